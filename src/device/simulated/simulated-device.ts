/*
 * Answers the app's device calls from a mutable state object instead of from hardware. Most
 * facility methods go through `record`, which fetches the current object from `source()`, logs the
 * call and hands the object back; the method then turns one of its fields into a success or a
 * failure. Methods that change the phone write to that same object, so later reads see the change.
 * What state cannot answer goes to `env`: dialogs, uploads, toasts and windows. Storage, log,
 * receipt storage and connectivity are the environment's own ports, passed through without being
 * recorded.
 */
import {
  type CameraOptions,
  type ConnectivityPort,
  type ReceiptStoragePort,
  fail,
  SIGN_IN_CANCELLED,
  succeed,
  type Device,
  type LogPort,
  type PictureResult,
  type ScanResult,
  type StorageBackend,
  type UploadPort,
} from '../ports';
import type { SimulatedDevice } from './simulated-device.types';

/** Dialogs through which a person plays the phone when a queue is empty. */
export interface InteractivePrompts {
  /** A picture file, as the phone's camera adapter would hand it on for these options. */
  pickPicture(options: CameraOptions): Promise<PictureResult>;
  scanCode(): Promise<ScanResult>;
}

export interface SimulatedEnvironment {
  storage: StorageBackend;
  log: LogPort;
  upload: UploadPort;
  receiptStorage: ReceiptStoragePort;
  connectivity: ConnectivityPort;
  showToast(text: string): Promise<void>;
  openWindow(url: string): void;
  /** Subscribes to the presses of the phone's back button that no popup, sheet or spinner takes; none without it. */
  onBackPress?(listener: () => void): () => void;
  /** Subscribes to the app going to the background and back; none without it. */
  onActiveChange?(listener: (active: boolean) => void): () => void;
  prompts: InteractivePrompts;
}

/**
 * A task chained on this runs in a microtask, so after the caller's current synchronous code and
 * never inside the `whenDeviceReady` or `whenPlatformReady` call itself.
 */
const now = (): Promise<void> => Promise.resolve();

/**
 * A phone whose every facility answers from the object `source()` returns at the
 * moment of the call, and appends the call, with its options, to `calls`.
 */
