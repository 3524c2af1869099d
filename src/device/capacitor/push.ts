import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { fail, succeed, type LogPort, type Outcome, type PushPort } from '../ports';
import { errorMessage } from './plugin-error';
import { listenTo } from './plugin-listener';

/** How long a registration may wait for the push service's answer before it counts as failed. */
export const REGISTRATION_TIMEOUT_MS = 20000;

/** The platform the push plugin runs on, as Capacitor names it. */
export type PushPlatform = 'android' | 'ios' | 'web';

/**
 * The push sender and the notification kinds come from the native project's own
 * configuration; at run time the facility only asks the shopper's permission.
 *
 * Android registers with Firebase Cloud Messaging. A deployment without a sender
 * has no Firebase configuration in its build either: there `register()` throws
 * past the plugin and ends the app, so on Android the facility stays off without
 * a sender (no permission asked, every registration refused).
 *
 * iOS registers with APNs directly (no Firebase SDK): the identifier is the APNs
 * device token in hex, which the device report sends with the platform "iOS" so
 * the service knows to push it through APNs. It needs only the push entitlement,
 * so the sender setting does not switch it.
 *
 * The two event listeners are added to the plugin once per run, whatever the
 * number of callers; each new handler replaces the one before.
 */
export function createCapacitorPush(log: LogPort, platform: PushPlatform): PushPort {
  let configured = false;
  let notificationHandler: ((notification: unknown) => void) | undefined;
  let errorHandler: ((error: string) => void) | undefined;
  return {
    async init(options) {
      configured = platform === 'ios' || options.android.senderID !== '';
      if (!configured) {
        log.info('Push notifications are not configured in this build: registration skipped.');
        return succeed(undefined);
      }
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
      if (notificationHandler === undefined) {
        listenTo(
          () =>
            PushNotifications.addListener('pushNotificationReceived', (notification) =>
              notificationHandler?.(notification),
            ),
          'push notification listener',
          log,
        );
      }
      notificationHandler = handler;
    },
    onError(handler) {
      if (errorHandler === undefined) {
        listenTo(
          () => PushNotifications.addListener('registrationError', (failure) => errorHandler?.(failure.error)),
          'push error listener',
          log,
        );
      }
      errorHandler = handler;
    },
    register: () => (configured ? registerForPush(log) : Promise.resolve(fail(NOT_CONFIGURED))),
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

const NOT_CONFIGURED = 'push is not configured in this build';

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
