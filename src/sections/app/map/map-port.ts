/** The map component as controllers see it: maps looked up by id, with markers. */

export interface MapMarker {
  latitude: number;
  longitude: number;
  /** Address of the marker picture. */
  icon: string;
  /** The marker falls into place when it is added. */
  drop?: boolean;
  title?: string;
}

export interface MapHandle {
  setDraggable(draggable: boolean): void;
  /** Centres the map on the position, keeping its zoom. */
  setCenter(latitude: number, longitude: number): void;
  addMarker(marker: MapMarker): void;
}

export interface MapPort {
  /** The map with that id while it is on screen; undefined otherwise. */
  find(id: string): MapHandle | undefined;
}
