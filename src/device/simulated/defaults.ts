import type { SimulatedDevice } from './simulated-device.types';

/**
 * The Facebook and Google accounts the simulated phone signs in with unless a test says otherwise:
 * the accounts the local service knows as linked to a shopper (Bruno Lima on Facebook, Carla Mendes
 * on Google), so that either button signs in at once against it.
 */
export const SIMULATED_FACEBOOK_LOGIN = { accessToken: 'EAAsimuladoBrunoLima0001', userID: '104857361928374' };
export const SIMULATED_GOOGLE_ACCOUNT = {
  userId: '112233445566778899001',
  idToken: 'simulado.google.carla-mendes.0001',
  email: 'carla.mendes@exemplo.com.br',
  displayName: 'Carla Mendes',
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
    brightness: 0.4,
    keptAwake: false,
    calls: [],
  };
}

/** Keeps every member a test gave and fills in the missing ones. */
export function completeSimulatedDevice(given: Partial<SimulatedDevice> | undefined): SimulatedDevice {
  const device = defaultSimulatedDevice();
  return Object.assign(device, given ?? {});
}
