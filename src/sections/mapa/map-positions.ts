import type { Position } from '@/device/ports';
import type { LocalStore } from '@/core/local-store';
import type { Unit } from '@/records/records';

const coordinate = (text: string | undefined, limit: number): number | undefined => {
  const value = text === undefined || text.trim() === '' ? Number.NaN : Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
};

/** The last position stored by the compass or the nearby list; absent when either half is missing or unreadable. */
export function storedPosition(store: Pick<LocalStore, 'read'>): Position | undefined {
  const latitude = coordinate(store.read('lastLatitude'), 90);
  const longitude = coordinate(store.read('lastLongitude'), 180);
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

/** A unit that can stand on the map: it has an id to key its marker and a position to put it. */
export type PlaceableUnit = Unit & { id: number; lat: number; long: number };

export const isPlaceable = (unit: Unit): unit is PlaceableUnit =>
  unit.id !== undefined &&
  unit.lat !== undefined &&
  unit.long !== undefined &&
  Math.abs(unit.lat) <= 90 &&
  Math.abs(unit.long) <= 180;
