import { fail, succeed, type KeepAwakePort } from '../ports';

const UNAVAILABLE = 'wake lock unavailable in this browser';

/**
 * The Screen Wake Lock API where the browser has it. The browser drops the lock by itself
 * when the page is hidden; a new `keepAwake` takes a fresh one.
 */
export function screenWakeLock(nav: Navigator): KeepAwakePort {
  let held: WakeLockSentinel | undefined;
  const release = async (): Promise<void> => {
    const sentinel = held;
    held = undefined;
    if (sentinel && !sentinel.released) await sentinel.release();
  };
  return {
    async keepAwake() {
      if (!('wakeLock' in nav)) return fail(UNAVAILABLE);
      try {
        await release();
        held = await nav.wakeLock.request('screen');
        return succeed(undefined);
      } catch (error) {
        return fail(`wake lock refused: ${String(error)}`);
      }
    },
    async allowSleep() {
      try {
        await release();
        return succeed(undefined);
      } catch (error) {
        return fail(`wake lock not released: ${String(error)}`);
      }
    },
  };
}
