import type { AppContext } from '@/shell/app-context';
import type { DeviceInfo } from '@/records/records';

/** The record of one report, fields in the order the service expects them. */
export const emptyDeviceInfo = (): DeviceInfo => ({
  device: '',
  platform: '',
  platform_version: '',
  app_version: '',
  push: '',
  push_status: 0,
  location_status: 0,
});

/** A copy with the seven fields in the order of the record. */
const inOrder = (info: DeviceInfo): DeviceInfo => ({
  device: info.device,
  platform: info.platform,
  platform_version: info.platform_version,
  app_version: info.app_version,
  push: info.push,
  push_status: info.push_status,
  location_status: info.location_status,
});

/** Notifications that arrive while the app runs need no reaction. */
const ignoreNotification = (): void => undefined;

/**
 * Registers the device for push notifications and reports it to the service,
 * filling `aparelho` as the steps answer. Each step waits for the previous one.
 * Without a push initialisation or an app version no report is sent; a refused
 * registration is reported with an empty `push` and `push_status` 0. The reply
 * of the report is not read. Resolves, once the report has been answered, with the
 * record sent, if any.
 */
export async function reportDevice(
  ctx: Pick<AppContext, 'APP' | 'device' | 'factories'>,
  aparelho: DeviceInfo,
): Promise<DeviceInfo | undefined> {
  const { push, deviceInfo, appVersion, log } = ctx.device;
  const started = await push.init(ctx.APP.push);
  if (!started.ok) {
    log.info('Push notifications unavailable: the device was not reported.');
    return undefined;
  }
  push.onNotification(ignoreNotification);
  push.onError((error) => log.error(`Push notification error: ${error}`));

  const registration = await push.register();
  aparelho.push = registration.ok ? registration.value : '';
  aparelho.push_status = registration.ok ? 1 : 0;

  const info = await deviceInfo.info();
  if (info.ok) {
    aparelho.device = info.value.model;
    aparelho.platform = info.value.platform;
    aparelho.platform_version = info.value.version;
  } else {
    log.error(`Device information unavailable: ${info.error}`);
  }

  const version = await appVersion.version();
  if (!version.ok) {
    log.info('App version unavailable: the device was not reported.');
    return undefined;
  }
  aparelho.app_version = version.value;
  aparelho.location_status = 0;

  const report = inOrder(aparelho);
  await ctx.factories.AppFactory.updateDevice(report);
  return report;
}
