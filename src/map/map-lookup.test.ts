/*
 * Checks how `findMap` polls a port: an immediate hit, a late arrival, the time-out and a
 * cancelled wait. Fake timers drive the real `Timers` waits, and each look happens at a multiple
 * of the 50 ms interval. The stub handles differ only in `placeMarker`, which decides whether the
 * lookup accepts a map.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timers } from '@/core/timers';
import { findMap } from './map-lookup';
import type { MapHandle } from './map-port';
import { MapRegistry } from './map-registry';

const fixedOnly = (): MapHandle => ({
  setDraggable: () => undefined,
  setCenter: () => undefined,
  addMarker: () => undefined,
});
const interactive = (): MapHandle => ({ ...fixedOnly(), placeMarker: () => ({ moveTo: () => undefined }) });
const OPTIONS = { timeoutMs: 1000, intervalMs: 50 };

/** Records when the lookup settles, so a test can tell "still waiting" from "gave up". */
function watch<T>(pending: Promise<T>): { answer: T | 'pending' } {
  // The object is returned while still pending and is changed in place later, so a test must read
  // `answer` from it afresh.
  const state: { answer: T | 'pending' } = { answer: 'pending' };
  void pending.then((value) => (state.answer = value));
  return state;
}

// The lookup waits on timers between its looks: the tests move the clock instead of waiting for it.
describe('findMap', () => {
  afterEach(() => void vi.useRealTimers());

  it('answers a map that is already there at once, and one that comes later when it registers', async () => {
    vi.useFakeTimers();
    const registry = new MapRegistry();
    const timers = new Timers();
    const present = interactive();
    registry.register('agora', present);
    await expect(findMap(registry, 'agora', (ms) => timers.wait(ms), OPTIONS)).resolves.toBe(present);

    const later = interactive();
    const found = findMap(registry, 'mapa', (ms) => timers.wait(ms), OPTIONS);
    // The looks at 0, 50 and 100 ms miss; the map registered at 120 ms is found by the look at 150
    // ms.
    await vi.advanceTimersByTimeAsync(120);
    registry.register('mapa', later);
    await vi.advanceTimersByTimeAsync(50);
    await expect(found).resolves.toBe(later);
  });

  it('gives up after the time-out, and passes over maps without movable markers', async () => {
    vi.useFakeTimers();
    const registry = new MapRegistry();
    registry.register('mapa', fixedOnly());
    const timers = new Timers();
    const found = watch(findMap(registry, 'mapa', (ms) => timers.wait(ms), OPTIONS));
    // The look at 950 ms is still below the limit of 1000 and waits once more; the one at 1000 ms
    // gives up.
    await vi.advanceTimersByTimeAsync(950);
    expect(found.answer).toBe('pending');
    await vi.advanceTimersByTimeAsync(100);
    expect(found.answer).toBeUndefined();
  });

  it('gives up at once, and looks no more, when its wait is called off', async () => {
    vi.useFakeTimers();
    const looked: string[] = [];
    const timers = new Timers();
    // `void` makes this `find` return undefined, so every look misses and is recorded.
    const found = watch(findMap({ find: (id) => void looked.push(id) }, 'mapa', (ms) => timers.wait(ms), OPTIONS));
    await vi.advanceTimersByTimeAsync(100);
    const looks = looked.length;
    timers.cancelAll();
    // Advancing by zero moves no clock time but lets the pending promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(found.answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(looked).toHaveLength(looks);
    expect(timers.size).toBe(0);
  });
});
