/*
 * Tells whether the app may use the location, by reading the present permission or by requesting
 * it; isGranted reduces both answers to one boolean.
 */
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { fail, succeed, type LocationPermissionPort } from '../ports';
import { errorMessage } from './plugin-error';

/** Either precision counts: the app only needs to know roughly where the shopper is. */
const isGranted = (status: PermissionStatus): boolean =>
  status.location === 'granted' || status.coarseLocation === 'granted';

export const capacitorLocationPermission: LocationPermissionPort = {
  async isAuthorized() {
    try {
      return succeed(isGranted(await Geolocation.checkPermissions()));
    } catch (error) {
      return fail(`location permission unknown: ${errorMessage(error)}`);
    }
  },
  async requestAuthorization() {
    try {
      // A refusal is still a successful outcome, with the value false; a failed outcome means that
      // the plugin call itself was rejected.
      return succeed(isGranted(await Geolocation.requestPermissions()));
    } catch (error) {
      return fail(`location permission request failed: ${errorMessage(error)}`);
    }
  },
};
