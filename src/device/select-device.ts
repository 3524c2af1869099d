import { createBrowserDevice } from './browser';
import type { Device } from './ports';

/** The deployment values the choice of adapters depends on. */
export interface DeviceSettings {
  readonly device: 'auto' | 'simulated' | 'browser';
  readonly facebookAppId: string;
  /** The Facebook app's client token; Facebook sign-in on Android needs it. */
  readonly facebookClientToken: string;
  /** The iOS OAuth client of the Google project; Google sign-in on iOS needs it. */
  readonly googleIosClientId: string;
}

/** The native bridge announces itself on `window` before the app's code runs. */
const isNativePlatform = (win: Window): boolean =>
  (win as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;

/** One adapter set for the whole run: the phone, the simulated phone or the desktop browser. */
export async function selectDevice(settings: DeviceSettings, win: Window): Promise<Device> {
  if (settings.device === 'simulated') {
    const { installSimulatedDevice } = await import('./simulated');
    return installSimulatedDevice(win);
  }
  if (settings.device === 'auto' && isNativePlatform(win)) {
    const { createCapacitorDevice } = await import('./capacitor');
    return createCapacitorDevice(
      {
        facebookAppId: settings.facebookAppId,
        facebookClientToken: settings.facebookClientToken,
        googleIosClientId: settings.googleIosClientId,
      },
      win,
    );
  }
  return createBrowserDevice(win);
}
