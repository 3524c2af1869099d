import type { Device } from '../ports';
import { consoleLog } from '../web/console-log';
import { capacitorAppVersion } from './app-version';
import { capacitorCamera } from './camera';
import { capacitorDeviceInfo } from './device-info';
import { createCapacitorFacebook } from './facebook';
import { capacitorGeolocation } from './geolocation';
import { createCapacitorGoogle } from './google';
import { capacitorInAppBrowser } from './in-app-browser';
import { createCapacitorKeyboard } from './keyboard';
import { capacitorLocationPermission } from './location-permission';
import { capacitorNativeSettings } from './native-settings';
import { createCapacitorPush } from './push';
import { capacitorReady } from './ready';
import { capacitorScanner } from './scanner';
import { capacitorShare } from './share';
import { createCapacitorStatusBar } from './status-bar';
import { createCapacitorStorage } from './storage';
import { createCapacitorToast } from './toast';
import { capacitorUpload } from './upload';

export interface CapacitorDeviceOptions {
  facebookAppId: string;
  /** The iOS OAuth client of the Google project; Google sign-in on iOS needs it, Android does not. */
  googleIosClientId?: string;
}

/** The phone: every facility over its Capacitor plugin. */
export async function createCapacitorDevice(options: CapacitorDeviceOptions): Promise<Device> {
  const log = consoleLog;
  return {
    kind: 'capacitor',
    ready: capacitorReady,
    deviceInfo: capacitorDeviceInfo,
    appVersion: capacitorAppVersion,
    geolocation: capacitorGeolocation,
    locationPermission: capacitorLocationPermission,
    nativeSettings: capacitorNativeSettings,
    camera: capacitorCamera,
    scanner: capacitorScanner,
    upload: capacitorUpload,
    push: createCapacitorPush(log),
    toast: createCapacitorToast(log),
    inAppBrowser: capacitorInAppBrowser,
    share: capacitorShare,
    keyboard: createCapacitorKeyboard(log),
    statusBar: createCapacitorStatusBar(log),
    facebook: createCapacitorFacebook(options.facebookAppId),
    google: createCapacitorGoogle(options.googleIosClientId),
    storage: createCapacitorStorage(log),
    log,
  };
}
