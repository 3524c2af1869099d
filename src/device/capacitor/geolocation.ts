/*
 * Asks the Geolocation plugin for one position under the caller's timeout and accuracy, keeps only
 * latitude and longitude, and turns a rejection into a failure with its message.
 */
import { Geolocation } from '@capacitor/geolocation';
import { fail, succeed, type GeolocationPort } from '../ports';
import { errorMessage } from './plugin-error';

export const capacitorGeolocation: GeolocationPort = {
  async currentPosition(options) {
    try {
      const { coords } = await Geolocation.getCurrentPosition({
        timeout: options.timeout,
        enableHighAccuracy: options.enableHighAccuracy,
      });
      return succeed({ latitude: coords.latitude, longitude: coords.longitude });
    } catch (error) {
      return fail(`position unavailable: ${errorMessage(error)}`);
    }
  },
};
