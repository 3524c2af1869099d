/**
 * One interface per native facility the screens use. Every member answers with a
 * value or a discriminated result; none throws. Three adapter sets implement them:
 * `capacitor` (a phone), `browser` (a desktop browser) and `simulated` (the
 * scriptable phone of `window.simulatedDevice`).
 */

/** A facility's answer: a value, or the reason it could not give one. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; error: string };

export const succeed = <T>(value: T): Outcome<T> => ({ ok: true, value });
export const fail = <T = never>(error: string): Outcome<T> => ({ ok: false, error });

/** The two start-up signals. A task given after its signal came runs at once. */
export interface ReadyPort {
  /** Runs the task once the native layer is ready; never in a desktop browser. */
  whenDeviceReady(task: () => void): void;
  /** Runs the task once Ionic's platform is ready. */
  whenPlatformReady(task: () => void): void;
  /** True when this adapter set has a native layer (its device-ready signal will come). */
  readonly isDevice: boolean;
}

export interface DeviceDescription {
  model: string;
  /** "Android" or "iOS" on a phone; the browser's own name elsewhere. */
  platform: string;
  version: string;
}

export interface DeviceInfoPort {
  /** Model, platform name and operating-system version. */
  info(): Promise<Outcome<DeviceDescription>>;
}

export interface AppVersionPort {
  /** The installed app's version number as text. */
  version(): Promise<Outcome<string>>;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionOptions {
  /** Milliseconds before the request fails. */
  timeout: number;
  enableHighAccuracy: boolean;
}

export interface GeolocationPort {
  /** One fix of the current position; any failure, the time-out included, is `ok: false`. */
  currentPosition(options: PositionOptions): Promise<Outcome<Position>>;
}

export interface LocationPermissionPort {
  /** Whether the app is authorised to use the location. */
  isAuthorized(): Promise<Outcome<boolean>>;
  /** Asks the system for the authorisation; the answer is whether it was given. */
  requestAuthorization(): Promise<Outcome<boolean>>;
}

export interface NativeSettingsPort {
  /** Opens the device's settings at the given page, e.g. the app's own details. */
  open(target: 'application_details'): Promise<Outcome<void>>;
}

export interface CameraOptions {
  quality: number;
  source: 'camera' | 'gallery';
  allowEditing: boolean;
  encoding: 'png' | 'jpeg';
  correctOrientation: boolean;
  targetWidth: number;
  targetHeight: number;
}

export type PictureResult =
  | { kind: 'picture'; /** an address the upload port can read (file:, blob: or data:) */ url: string }
  | { kind: 'cancelled' }
  | { kind: 'error'; message: string };

export interface CameraPort {
  /** One picture from the camera or the gallery, delivered as an address. */
  takePicture(options: CameraOptions): Promise<PictureResult>;
}

export type ScanResult =
  { kind: 'code'; format: string; text: string } | { kind: 'cancelled' } | { kind: 'error'; message: string };

/** What the scanner looks for: the one code format the app reads. */
export interface ScanOptions {
  format: 'QR_CODE';
}

export interface ScannerPort {
  /** Reads one code of the asked format. */
  scan(options: ScanOptions): Promise<ScanResult>;
}

export interface UploadRequest {
  /** Full address of the multipart endpoint. */
  url: string;
  /** Address of the picture to send (from the camera port). */
  fileUrl: string;
  fileField: string;
  fileName: string;
  mimeType: string;
  headers: Record<string, string>;
  fields: Record<string, string>;
}

/**
 * Why an upload brought no success answer: no connection or no answer at all, the time-out,
 * an answer with an error status (`status` and `text` as it came), or the request was never
 * sent (the picture could not be read, the upload was aborted).
 */
export type UploadFailure =
  | { readonly kind: 'unreachable' }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'refused'; readonly status: number; readonly text: string }
  | { readonly kind: 'not-sent' };

export type UploadOutcome = { ok: true; value: string } | { ok: false; error: string; failure: UploadFailure };

export const uploadFailed = (failure: UploadFailure, error: string): UploadOutcome => ({ ok: false, error, failure });

