import { afterEach, describe, expect, it, vi } from 'vitest';
import { waitingLookup } from './map-lookup';
import type { MapHandle } from './map-port';
import { MapRegistry } from './map-registry';

const fixedOnly = (): MapHandle => ({ setDraggable: () => undefined, setCenter: () => undefined, addMarker: () => undefined });
const interactive = (): MapHandle => ({ ...fixedOnly(), placeMarker: () => ({ moveTo: () => undefined }) });

describe('waitingLookup', () => {
  afterEach(() => void vi.useRealTimers());

  it('answers a map that is already there at once, and one that comes later when it registers', async () => {
    vi.useFakeTimers();
    const registry = new MapRegistry();
    const present = interactive();
    registry.register('agora', present);
    const lookup = waitingLookup(registry, { timeoutMs: 1000, intervalMs: 50 });
    await expect(lookup.whenFound('agora')).resolves.toBe(present);

    const later = interactive();
    const found = lookup.whenFound('mapa');
    await vi.advanceTimersByTimeAsync(120);
    registry.register('mapa', later);
    await vi.advanceTimersByTimeAsync(50);
    await expect(found).resolves.toBe(later);
  });

  it('gives up after the time-out, and passes over maps without movable markers', async () => {
    vi.useFakeTimers();
    const registry = new MapRegistry();
    registry.register('mapa', fixedOnly());
    const found = waitingLookup(registry, { timeoutMs: 1000, intervalMs: 50 }).whenFound('mapa');
    let answer: unknown = 'pending';
    void found.then((value) => (answer = value));
    await vi.advanceTimersByTimeAsync(950);
    expect(answer).toBe('pending');
    await vi.advanceTimersByTimeAsync(100);
    expect(answer).toBeUndefined();
  });
});