export function createSimulatedDevice(source: () => SimulatedDevice, env: SimulatedEnvironment): Device {
  // Logs before the answer is worked out, so calls that end in a failure are in `calls` too.
  // `source()` is asked on every call: an object swapped in between two calls answers the second
  // one. `args` is kept by reference, not copied.
  const record = (facility: string, args: unknown = null): SimulatedDevice => {
    const phone = source();
    phone.calls.push({ facility, args });
    return phone;
  };
  // Calling it gives an unsubscribe function that does nothing. It serves as a whole subscription
  // method for the keyboard and, already called, as the fallback result for `backButton` and
  // `appState`.
  const noop = (): (() => void) => () => undefined;

  return {
    kind: 'simulated',
    ready: {
      isDevice: true,
      whenDeviceReady: (task) => void now().then(task),
      whenPlatformReady: (task) => void now().then(task),
    },
    deviceInfo: {
      async info() {
        const { info } = record('device.info');
        return succeed({ model: info.model, platform: info.platform, version: info.version });
      },
    },
    appVersion: {
      async version() {
        const { appVersion } = record('app.version');
        // Only null fails; an empty string would still count as a version.
        return appVersion === null ? fail('versão indisponível') : succeed(appVersion);
      },
    },
    geolocation: {
      currentPosition(options) {
        const { position } = record('geolocation.currentPosition', options);
        // The scripted position alone decides here. `locationAuthorized` is not consulted, so a
        // test of a refused position has to set `position` itself.
        if (position === 'denied') return Promise.resolve(fail('permissão negada'));
        if (position === 'timeout') {
          // Holds the answer back for the caller's own timeout: with `timeout: 5000` the failure
          // arrives after about five seconds. It resolves with a failure and does not reject.
          return new Promise((resolve) => setTimeout(() => resolve(fail('tempo esgotado')), options.timeout));
        }
        return Promise.resolve(succeed({ latitude: position.latitude, longitude: position.longitude }));
      },
    },
    locationPermission: {
      async isAuthorized() {
        const { locationAuthorized } = record('locationPermission.isAuthorized');
        // A false here is a successful answer, meaning not authorized; only 'error' means that the
        // question itself failed.
        return locationAuthorized === 'error' ? fail('falha da permissão') : succeed(locationAuthorized);
      },
      async requestAuthorization() {
        const phone = record('locationPermission.requestAuthorization');
        if (phone.locationAuthorized === 'error') return fail('falha da permissão');
        // The grant is stored, so a following `isAuthorized` on the same object answers true even
        // if it began as false.
        phone.locationAuthorized = true;
        return succeed(true);
      },
    },
    nativeSettings: {
      async open(target) {
        record('nativeSettings.open', { target });
        return succeed(undefined);
      },
    },
    camera: {
      async takePicture(options) {
        const phone = record('camera.takePicture', options);
        // Takes the entry off the live queue. With `['cancelled', { url }]` the first call is
        // cancelled, the second gives the picture and the third finds the queue empty and asks the
        // person.
        const next = phone.pictures.shift();
        if (next === undefined) return env.prompts.pickPicture(options);
        if (next === 'cancelled') return { kind: 'cancelled' };
        if (next === 'error') return { kind: 'error', message: 'falha da câmera' };
        return { kind: 'picture', url: next.url };
      },
    },
    scanner: {
      async scan(options) {
        const phone = record('scanner.scan', options);
        const next = phone.scans.shift();
        if (next === undefined) return env.prompts.scanCode();
        if (next === 'error') return { kind: 'error', message: 'falha do leitor' };
        // The 'error' string must be ruled out before this line, because `in` throws a TypeError
        // on a string.
        if ('cancelled' in next) return { kind: 'cancelled' };
        return { kind: 'code', format: next.format, text: next.text };
      },
    },
    upload: {
      upload(request, onProgress) {
        // The token travels in the headers: record where and what, never the header values.
        record('upload', {
          url: request.url,
          fileField: request.fileField,
          fileName: request.fileName,
          mimeType: request.mimeType,
          fields: request.fields,
        });
        // The whole request, headers included, goes to the environment's port, which also supplies
        // the progress and the outcome.
        return env.upload.upload(request, onProgress);
      },
    },
    push: {
      async init(options) {
        const phone = record('push.init', options);
        // 'refused' passes here and fails only in `register`, while 'no-init' fails in both, so
        // each step's failure can be played separately.
        return phone.pushRegistration === 'no-init' ? fail('push indisponível') : succeed(undefined);
      },
      onNotification() {
        record('push.onNotification');
      },
      onError() {
        record('push.onError');
      },
      async register() {
        const { pushRegistration } = record('push.register');
        return typeof pushRegistration === 'object' ? succeed(pushRegistration.id) : fail('registro recusado');
      },
      async hasPermission() {
        const { pushPermission } = record('push.hasPermission');
        return succeed({ isEnabled: pushPermission });
      },
    },
    toast: {
      available: true,
      show(text) {
        record('toast.show', { text });
        return env.showToast(text);
      },
    },
    inAppBrowser: {
      async open(url, target, options) {
        record('inAppBrowser.open', { url, target, options });
        // Only the address reaches the window; `target` and `options` are kept in the recorded
        // call alone.
        env.openWindow(url);
        return succeed(undefined);
      },
    },
    share: {
      async share(content) {
        const { share } = record('share.share', content);
        // A share with `completed: false` is still a success; callers have to look at the flag.
        return share === 'error' ? fail('compartilhamento falhou') : succeed({ completed: share.completed });
      },
    },
    keyboard: {
      available: true,
      async hideAccessoryBar(hide) {
        record('keyboard.hideAccessoryBar', { hide });
      },
      async disableScroll(disable) {
        record('keyboard.disableScroll', { disable });
      },
      onShow: noop,
      onHide: noop,
    },
    statusBar: {
      available: true,
      async styleDefault() {
        record('statusBar.styleDefault');
      },
    },
    backButton: {
      // Without `onBackPress` in the environment the optional call gives undefined, and `noop()`
      // supplies an unsubscribe function, so callers can always call the result.
      onPress: (handler) => env.onBackPress?.(handler) ?? noop(),
      async leaveApp() {
        record('backButton.leaveApp');
      },
    },
    screenBrightness: {
      async level() {
        return succeed(record('screenBrightness.level').brightness);
      },
      async setLevel(level) {
        // Writes to the object that `record` returned: after `setLevel(0.8)`, `level()` answers
        // 0.8 while `source()` keeps returning that object.
        record('screenBrightness.setLevel', { level }).brightness = level;
        return succeed(undefined);
      },
    },
    keepAwake: {
      async keepAwake() {
        record('keepAwake.keepAwake').keptAwake = true;
        return succeed(undefined);
      },
      async allowSleep() {
        record('keepAwake.allowSleep').keptAwake = false;
        return succeed(undefined);
      },
    },
    haptics: {
      async success() {
        record('haptics.success');
        return succeed(undefined);
      },
      async warning() {
        record('haptics.warning');
        return succeed(undefined);
      },
    },
    appState: {
      onActiveChange: (handler) => env.onActiveChange?.(handler) ?? noop(),
    },
    facebook: {
      async getLoginStatus() {
        const { facebook } = record('facebook.getLoginStatus');
        if (facebook.status === 'error') return fail('status indisponível');
        // Both fields must agree before a session is handed out. A 'connected' status with a login
        // of 'no-auth-response' falls through to the last return and answers connected without an
        // `authResponse`. The spread gives the app a copy, so changing it leaves the scripted
        // login alone.
        if (facebook.status === 'connected' && typeof facebook.login === 'object') {
          return succeed({ status: 'connected', authResponse: { ...facebook.login } });
        }
        return succeed({ status: facebook.status === 'connected' ? 'connected' : 'unknown' });
      },
      async login(permissions) {
        // Reads `login` only and leaves `status` as it is, so signing in here does not make
        // `getLoginStatus` answer connected.
        const { facebook } = record('facebook.login', { permissions });
        if (facebook.login === 'error') return fail('login cancelado');
        // A success without `authResponse`: callers must check for it before using the token.
        if (facebook.login === 'no-auth-response') return succeed({});
        return succeed({ authResponse: { ...facebook.login } });
      },
    },
    google: {
      async login(options) {
        const { google } = record('google.login', options);
        // Cancelling fails with the shared `SIGN_IN_CANCELLED` value, which lets callers tell it
        // from the scripted error message below.
        if ('cancelled' in google) return fail(SIGN_IN_CANCELLED);
        return 'error' in google ? fail(google.error) : succeed({ ...google });
      },
    },
    receiptStorage: env.receiptStorage,
    connectivity: env.connectivity,
    storage: env.storage,
    log: env.log,
  };
}
