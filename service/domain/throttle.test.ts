/*
 * Drives the in-memory limiters with hand-picked millisecond times, so nothing sleeps and each
 * expected wait can be worked out from the constructor arguments. The window and delay counters
 * are tested first, since the guess gate and the account limits are built on them. Each test makes
 * its own instances, so no counts carry over.
 */
import { describe, expect, it } from 'vitest';
import { AccountLimits, CheckedGuesses, GrowingDelay, WindowLimit } from './throttle.js';

describe('WindowLimit', () => {
  it('lets `limit` events through per window and says when the oldest leaves it', () => {
    const limit = new WindowLimit(3, 60_000);
    for (const at of [0, 10_000, 20_000]) {
      expect(limit.waitFor('a', at)).toBe(0);
      limit.record('a', at);
    }
    // The oldest of the three events, at 0, leaves the window at 60,000, which is 30,000 ms away.
    expect(limit.waitFor('a', 30_000)).toBe(30_000);
    expect(limit.waitFor('b', 30_000)).toBe(0);
    expect(limit.waitFor('a', 60_001)).toBe(0);
    limit.reset('a');
    // Asking at 60,001 removed nothing from the stored events, so without the reset this earlier
    // time would again give 30,000.
    expect(limit.waitFor('a', 30_000)).toBe(0);
  });
});

describe('GrowingDelay', () => {
  it.each([
    [1, 0],
    [2, 1_000],
    [3, 2_000],
    [4, 4_000],
    [12, 10_000],
  ])(
    'after %i failures the next attempt waits %i ms (2 without delay, then 1 s doubling, at most 10 s)',
    (failures, wait) => {
      const delay = new GrowingDelay(2, 1_000, 10_000, 3_600_000);
      // Twelve failures would give 1,000 * 2^10 ms, so that row reaches the 10,000 cap.
      for (let i = 0; i < failures; i += 1) delay.fail('a', 50_000);
      expect(delay.waitFor('a', 50_000)).toBe(wait);
      expect(delay.waitFor('a', 50_000 + wait)).toBe(0);
    },
  );

  it('a success forgets the failures; an hour without failures forgets them too', () => {
    const delay = new GrowingDelay(1, 1_000, 10_000, 3_600_000);
    delay.fail('a', 0);
    expect(delay.waitFor('a', 0)).toBe(1_000);
    delay.reset('a');
    expect(delay.waitFor('a', 0)).toBe(0);
    delay.fail('a', 0);
    delay.fail('a', 0);
    expect(delay.waitFor('a', 3_600_000)).toBe(0);
  });
});

describe('CheckedGuesses', () => {
  it('runs at once only as many checks as failures are still free; the rest are judged on what those found', async () => {
    const guesses = new CheckedGuesses(new GrowingDelay(2, 1_000, 10_000, 3_600_000));
    const clock = () => 0;
    const entered = guesses.enter('a', clock);
    await expect(entered).resolves.toBe(0);
    await expect(guesses.enter('a', clock)).resolves.toBe(0);
    let third: number | undefined;
    const waiting = guesses.enter('a', clock).then((wait) => (third = wait));
    await Promise.resolve();
    expect(third).toBeUndefined();
    guesses.settle('a', 'wrong', 0);
    // Both settles run before the woken third attempt resumes, so it sees two failures and gets
    // the first delay.
    guesses.settle('a', 'wrong', 0);
    await waiting;
    expect(third).toBe(1_000);
  });

  it('right and unjudged checks count nothing and free their turn', async () => {
    const guesses = new CheckedGuesses(new GrowingDelay(1, 1_000, 10_000, 3_600_000));
    // With one free failure only one turn exists, so a verdict that kept it would leave the next
    // enter pending.
    for (const verdict of ['right', 'unjudged', 'right'] as const) {
      await expect(guesses.enter('a', () => 0)).resolves.toBe(0);
      guesses.settle('a', verdict, 0);
    }
    expect(guesses.delay.waitFor('a', 0)).toBe(0);
  });
});

describe('AccountLimits', () => {
  it("holds up the pair and the address at their limits, and at the account's ceiling only addresses that counted", () => {
    const limits = new AccountLimits(
      new WindowLimit(2, 60_000),
      new WindowLimit(3, 60_000),
      new WindowLimit(4, 60_000),
    );
    limits.record('conta', 'x', 0);
    limits.record('conta', 'x', 0);
    expect(limits.waitFor('conta', 'x', 0)).toBe(60_000);
    limits.record('conta', 'y', 0);
    // The pair has one event of two, but the account has reached three, and y already counts
    // against it.
    expect(limits.waitFor('conta', 'y', 0)).toBe(60_000);
    expect(limits.waitFor('conta', 'dono', 0)).toBe(0);
    for (const account of ['b', 'c', 'd']) limits.record(account, 'z', 0);
    limits.record('conta', 'z', 0);
    // Four events from z, spread over four accounts, fill the address limit even for an account it
    // never tried.
    expect(limits.waitFor('outra', 'z', 0)).toBe(60_000);
    expect(limits.waitFor('conta', 'x', 60_000)).toBe(0);
  });
});
