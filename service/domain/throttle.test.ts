/*
 * Runs both throttles on made-up times passed as arguments, so no clock or real waiting is
 * involved. Asking waitFor counts nothing; only record and fail add to a key's tally.
 */
import { describe, expect, it } from 'vitest';
import { GrowingDelay, WindowLimit } from './throttle.js';

describe('WindowLimit', () => {
  it('lets `limit` events through per window and says when the oldest leaves it', () => {
    const limit = new WindowLimit(3, 60_000);
    for (const at of [0, 10_000, 20_000]) {
      expect(limit.waitFor('a', at)).toBe(0);
      limit.record('a', at);
    }
    // The oldest event, at 0, leaves the window at 60,000, so 30,000 ms remain.
    expect(limit.waitFor('a', 30_000)).toBe(30_000);
    expect(limit.waitFor('b', 30_000)).toBe(0);
    expect(limit.waitFor('a', 60_001)).toBe(0);
    limit.reset('a');
    expect(limit.waitFor('a', 30_000)).toBe(0);
  });
});

describe('GrowingDelay', () => {
  // Twelve failures would give 1,000 × 2^10 = 1,024,000 ms, so the cap of 10,000 applies.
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
      for (let i = 0; i < failures; i += 1) delay.fail('a', 50_000);
      expect(delay.waitFor('a', 50_000)).toBe(wait);
      expect(delay.waitFor('a', 50_000 + wait)).toBe(0);
    },
  );

  it('a success forgets the failures; forgiving takes back one; an hour without failures forgets them too', () => {
    const delay = new GrowingDelay(1, 1_000, 10_000, 3_600_000);
    delay.fail('a', 0);
    delay.fail('a', 0);
    delay.forgive('a');
    // Two failures less the forgiven one leave one, which already reaches the free count of 1:
    // 1,000 × 2^0 ms.
    expect(delay.waitFor('a', 0)).toBe(1_000);
    delay.reset('a');
    expect(delay.waitFor('a', 0)).toBe(0);
    delay.fail('a', 0);
    delay.fail('a', 0);
    expect(delay.waitFor('a', 3_600_000)).toBe(0);
  });
});
