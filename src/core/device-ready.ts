import type { ReadyPort } from '@/device/ports';

/** Resolves on Ionic's platform-ready signal (at once if it came already). */
export function platformReady(ready: ReadyPort): Promise<void> {
  return new Promise((resolve) => ready.whenPlatformReady(resolve));
}

/**
 * Resolves with true on the device-ready signal (at once if it came already), or with false at
 * once where no native layer will ever send it (a desktop browser), so nothing waits in vain.
 */
export function deviceReady(ready: ReadyPort): Promise<boolean> {
  if (!ready.isDevice) return Promise.resolve(false);
  return new Promise((resolve) => ready.whenDeviceReady(() => resolve(true)));
}

/**
 * Runs the task on the device-ready signal and resolves when the task has ended. In a desktop
 * browser that signal never comes: nothing runs and the promise resolves at once, so a screen's
 * build can still be awaited there.
 */
export async function afterDeviceReady(ready: ReadyPort, task: () => Promise<void>): Promise<void> {
  if (await deviceReady(ready)) await task();
}

/**
 * Resolves once the camera and the share sheet can be used: on the device-ready signal where a
 * native layer gives them, on the platform-ready signal in a browser, whose own facilities serve.
 */
export function facilitiesReady(ready: ReadyPort): Promise<void> {
  return ready.isDevice ? new Promise((resolve) => ready.whenDeviceReady(resolve)) : platformReady(ready);
}
