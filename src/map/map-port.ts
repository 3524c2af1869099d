/** The map component as controllers see it: maps looked up by id, with markers. */

export interface MapMarker {
  latitude: number;
  longitude: number;
  /** Address of the marker picture. */
  icon: string;
  /** The marker falls into place when it is added. */
  drop?: boolean;
  title?: string;
  /** Runs when the marker is tapped. */
  onTap?: () => void;
  /** Opens over the marker when it is tapped; each marker's window opens and closes on its own. */
  window?: MarkerWindow;
}

/** The window of a marker: a small heading, a line below it and one button; texts show as plain text. */
export interface MarkerWindow {
  heading: string;
  text: string;
  button: { label: string; icon?: MarkerWindowIcon; onTap: () => void };
}

export type MarkerWindowIcon = 'gift';

/** A marker on the map that can be moved afterwards. */
export interface PlacedMarker {
  moveTo(latitude: number, longitude: number): void;
  /** Opens the marker's window as a tap does (and runs its tap action). */
  open?(): void;
}

export interface MapHandle {
  setDraggable(draggable: boolean): void;
  /** Centres the map on the position, keeping its zoom. */
  setCenter(latitude: number, longitude: number): void;
  addMarker(marker: MapMarker): void;
  /** Adds a marker with its tap action and window and answers it, so it can be moved. */
  placeMarker?(marker: MapMarker): PlacedMarker;
}

export interface MapPort {
  /** The map with that id while it is on screen; undefined otherwise. */
  find(id: string): MapHandle | undefined;
}
