import type { Device } from '@/device/ports';

/** Keyboard and status-bar settings, each skipped when its facility is missing. */
export function runPlatformReadySteps(device: Pick<Device, 'keyboard' | 'statusBar'>): void {
  if (device.keyboard.available) {
    void device.keyboard.hideAccessoryBar(true);
    void device.keyboard.disableScroll(true);
  }
  if (device.statusBar.available) void device.statusBar.styleDefault();
}
