/*
 * Collects model, system name and version from the Device plugin into a result object, with a
 * rejection turned into a failure.
 */
import { Device as DevicePlugin, type OperatingSystem } from '@capacitor/device';
import { fail, succeed, type DeviceInfoPort } from '../ports';
import { errorMessage } from './plugin-error';

/**
 * Partial on purpose of the lookup below: a system without an entry, such as 'unknown', keeps the
 * plugin's own name.
 */
const PLATFORM_NAMES: Partial<Record<OperatingSystem, string>> = { android: 'Android', ios: 'iOS' };

export const capacitorDeviceInfo: DeviceInfoPort = {
  async info() {
    try {
      const info = await DevicePlugin.getInfo();
      return succeed({
        model: info.model,
        platform: PLATFORM_NAMES[info.operatingSystem] ?? info.operatingSystem,
        version: info.osVersion,
      });
    } catch (error) {
      return fail(`device information unavailable: ${errorMessage(error)}`);
    }
  },
};
