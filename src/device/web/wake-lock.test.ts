/*
 * Drives the wake lock port against a hand-made navigator whose set of unreleased sentinels shows
 * what is still held. Failures are expected as returned outcomes, not as rejections.
 */
import { describe, expect, it } from 'vitest';
import { screenWakeLock } from './wake-lock';

/** A navigator whose wake lock hands out sentinels and counts the ones still held. */
function navigatorWithWakeLock(refusal?: Error) {
  const held = new Set<object>();
  const wakeLock = {
    async request() {
      if (refusal) throw refusal;
      const sentinel = {
        released: false,
        async release() {
          sentinel.released = true;
          // Releasing takes the sentinel out of the shared set, so the set's size is the number of
          // locks not yet let go.
          held.delete(sentinel);
        },
      };
      held.add(sentinel);
      return sentinel;
    },
  };
  return { nav: { wakeLock } as unknown as Navigator, held };
}

describe('screenWakeLock', () => {
  it('holds one lock at a time and lets it go on allowSleep', async () => {
    const { nav, held } = navigatorWithWakeLock();
    const port = screenWakeLock(nav);
    expect(await port.keepAwake()).toEqual({ ok: true, value: undefined });
    // The port releases its first sentinel before requesting another, so the set goes 1, 0, 1 and
    // never reaches 2.
    await port.keepAwake();
    expect(held.size).toBe(1);
    await port.allowSleep();
    // By now the port has forgotten its sentinel, so this repeated call releases nothing.
    await port.allowSleep();
    expect(held.size).toBe(0);
  });

  it.each([
    ['a browser without the API', {} as Navigator, 'wake lock unavailable in this browser'],
    [
      'a refused request',
      navigatorWithWakeLock(new Error('NotAllowedError')).nav,
      'wake lock refused: Error: NotAllowedError',
    ],
  ])('%s answers a failure', async (_case, nav, error) => {
    expect(await screenWakeLock(nav).keepAwake()).toEqual({ ok: false, error });
  });
});