export interface UploadPort {
  /**
   * Sends one file as multipart/form-data. Resolves with the answer's text when
   * the service answered with a success status; progress reports bytes sent and
   * the total (0 when unknown).
   */
  upload(request: UploadRequest, onProgress: (sent: number, total: number) => void): Promise<UploadOutcome>;
}

/** One receipt kept on the phone: its record as text, and optionally its picture. */
export interface KeptReceiptFile {
  readonly id: string;
  /** The record as the caller wrote it (JSON). */
  readonly record: string;
}

/**
 * The app's own storage of receipts waiting to be sent: IndexedDB in a browser, app
 * storage on a phone. Never the sign-in store.
 */
export interface ReceiptStoragePort {
  /** Every kept receipt's record. */
  list(): Promise<Outcome<KeptReceiptFile[]>>;
  /**
   * Writes (or rewrites) a receipt's record. With `pictureUrl` the picture at that address
   * (from the camera port) is copied into the storage first, so that it outlives the camera's file.
   */
  save(file: KeptReceiptFile, pictureUrl?: string): Promise<Outcome<void>>;
  /** An address of a kept picture that the upload port and an image element can read. */
  pictureUrl(id: string): Promise<Outcome<string>>;
  /** Removes a receipt's record and picture; removing one that is not there succeeds. */
  remove(id: string): Promise<Outcome<void>>;
  /** Removes every kept receipt. */
  clear(): Promise<Outcome<void>>;
}

export interface ConnectivityPort {
  /** Whether the device believes it has a network connection now. */
  online(): Promise<boolean>;
  /** Subscribes to the connection coming back; returns the unsubscribe. */
  onOnline(handler: () => void): () => void;
}

export interface PushOptions {
  android: { senderID: string };
  ios: { alert: string; badge: string; sound: string };
  windows: Record<string, never>;
}

export interface PushPort {
  /** Prepares the push facility with the app's push settings. */
  init(options: PushOptions): Promise<Outcome<void>>;
  /** Receives each arriving notification. */
  onNotification(handler: (notification: unknown) => void): void;
  /** Receives each error of the push facility. */
  onError(handler: (error: string) => void): void;
  /** Registers the device; the value is the registration identifier. */
  register(): Promise<Outcome<string>>;
  /** Whether the app may show notifications. */
  hasPermission(): Promise<Outcome<{ isEnabled: boolean }>>;
}

export interface ToastPort {
  /** False when the platform has no toast facility (the text then goes to the log). */
  readonly available: boolean;
  /** Shows the text with the long duration, centred; resolves once the toast has gone. */
  show(text: string): Promise<void>;
}

export interface InAppBrowserOptions {
  location: 'no' | 'yes';
  toolbar: 'no' | 'yes';
  zoom: 'no' | 'yes';
  closebuttoncaption: string;
  enableViewportScale: 'no' | 'yes';
}

export interface InAppBrowserPort {
  /** Opens the address; the outcome is not awaited by callers. */
  open(url: string, target: '_blank', options: InAppBrowserOptions): Promise<Outcome<void>>;
}

export interface ShareContent {
  message: string;
  subject: string;
  url: string;
}

export interface SharePort {
  /** Opens the share sheet; `completed` tells whether the shopper shared. */
  share(content: ShareContent): Promise<Outcome<{ completed: boolean }>>;
}

export interface KeyboardPort {
  /** False when the platform has no keyboard facility. */
  readonly available: boolean;
  hideAccessoryBar(hide: boolean): Promise<void>;
  disableScroll(disable: boolean): Promise<void>;
  /** Subscribes to the keyboard showing, with its height in pixels; returns the unsubscribe. */
  onShow(handler: (height: number) => void): () => void;
  /** Subscribes to the keyboard hiding; returns the unsubscribe. */
  onHide(handler: () => void): () => void;
}

export interface StatusBarPort {
  /** False when the platform has no status bar facility. */
  readonly available: boolean;
  /** Dark text for a light background. */
  styleDefault(): Promise<void>;
}

