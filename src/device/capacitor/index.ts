import type { Device } from '../ports';
import { consoleLog } from '../web/console-log';
import { redrawPicture } from '../web/redraw-picture';
import { createCapacitorAppState } from './app-state';
import { capacitorAppVersion } from './app-version';
import { createCapacitorBackButton } from './back-button';
import { createCapacitorCamera } from './camera';
import { capacitorDeviceInfo } from './device-info';
import { createCapacitorFacebook } from './facebook';
import { capacitorGeolocation } from './geolocation';
import { createCapacitorGoogle } from './google';
import { capacitorInAppBrowser } from './in-app-browser';
import { capacitorKeepAwake } from './keep-awake';
import { createCapacitorKeyboard } from './keyboard';
import { capacitorLocationPermission } from './location-permission';
import { capacitorNativeSettings } from './native-settings';
import { createCapacitorPush } from './push';
import { capacitorReady } from './ready';
import { createCapacitorScanner } from './scanner';
import { capacitorScreenBrightness } from './screen-brightness';
import { capacitorShare } from './share';
import { createCapacitorStatusBar } from './status-bar';
import { createCapacitorStorage } from './storage';
import { createCapacitorToast } from './toast';
import { capacitorUpload } from './upload';
import { lazyReceiptStorage } from '../web/lazy-receipt-storage';
import { createCapacitorConnectivity } from './connectivity';

export interface CapacitorDeviceOptions {
  facebookAppId: string;
  /** The Facebook app's client token; empty when the deployment has none. */
  facebookClientToken: string;
  /** The iOS OAuth client of the Google project; Google sign-in on iOS needs it, Android does not. */
  googleIosClientId: string;
}

/** The phone: every facility over its Capacitor plugin. */
export async function createCapacitorDevice(options: CapacitorDeviceOptions, win: Window): Promise<Device> {
  const log = consoleLog;
  const toast = createCapacitorToast(log);
  return {
    kind: 'capacitor',
    ready: capacitorReady,
    deviceInfo: capacitorDeviceInfo,
    appVersion: capacitorAppVersion,
    geolocation: capacitorGeolocation,
    locationPermission: capacitorLocationPermission,
    nativeSettings: capacitorNativeSettings,
    camera: createCapacitorCamera((url, shape) => redrawPicture(url, shape, win.document)),
    scanner: createCapacitorScanner({ notify: (text) => void toast.show(text), log }),
    upload: capacitorUpload,
    push: createCapacitorPush(log),
    toast,
    inAppBrowser: capacitorInAppBrowser,
    share: capacitorShare,
    keyboard: createCapacitorKeyboard(log),
    statusBar: createCapacitorStatusBar(log),
    backButton: createCapacitorBackButton(win.document, log),
    screenBrightness: capacitorScreenBrightness,
    keepAwake: capacitorKeepAwake,
    appState: createCapacitorAppState(log),
    receiptStorage: lazyReceiptStorage(async () => (await import('./receipt-storage')).capacitorReceiptStorage),
    connectivity: createCapacitorConnectivity(log),
    facebook: createCapacitorFacebook({ appId: options.facebookAppId, clientToken: options.facebookClientToken }, log),
    google: createCapacitorGoogle(options.googleIosClientId),
    storage: createCapacitorStorage(log),
    log,
  };
}
