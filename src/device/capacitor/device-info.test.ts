/*
 * Checks that device details are mapped to a success value with a display name for the system, and
 * that a plugin rejection becomes a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { capacitorDeviceInfo } from './device-info';

const devicePlugin = vi.hoisted(() => ({ getInfo: vi.fn() }));
vi.mock('@capacitor/device', () => ({ Device: devicePlugin }));

describe('capacitor device information', () => {
  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
    ['unknown', 'unknown'],
  ])('names the operating system %s as "%s"', async (operatingSystem, platform) => {
    // The platform field is 'web' in all rows while the expected name follows operatingSystem, so
    // reading the wrong field would fail.
    devicePlugin.getInfo.mockResolvedValue({ model: 'SM-G991B', platform: 'web', operatingSystem, osVersion: '13' });

    expect(await capacitorDeviceInfo.info()).toEqual({
      ok: true,
      value: { model: 'SM-G991B', platform, version: '13' },
    });
  });

  it('turns a plugin rejection into a failure', async () => {
    devicePlugin.getInfo.mockRejectedValue(new Error('bridge gone'));

    expect(await capacitorDeviceInfo.info()).toEqual({ ok: false, error: expect.stringContaining('bridge gone') });
  });
});
