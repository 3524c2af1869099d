/** The scriptable phone that `device: "simulated"` puts on `window.simulatedDevice`. */

export interface SimulatedPosition {
  latitude: number;
  longitude: number;
}

export type SimulatedScan = { cancelled: true } | { format: string; text: string } | 'error';
export type SimulatedPicture = { url: string } | 'cancelled' | 'error';

export interface SimulatedFacebook {
  status: 'connected' | 'unknown' | 'error';
  login: { accessToken: string; userID: string } | 'no-auth-response' | 'error';
}

/** An account signs in; `error` fails with the plugin's message; `cancelled` is the shopper closing the sign-in. */
export type SimulatedGoogle =
  { userId: string; idToken: string; email: string; displayName: string } | { error: string } | { cancelled: true };

export interface SimulatedCall {
  facility: string;
  args: unknown;
}

export interface SimulatedDevice {
  info: { model: string; platform: 'Android' | 'iOS'; version: string };
  /** null: the version cannot be read. */
  appVersion: string | null;
  position: SimulatedPosition | 'denied' | 'timeout';
  locationAuthorized: boolean | 'error';
  pushPermission: boolean;
  pushRegistration: { id: string } | 'refused' | 'no-init';
  /** Consumed from the front; an empty queue falls back to an interactive dialog. */
  scans: SimulatedScan[];
  /** Consumed from the front; url is a data: or blob: picture. */
  pictures: SimulatedPicture[];
  share: { completed: boolean } | 'error';
  facebook: SimulatedFacebook;
  google: SimulatedGoogle;
  /** The screen's brightness as the app's brightness facility reads and sets it, from 0 to 1 (-1: the system's). */
  brightness: number;
  /** Whether the app holds the screen awake. */
  keptAwake: boolean;
  /** Every facility call the app made, in order. */
  calls: SimulatedCall[];
}

declare global {
  interface Window {
    simulatedDevice?: SimulatedDevice;
  }
}
