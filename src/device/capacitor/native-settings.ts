/*
 * Opens the app's own page in the system settings, with one option for Android and one for iOS.
 */
import { fail, succeed, type NativeSettingsPort } from '../ports';
import { nativeSettingsPlugin } from './lazy-plugins';
import { errorMessage } from './plugin-error';

export const capacitorNativeSettings: NativeSettingsPort = {
  async open() {
    try {
      const { AndroidSettings, IOSSettings, NativeSettings } = await nativeSettingsPlugin();
      const { status } = await NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
      // The plugin can answer without rejecting and still report a page that did not open, so a
      // false status becomes a failure too.
      return status ? succeed(undefined) : fail('the settings page did not open');
    } catch (error) {
      return fail(`settings unavailable: ${errorMessage(error)}`);
    }
  },
};