export interface BackButtonPort {
  /**
   * Takes over the system back button (Android's button or gesture): each press
   * that no open popup, sheet or spinner takes goes to the handler. Returns the release.
   */
  onPress(handler: () => void): () => void;
  /** Leaves the app for the home screen, as the system does from an app's first screen. */
  leaveApp(): Promise<void>;
}

export interface FacebookAuthResponse {
  accessToken: string;
  userID: string;
}

export interface FacebookLoginStatus {
  status: string;
  authResponse?: FacebookAuthResponse;
}

export interface FacebookPort {
  getLoginStatus(): Promise<Outcome<FacebookLoginStatus>>;
  /** Logs in asking for the given permissions; `authResponse` is absent when none came. */
  login(permissions: string[]): Promise<Outcome<{ authResponse?: FacebookAuthResponse }>>;
}

export interface GoogleLoginOptions {
  scopes: string;
  webClientId: string;
  offline: boolean;
}

export interface GoogleAccount {
  userId: string;
  idToken: string;
  email: string;
  displayName: string;
}

/** The failure of a sign-in the shopper cancelled (closed the account chooser, say). */
export const SIGN_IN_CANCELLED = 'sign-in cancelled';

export interface GooglePort {
  /** Signs in; a failure carries the facility's own message, or `SIGN_IN_CANCELLED` when the shopper cancelled. */
  login(options: GoogleLoginOptions): Promise<Outcome<GoogleAccount>>;
}

/** The value of a brightness level that leaves the screen's brightness to the system (Android). */
export const SYSTEM_BRIGHTNESS = -1;

export interface ScreenBrightnessPort {
  /**
   * The brightness this app gives the screen, from 0 to 1; `SYSTEM_BRIGHTNESS` when the app
   * has not set one (Android), the system's own level where the app sets the system's (iOS).
   */
  level(): Promise<Outcome<number>>;
  /** Sets the level from 0 (dimmest) to 1 (full); `SYSTEM_BRIGHTNESS` hands it back to the system. */
  setLevel(level: number): Promise<Outcome<void>>;
}

export interface KeepAwakePort {
  /** Keeps the screen from dimming and locking while the app is in front. */
  keepAwake(): Promise<Outcome<void>>;
  /** Lets the screen dim and lock again as the system's settings say. */
  allowSleep(): Promise<Outcome<void>>;
}

/** The phone's touch feedback; nothing happens where there is none (a browser). */
export interface HapticsPort {
  /** A light tap: what the shopper asked was done (a receipt sent, a promotion redeemed). */
  success(): Promise<Outcome<void>>;
  /** A warning: the service refused what the shopper asked. */
  warning(): Promise<Outcome<void>>;
}

export interface AppStatePort {
  /** Subscribes to the app going to the background (`false`) and coming back (`true`); returns the unsubscribe. */
  onActiveChange(handler: (active: boolean) => void): () => void;
}

/** Where the stored keys live: protected storage for credentials, plain storage otherwise. */
export interface StorageBackend {
  /** Every stored key and value, read once at start. */
  load(keys: readonly string[]): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
  clear(keys: readonly string[]): Promise<void>;
}

/** What the app writes to its diagnostic log; never a credential. */
export interface LogPort {
  info(message: string): void;
  error(message: string): void;
}

export interface Device {
  readonly kind: 'capacitor' | 'browser' | 'simulated';
  ready: ReadyPort;
  deviceInfo: DeviceInfoPort;
  appVersion: AppVersionPort;
  geolocation: GeolocationPort;
  locationPermission: LocationPermissionPort;
  nativeSettings: NativeSettingsPort;
  camera: CameraPort;
  scanner: ScannerPort;
  upload: UploadPort;
  push: PushPort;
  toast: ToastPort;
  inAppBrowser: InAppBrowserPort;
  share: SharePort;
  keyboard: KeyboardPort;
  statusBar: StatusBarPort;
  backButton: BackButtonPort;
  screenBrightness: ScreenBrightnessPort;
  keepAwake: KeepAwakePort;
  haptics: HapticsPort;
  appState: AppStatePort;
  receiptStorage: ReceiptStoragePort;
  connectivity: ConnectivityPort;
  facebook: FacebookPort;
  google: GooglePort;
  storage: StorageBackend;
  log: LogPort;
}
