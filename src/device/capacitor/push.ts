import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { fail, succeed, type LogPort, type Outcome, type PushPort } from '../ports';
import { errorMessage } from './plugin-error';
import { listenTo } from './plugin-listener';

/** How long a registration may wait for the push service's answer before it counts as failed. */
export const REGISTRATION_TIMEOUT_MS = 20000;

/**
 * The push sender and the notification kinds come from the native project's own
 * configuration; at run time the facility only asks the shopper's permission.
 */
export function createCapacitorPush(log: LogPort): PushPort {
  return {
    async init() {
      try {
        const status = await PushNotifications.checkPermissions();
        if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
          await PushNotifications.requestPermissions();
        }
        return succeed(undefined);
      } catch (error) {
        return fail(`push initialisation failed: ${errorMessage(error)}`);
      }
    },
    onNotification(handler) {
      listenTo(
        () => PushNotifications.addListener('pushNotificationReceived', (notification) => handler(notification)),
        'push notification listener',
        log,
      );
    },
    onError(handler) {
      listenTo(
        () => PushNotifications.addListener('registrationError', (failure) => handler(failure.error)),
        'push error listener',
        log,
      );
    },
    register: () => registerForPush(log),
    async hasPermission() {
      try {
        const status = await PushNotifications.checkPermissions();
        return succeed({ isEnabled: status.receive === 'granted' });
      } catch (error) {
        return fail(`push permission unknown: ${errorMessage(error)}`);
      }
    },
  };
}

/** The plugin answers a registration through events; the first of them, or the time-out, settles it. */
async function registerForPush(log: LogPort): Promise<Outcome<string>> {
  let answer: (outcome: Outcome<string>) => void = () => undefined;
  const answered = new Promise<Outcome<string>>((resolve) => {
    answer = resolve;
  });
  const timer = setTimeout(() => answer(fail('push registration timed out')), REGISTRATION_TIMEOUT_MS);
  const handles: PluginListenerHandle[] = [];
  try {
    handles.push(await PushNotifications.addListener('registration', (token) => answer(succeed(token.value))));
    handles.push(
      await PushNotifications.addListener('registrationError', (failure) =>
        answer(fail(`push registration refused: ${failure.error}`)),
      ),
    );
    await PushNotifications.register();
    return await answered;
  } catch (error) {
    return fail(`push registration failed: ${errorMessage(error)}`);
  } finally {
    clearTimeout(timer);
    for (const handle of handles) {
      handle.remove().catch((error: unknown) => log.error(`push registration listener: ${errorMessage(error)}`));
    }
  }
}
