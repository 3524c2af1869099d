/** The zoom of every map of the app: a few streets around the centre. */
export const MAP_ZOOM = 16;

/** The ids the screens' maps register under; a screen finds its map by the same id its layout gives it. */
export const MAP_IDS = {
  /** The map of nearby establishments. */
  nearby: 'mapa',
  /** The small map of one establishment's information section. */
  establishment: 'mapa-empresa',
} as const;

/** The marker pictures in assets/img/markers. */
export const MARKER_ICONS = {
  /** Where the shopper is. */
  shopper: 'assets/img/markers/user.png',
  /** An establishment (a company unit). */
  unit: 'assets/img/markers/map.png',
} as const;

/** Size of the marker pictures in pixels, and their tip (the point that stands on the position). */
export const MARKER_PICTURE = {
  size: [32, 44],
  tip: [16, 44],
} as const satisfies Record<string, readonly [number, number]>;

/** How a screen waits for its map: one normally registers within a frame of its screen being built; one that failed to start never does. */
export const MAP_WAIT = {
  /** How long to wait for the map before giving up. */
  timeoutMs: 3000,
  /** How often to look again. */
  intervalMs: 50,
} as const;
