import { MAP_WAIT } from './map-constants';
import type { MapHandle, MapMarker, MapPort, PlacedMarker } from './map-port';

/** A map whose markers can be tapped, carry windows and move. */
export interface InteractiveMap extends MapHandle {
  placeMarker(marker: MapMarker): PlacedMarker;
}

export interface WaitOptions {
  /** How long to wait for the map before giving up. */
  readonly timeoutMs: number;
  /** How often to look again. */
  readonly intervalMs: number;
}

/**
 * Resolves with true once `ms` have passed, or with false when the wait was called off
 * (a screen's `Timers.wait`, cancelled when the screen is left).
 */
export type Wait = (ms: number) => Promise<boolean>;

const isInteractive = (handle: MapHandle | undefined): handle is InteractiveMap =>
  typeof handle?.placeMarker === 'function';

/**
 * The map with that id, looked up in the port again every interval until it is there.
 * Undefined when it does not come in time (it could not start) or the wait is called off.
 */
export async function findMap(
  port: MapPort,
  id: string,
  wait: Wait,
  options: WaitOptions = MAP_WAIT,
): Promise<InteractiveMap | undefined> {
  for (let waited = 0; ; waited += options.intervalMs) {
    const handle = port.find(id);
    if (isInteractive(handle)) return handle;
    if (waited >= options.timeoutMs || !(await wait(options.intervalMs))) return undefined;
  }
}
