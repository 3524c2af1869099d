import { lazyPort } from '../lazy-port';
import { fail, succeed, uploadFailed, type Device } from '../ports';
import { consoleLog } from '../web/console-log';
import { showIonicToast } from '../web/ionic-toast';
import { localStorageBackend } from '../web/local-storage-backend';
import { visibilityAppState } from '../web/visibility-app-state';
import { screenWakeLock } from '../web/wake-lock';
import { pageReceiptStorage } from '../web/lazy-receipt-storage';
import { navigatorConnectivity } from '../web/navigator-connectivity';
import { webShare } from '../web/web-share';

const UNAVAILABLE = 'indisponível no navegador';

/** A desktop browser: no device-ready signal ever comes; the rest is what the web offers. */
export function createBrowserDevice(win: Window): Device {
  const nav = win.navigator;
  return {
    kind: 'browser',
    ready: {
      isDevice: false,
      whenDeviceReady: () => undefined,
      whenPlatformReady: (task) => void Promise.resolve().then(task),
    },
    deviceInfo: {
      async info() {
        return succeed({ model: nav.userAgent, platform: 'web', version: '' });
      },
    },
    appVersion: { version: async () => fail(UNAVAILABLE) },
    geolocation: {
      currentPosition(options) {
        if (!nav.geolocation) return Promise.resolve(fail(UNAVAILABLE));
        return new Promise((resolve) =>
          nav.geolocation.getCurrentPosition(
            (p) => resolve(succeed({ latitude: p.coords.latitude, longitude: p.coords.longitude })),
            (e) => resolve(fail(e.message)),
            { timeout: options.timeout, enableHighAccuracy: options.enableHighAccuracy },
          ),
        );
      },
    },
    locationPermission: {
      async isAuthorized() {
        if (!nav.permissions) return fail(UNAVAILABLE);
        try {
          return succeed((await nav.permissions.query({ name: 'geolocation' })).state === 'granted');
        } catch (error) {
          return fail(String(error));
        }
      },
      requestAuthorization: async () => fail(UNAVAILABLE),
    },
    nativeSettings: { open: async () => fail(UNAVAILABLE) },
    // The camera's and the upload's code come with their first use: the sign-in screen needs neither.
    camera: lazyPort(
      async () => {
        const { pickRedrawnPicture } = await import('../web/pick-redrawn-picture');
        return { takePicture: (options) => pickRedrawnPicture(options, win.document) };
      },
      { takePicture: true },
      (reason) => ({ kind: 'error', message: `the camera ${reason}` }),
    ),
    // The camera view and its reader come with the first scan.
    scanner: lazyPort(
      async () => (await import('../web/scanner/browser-scanner')).createBrowserScanner(win, consoleLog),
      { scan: true },
      (reason) => ({ kind: 'error', message: `the scanner ${reason}` }),
    ),
    // Code that cannot be fetched means no connection: a receipt may then be kept.
    upload: lazyPort(
      async () => ({ upload: (await import('../web/xhr-upload')).xhrUpload }),
      { upload: true },
      (reason) => uploadFailed({ kind: 'unreachable' }, `the upload ${reason}`),
    ),
    push: {
      init: async () => fail(UNAVAILABLE),
      onNotification: () => undefined,
      onError: () => undefined,
      register: async () => fail(UNAVAILABLE),
      hasPermission: async () => fail(UNAVAILABLE),
    },
    toast: { available: true, show: showIonicToast },
    inAppBrowser: {
      async open(url) {
        win.open(url, '_blank', 'noopener');
        return succeed(undefined);
      },
    },
    share: webShare(nav, showIonicToast),
    keyboard: {
      available: false,
      hideAccessoryBar: async () => undefined,
      disableScroll: async () => undefined,
      onShow: () => () => undefined,
      onHide: () => () => undefined,
    },
    statusBar: { available: false, styleDefault: async () => undefined },
    // The browser's own back button walks the browser's history.
    backButton: { onPress: () => () => undefined, leaveApp: async () => undefined },
    // A page cannot change the screen's brightness.
    screenBrightness: { level: async () => fail(UNAVAILABLE), setLevel: async () => fail(UNAVAILABLE) },
    keepAwake: screenWakeLock(nav),
    // No touch feedback in a browser: a desktop has none, and a phone's browser vibrating would surprise.
    haptics: { success: async () => succeed(undefined), warning: async () => succeed(undefined) },
    appState: visibilityAppState(win.document),
    receiptStorage: pageReceiptStorage(win),
    connectivity: navigatorConnectivity(win),
    facebook: { getLoginStatus: async () => fail(UNAVAILABLE), login: async () => fail(UNAVAILABLE) },
    google: { login: async () => fail(UNAVAILABLE) },
    storage: localStorageBackend(win.localStorage),
    log: consoleLog,
  };
}
