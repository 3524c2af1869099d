/*
 * Checks that maps sharing an id behave like a stack: the last one registered answers, and its
 * unregister uncovers the one below.
 */
import { describe, expect, it } from 'vitest';
import type { MapHandle } from './map-port';
import { MapRegistry } from './map-registry';

const handle = (): MapHandle => ({
  setDraggable: () => undefined,
  setCenter: () => undefined,
  addMarker: () => undefined,
});

describe('MapRegistry', () => {
  it('answers with the newest map of an id and falls back to the older one when it goes', () => {
    const registry = new MapRegistry();
    const older = handle();
    const newer = handle();
    expect(registry.find('mapa-empresa')).toBeUndefined();
    const endOlder = registry.register('mapa-empresa', older);
    const endNewer = registry.register('mapa-empresa', newer);
    expect(registry.find('mapa-empresa')).toBe(newer);
    expect(registry.find('outro')).toBeUndefined();
    endNewer();
    expect(registry.find('mapa-empresa')).toBe(older);
    endOlder();
    // Unregistering twice must do no harm: the second call finds no list for the id and leaves it
    // absent.
    endOlder();
    expect(registry.find('mapa-empresa')).toBeUndefined();
  });
});
