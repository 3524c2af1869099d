/*
 * Reads the app's version from the App plugin and answers with a result object, so that an empty
 * version and a rejection both arrive as failures.
 */
import { App } from '@capacitor/app';
import { fail, succeed, type AppVersionPort } from '../ports';
import { errorMessage } from './plugin-error';

export const capacitorAppVersion: AppVersionPort = {
  async version() {
    try {
      const { version } = await App.getInfo();
      return version ? succeed(version) : fail('the app reported no version');
    } catch (error) {
      return fail(`app version unavailable: ${errorMessage(error)}`);
    }
  },
};
