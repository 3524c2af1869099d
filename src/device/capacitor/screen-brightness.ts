import { fail, succeed, type ScreenBrightnessPort } from '../ports';
import { screenBrightnessPlugin } from './lazy-plugins';
import { errorMessage } from './plugin-error';

/**
 * Android sets the brightness of the app's window only (the system's returns with the
 * window's level -1, and whenever another app is in front); iOS sets the system's own,
 * which stays until the app sets it back.
 */
export const capacitorScreenBrightness: ScreenBrightnessPort = {
  async level() {
    try {
      const { ScreenBrightness } = await screenBrightnessPlugin();
      return succeed((await ScreenBrightness.getBrightness()).brightness);
    } catch (error) {
      return fail(`brightness not read: ${errorMessage(error)}`);
    }
  },
  async setLevel(level) {
    try {
      const { ScreenBrightness } = await screenBrightnessPlugin();
      await ScreenBrightness.setBrightness({ brightness: level });
      return succeed(undefined);
    } catch (error) {
      return fail(`brightness not set: ${errorMessage(error)}`);
    }
  },
};
