import type { MapHandle, MapPort } from './map-port';

/**
 * The maps on screen, by id. Pages kept alive in a navigation stack may hold maps
 * with the same id: the one registered last answers, and the one below it answers
 * again once the newer one is gone.
 */
export class MapRegistry implements MapPort {
  private readonly maps = new Map<string, MapHandle[]>();

  /** Returns the unregister. */
  register(id: string, handle: MapHandle): () => void {
    this.maps.set(id, [...(this.maps.get(id) ?? []), handle]);
    return () => {
      const rest = (this.maps.get(id) ?? []).filter((h) => h !== handle);
      if (rest.length > 0) this.maps.set(id, rest);
      else this.maps.delete(id);
    };
  }

  find(id: string): MapHandle | undefined {
    return this.maps.get(id)?.at(-1);
  }
}

/** The app's one registry; the map component registers into it. */
export const mapRegistry = new MapRegistry();
