import type { SimulatedDevice } from './simulated-device.types';

/** The Facebook and Google accounts the simulated phone signs in with unless a test says otherwise. */
export const SIMULATED_FACEBOOK_LOGIN = { accessToken: 'simulated-facebook-access-token', userID: '100000000000001' };
export const SIMULATED_GOOGLE_ACCOUNT = {
  userId: '200000000000000000001',
  idToken: 'simulated-google-id-token',
  email: 'google.shopper@example.com',
  displayName: 'Gabriela Google',
};

/** An Android 13 phone in São Paulo with every permission granted and empty queues. */
export function defaultSimulatedDevice(): SimulatedDevice {
  return {
    info: { model: 'Pixel 7', platform: 'Android', version: '13' },
    appVersion: '1.0.0',
    position: { latitude: -23.561414, longitude: -46.655881 },
    locationAuthorized: true,
    pushPermission: true,
    pushRegistration: { id: 'simulated-push-registration-id' },
    scans: [],
    pictures: [],
    share: { completed: true },
    facebook: { status: 'unknown', login: { ...SIMULATED_FACEBOOK_LOGIN } },
    google: { ...SIMULATED_GOOGLE_ACCOUNT },
    calls: [],
  };
}

/** Keeps every member a test gave and fills in the missing ones. */
export function completeSimulatedDevice(given: Partial<SimulatedDevice> | undefined): SimulatedDevice {
  const device = defaultSimulatedDevice();
  return Object.assign(device, given ?? {});
}
