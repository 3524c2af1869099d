import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { fail, succeed, type NativeSettingsPort } from '../ports';
import { errorMessage } from './plugin-error';

export const capacitorNativeSettings: NativeSettingsPort = {
  async open() {
    try {
      const { status } = await NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
      return status ? succeed(undefined) : fail('the settings page did not open');
    } catch (error) {
      return fail(`settings unavailable: ${errorMessage(error)}`);
    }
  },
};
