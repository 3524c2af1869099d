/*
 * Assembles the phone's Device from one adapter per facility. Some adapters are built at once and
 * share a single log; the others are wrapped in lazy ports whose loaders import the adapter's
 * module. Those import() calls have to stay inside the loaders: a static import of the same module
 * would load it with the start. The log and the toast are made first because later entries, the
 * scanner's loader among them, close over them.
 */
import { Capacitor } from '@capacitor/core';
import type { Device } from '../ports';
import { lazyOutcomePort, lazyPort } from '../lazy-port';
import { consoleLog } from '../web/console-log';
import { createCapacitorAppState } from './app-state';
import { createCapacitorBackButton } from './back-button';
import { capacitorDeviceInfo } from './device-info';
import { createCapacitorKeyboard } from './keyboard';
import { createCapacitorPush, type PushPlatform } from './push';
import { capacitorReady } from './ready';
import { createCapacitorStatusBar } from './status-bar';
import { createCapacitorStorage } from './storage';
import { createCapacitorToast } from './toast';
import { lazyReceiptStorage } from '../web/lazy-receipt-storage';
import { createCapacitorConnectivity } from './connectivity';

/**
 * Narrows Capacitor's platform string to the three names the push adapter accepts: "android" and
 * "ios" pass unchanged and anything else becomes "web". On "web" the push adapter follows the same
 * sender rule as on Android, since only "ios" counts as configured with an empty sender.
 */
const pushPlatform = (): PushPlatform => {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
};

/**
 * Settings for the two sign-in adapters. Their loaders read the fields when they run, not when the
 * device is built, so the object should stay unchanged after it is passed in.
 */
export interface CapacitorDeviceOptions {
  facebookAppId: string;
  /** The Facebook app's client token; empty when the deployment has none. */
  facebookClientToken: string;
  /** The iOS OAuth client of the Google project; Google sign-in on iOS needs it, Android does not. */
  googleIosClientId: string;
}

/**
 * The phone: every facility over its Capacitor plugin. Those the first screen does not use come
 * with their first call, so the start reads only the adapters it needs.
 */
export async function createCapacitorDevice(options: CapacitorDeviceOptions, win: Window): Promise<Device> {
  // Nothing in this function is awaited, so the device is handed over without waiting for a lazy
  // import. An adapter factory that throws while the object is built rejects the returned promise.
  const log = consoleLog;
  // Kept in a variable because it is used twice: as the device's own toast and by the scanner,
  // which announces the installation of its module through it. The scanner does not wait for that
  // toast to be shown.
  const toast = createCapacitorToast(log);
  return {
    kind: 'capacitor',
    ready: capacitorReady,
    deviceInfo: capacitorDeviceInfo,
    appVersion: lazyOutcomePort(
      async () => (await import('./app-version')).capacitorAppVersion,
      { version: true },
      'the app version',
    ),
    geolocation: lazyOutcomePort(
      async () => (await import('./geolocation')).capacitorGeolocation,
      { currentPosition: true },
      'the location',
    ),
    locationPermission: lazyOutcomePort(
      async () => (await import('./location-permission')).capacitorLocationPermission,
      { isAuthorized: true, requestAuthorization: true },
      'the location permission',
    ),
    nativeSettings: lazyOutcomePort(
      async () => (await import('./native-settings')).capacitorNativeSettings,
      { open: true },
      'the settings',
    ),
    camera: lazyPort(
      async () => {
        // Both modules load side by side. If either import fails, the whole loader rejects and no
        // camera adapter is made.
        const [{ createCapacitorCamera }, { redrawPicture }] = await Promise.all([
          import('./camera'),
          import('../web/redraw-picture'),
        ]);
        // Binds the window's document here, so the camera adapter only has to pass a picture's URL
        // and shape.
        return createCapacitorCamera((url, shape) => redrawPicture(url, shape, win.document));
      },
      { takePicture: true },
    ),
    scanner: lazyPort(
      async () => (await import('./scanner')).createCapacitorScanner({ notify: (text) => void toast.show(text), log }),
      { scan: true },
    ),
    upload: lazyPort(async () => (await import('./upload')).capacitorUpload, { upload: true }),
    push: createCapacitorPush(log, pushPlatform()),
    toast,
    inAppBrowser: lazyOutcomePort(
      async () => (await import('./in-app-browser')).capacitorInAppBrowser,
      { open: true },
      'the browser',
    ),
    share: lazyOutcomePort(async () => (await import('./share')).capacitorShare, { share: true }, 'the share sheet'),
    keyboard: createCapacitorKeyboard(log),
    statusBar: createCapacitorStatusBar(log),
    backButton: createCapacitorBackButton(win.document, log),
    screenBrightness: lazyOutcomePort(
      async () => (await import('./screen-brightness')).capacitorScreenBrightness,
      { level: true, setLevel: true },
      'the screen brightness',
    ),
    keepAwake: lazyOutcomePort(
      async () => (await import('./keep-awake')).capacitorKeepAwake,
      { keepAwake: true, allowSleep: true },
      'the keep-awake',
    ),
    haptics: lazyOutcomePort(
      async () => (await import('./haptics')).capacitorHaptics,
      { success: true, warning: true },
      'the haptics',
    ),
    appState: createCapacitorAppState(log),
    receiptStorage: lazyReceiptStorage(async () => (await import('./receipt-storage')).capacitorReceiptStorage),
    connectivity: createCapacitorConnectivity(log),
    facebook: lazyOutcomePort(
      async () =>
        (await import('./facebook')).createCapacitorFacebook(
          { appId: options.facebookAppId, clientToken: options.facebookClientToken },
          log,
        ),
      { getLoginStatus: true, login: true },
      'the Facebook sign-in',
    ),
    google: lazyOutcomePort(
      async () => (await import('./google')).createCapacitorGoogle(options.googleIosClientId, log),
      { login: true },
      'the Google sign-in',
    ),
    storage: createCapacitorStorage(log),
    log,
  };
}
