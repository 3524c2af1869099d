import { fail, succeed, type HapticsPort } from '../ports';
import { hapticsPlugin } from './lazy-plugins';
import { errorMessage } from './plugin-error';

/**
 * The platform's haptics: a light impact for a success, the system's warning pattern for a refusal
 * (Android vibrates for both through the plugin's VIBRATE permission; iOS uses its feedback generators).
 */
export const capacitorHaptics: HapticsPort = {
  async success() {
    try {
      const { Haptics, ImpactStyle } = await hapticsPlugin();
      await Haptics.impact({ style: ImpactStyle.Light });
      return succeed(undefined);
    } catch (error) {
      return fail(`no success tap: ${errorMessage(error)}`);
    }
  },
  async warning() {
    try {
      const { Haptics, NotificationType } = await hapticsPlugin();
      await Haptics.notification({ type: NotificationType.Warning });
      return succeed(undefined);
    } catch (error) {
      return fail(`no warning: ${errorMessage(error)}`);
    }
  },
};
