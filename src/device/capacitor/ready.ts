import type { ReadyPort } from '../ports';

/** On a phone the plugins answer from the first moment, so both signals have already come. */
export const capacitorReady: ReadyPort = {
  isDevice: true,
  whenDeviceReady: (task) => queueMicrotask(task),
  whenPlatformReady: (task) => queueMicrotask(task),
};
