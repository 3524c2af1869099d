/**
 * The plugins of facilities that the first screen does not use, each loaded with
 * its first use rather than with the app's start; a failed load is tried again
 * on the next use.
 */
import { once } from '../load-once';

export const socialLoginPlugin = once(() => import('@capgo/capacitor-social-login'));
export const scannerPlugin = once(() => import('@capacitor-mlkit/barcode-scanning'));
export const cameraPlugin = once(() => import('@capacitor/camera'));
export const sharePlugin = once(() => import('@capacitor/share'));
export const inAppBrowserPlugin = once(() => import('@capacitor/inappbrowser'));
export const nativeSettingsPlugin = once(() => import('capacitor-native-settings'));
export const screenBrightnessPlugin = once(() => import('@capacitor-community/screen-brightness'));
export const keepAwakePlugin = once(() => import('@capacitor-community/keep-awake'));
export const hapticsPlugin = once(() => import('@capacitor/haptics'));
export const filesystemPlugin = once(() => import('@capacitor/filesystem'));
export const networkPlugin = once(() => import('@capacitor/network'));
