import type { MapHandle, MapMarker, MapPort, PlacedMarker } from './map-port';

/** A map whose markers can be tapped, carry windows and move. */
export interface InteractiveMap extends MapHandle {
  placeMarker(marker: MapMarker): PlacedMarker;
}

/** Finds a map that its layout is about to create. */
export interface MapLookup {
  /** The map with that id once it is on screen; undefined when it does not come (it could not start). */
  whenFound(id: string): Promise<InteractiveMap | undefined>;
}

export interface WaitOptions {
  /** How long to wait for the map before giving up. */
  timeoutMs: number;
  /** How often to look again. */
  intervalMs: number;
}

/** A map normally registers within a frame of its screen being built; one that failed to start never does. */
export const MAP_WAIT: WaitOptions = { timeoutMs: 3000, intervalMs: 50 };

const isInteractive = (handle: MapHandle | undefined): handle is InteractiveMap => typeof handle?.placeMarker === 'function';

/** Looks the map up in the port, again every interval, until it is there or the time is up. */
export function waitingLookup(port: MapPort, options: WaitOptions = MAP_WAIT): MapLookup {
  return {
    whenFound(id) {
      return new Promise((resolve) => {
        let waited = 0;
        const look = (): void => {
          const handle = port.find(id);
          if (isInteractive(handle)) return resolve(handle);
          if (waited >= options.timeoutMs) return resolve(undefined);
          waited += options.intervalMs;
          setTimeout(look, options.intervalMs);
        };
        look();
      });
    },
  };
}
