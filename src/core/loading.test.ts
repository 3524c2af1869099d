/*
 * Checks which overlay events `withOverlay` and `endOverlayDelay` send, and in what order, by
 * running work against a real `EventBus` and comparing the recorded names. Each test records on a
 * bus of its own. The linger test moves a fake clock, and real timers return after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus, type AppEvent } from './event-bus';
import { endOverlayDelay, withOverlay, type OverlayHold } from './loading';
import { Timers } from './timers';

function recordedBus(): { bus: EventBus; events: AppEvent[] } {
  const bus = new EventBus();
  const events: AppEvent[] = [];
  // Subscribed before any work runs, as the bus keeps nothing for late subscribers.
  for (const e of ['loading:show', 'loading:hide'] as const) bus.on(e, () => events.push(e));
  return { bus, events };
}

afterEach(() => vi.useRealTimers());

describe('withOverlay', () => {
  // In the second row the repeated release finds `held` already false, so one hide is recorded.
  it.each<[string, (hold: OverlayHold) => void, AppEvent[]]>([
    ['ends the overlay with the work', () => undefined, ['loading:show', 'loading:hide']],
    ['released early, hides once', (hold) => (hold.release(), hold.release()), ['loading:show', 'loading:hide']],
    ['handed over, leaves it up for the next screen', (hold) => hold.handOver(), ['loading:show']],
  ])('%s', async (_label, during, expected) => {
    const { bus, events } = recordedBus();
    expect(await withOverlay(bus, async (hold) => (during(hold), 'feito'))).toBe('feito');
    expect(events).toEqual(expected);
  });

  it('hides the overlay when the work throws, and passes the error on', async () => {
    const { bus, events } = recordedBus();
    await expect(withOverlay(bus, () => Promise.reject(new Error('falhou')))).rejects.toThrow('falhou');
    expect(events).toEqual(['loading:show', 'loading:hide']);
  });

  it('lingers on the screen timers, and hides at once for a screen already left', async () => {
    vi.useFakeTimers();
    const { bus, events } = recordedBus();
    const timers = new Timers();
    await withOverlay(bus, async () => undefined, { linger: { timers, ms: 700 } });
    vi.advanceTimersByTime(699);
    expect(events).toEqual(['loading:show']);
    // At 699 of 700 ms the hide is still pending, so it is sent here; the next 1000 ms would
    // expose a second one.
    endOverlayDelay(timers, bus);
    vi.advanceTimersByTime(1000);
    expect(events).toEqual(['loading:show', 'loading:hide']);

    // Emptied in place, because the bus handlers push to this same array.
    events.length = 0;
    await withOverlay(bus, async () => undefined, { linger: { timers, ms: 700, left: () => true } });
    expect([events, timers.size]).toEqual([['loading:show', 'loading:hide'], 0]);
  });
});
