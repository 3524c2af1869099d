/*
 * Drives createScreenArrivals with a hand-fired schedule in place of real timers. Moves append
 * labels to an array, so each expectation shows which moves ran and in what order, both when
 * arrivals release them and when the time limit does.
 */
import { describe, expect, it } from 'vitest';
import { createScreenArrivals, LONGEST_ARRIVAL_MS } from './screen-arrivals';

function manualSchedule() {
  const pending: Array<{ run: () => void; ms: number; cancelled: boolean }> = [];
  const schedule = (run: () => void, ms: number) => {
    const entry = { run, ms, cancelled: false };
    pending.push(entry);
    return { cancel: () => void (entry.cancelled = true) };
  };
  // Ignores `ms` and runs the entries not cancelled; entries stay in `pending`, so a second call
  // would run them again.
  const fire = () => pending.filter((e) => !e.cancelled).forEach((e) => e.run());
  return { schedule, pending, fire };
}

describe('moves while a screen comes in', () => {
  it('run at once when no screen is coming in', () => {
    const moves: string[] = [];
    createScreenArrivals().move(() => moves.push('a'));
    expect(moves).toEqual(['a']);
  });

  it('wait until every screen coming in has arrived; the latest move asked for is the one made', () => {
    const moves: string[] = [];
    const arrivals = createScreenArrivals(manualSchedule().schedule);
    const outer = {};
    const inner = {};
    arrivals.arriving(outer);
    arrivals.arriving(inner);
    arrivals.move(() => moves.push('first'));
    arrivals.move(() => moves.push('second'));
    arrivals.arrived(inner);
    expect(moves).toEqual([]);
    arrivals.arrived(outer);
    // A repeated arrival finds its screen already removed from the set, so 'second' is not run
    // twice.
    arrivals.arrived(outer);
    expect(moves).toEqual(['second']);
    arrivals.move(() => moves.push('third'));
    expect(moves).toEqual(['second', 'third']);
  });

  it('a screen that never arrives holds a move no longer than the longest arrival', () => {
    const moves: string[] = [];
    const timer = manualSchedule();
    const arrivals = createScreenArrivals(timer.schedule);
    arrivals.arriving({});
    arrivals.move(() => moves.push('held'));
    expect(timer.pending.map((e) => e.ms)).toEqual([LONGEST_ARRIVAL_MS]);
    timer.fire();
    expect(moves).toEqual(['held']);
    // The time limit also emptied the set of screens coming in, so this move runs at once although
    // that screen never reported its arrival.
    arrivals.move(() => moves.push('next'));
    expect(moves).toEqual(['held', 'next']);
  });
});
