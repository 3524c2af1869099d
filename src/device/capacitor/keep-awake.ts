import { fail, succeed, type KeepAwakePort } from '../ports';
import { keepAwakePlugin } from './lazy-plugins';
import { errorMessage } from './plugin-error';

/** Android's window flag and iOS's idle timer: both hold only while the app is in front. */
export const capacitorKeepAwake: KeepAwakePort = {
  async keepAwake() {
    try {
      const { KeepAwake } = await keepAwakePlugin();
      await KeepAwake.keepAwake();
      return succeed(undefined);
    } catch (error) {
      return fail(`screen not kept awake: ${errorMessage(error)}`);
    }
  },
  async allowSleep() {
    try {
      const { KeepAwake } = await keepAwakePlugin();
      await KeepAwake.allowSleep();
      return succeed(undefined);
    } catch (error) {
      return fail(`screen sleep not allowed: ${errorMessage(error)}`);
    }
  },
};
