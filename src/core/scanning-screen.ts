import type { Device } from '@/device/ports';

type Facilities = Pick<Device, 'screenBrightness' | 'keepAwake' | 'appState' | 'log'>;

const FULL_BRIGHTNESS = 1;

export interface ScanningScreenHold {
  /** Gives the screen back its own brightness and sleep; later calls do nothing. */
  release(): void;
  /** Resolves once every change asked so far has reached the device. */
  settled(): Promise<void>;
}

/**
 * Full brightness and an awake screen while a code is shown to a store's scanner. While
 * the app is in the background, and from the release on, the screen has the brightness it
 * had before and sleeps as the system says; coming back to the front takes them up again.
 * The device's calls run one after another, each deciding from the state at its turn, so a
 * quick leave never lands before the raise it undoes.
 */
export function holdScreenForScanning(device: Facilities): ScanningScreenHold {
  const { screenBrightness, keepAwake, log } = device;
  let held = true;
  let inFront = true;
  /** The level before the raise; undefined while the app has not raised it. */
  let levelBefore: number | undefined;
  let awake = false;
  let queue = Promise.resolve();

  const raise = async (): Promise<void> => {
    if (levelBefore === undefined) {
      const level = await screenBrightness.level();
      // Without the level before, the raise could not be undone: the brightness is left alone.
      if (!level.ok) log.info(`Screen brightness left as it is: ${level.error}`);
      else {
        const set = await screenBrightness.setLevel(FULL_BRIGHTNESS);
        if (set.ok) levelBefore = level.value;
        else log.error(`Screen brightness not raised: ${set.error}`);
      }
    }
    if (!awake) {
      const kept = await keepAwake.keepAwake();
      if (kept.ok) awake = true;
      else log.info(`Screen not kept awake: ${kept.error}`);
    }
  };

  const giveBack = async (): Promise<void> => {
    if (levelBefore !== undefined) {
      const set = await screenBrightness.setLevel(levelBefore);
      levelBefore = undefined;
      if (!set.ok) log.error(`Screen brightness not given back: ${set.error}`);
    }
    if (awake) {
      awake = false;
      const allowed = await keepAwake.allowSleep();
      if (!allowed.ok) log.error(`Screen sleep not given back: ${allowed.error}`);
    }
  };

  const settle = (): void => {
    queue = queue.then(() => (held && inFront ? raise() : giveBack()));
  };

  const stopListening = device.appState.onActiveChange((active) => {
    inFront = active;
    settle();
  });
  settle();

  return {
    release() {
      if (!held) return;
      held = false;
      stopListening();
      settle();
    },
    settled: () => queue,
  };
}
