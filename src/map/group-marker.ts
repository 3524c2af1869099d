import {
  divIcon,
  latLngBounds,
  marker as leafletMarker,
  point,
  type LatLng,
  type Map as LeafletMap,
  type Marker,
} from 'leaflet';
import './map-group.css';
import { tapOnKeys } from './marker-keys';

/** The group's disc: as wide as a fingertip. */
const SIZE = 44;
/** Room kept around the members when the map zooms in on them. */
const ZOOM_PADDING = point(48, 48);

/** How a group of establishments is named to the shopper and to a screen reader. */
export const groupTitle = (count: number): string => `${count} estabelecimentos aqui: toque para aproximar`;

/**
 * One marker standing for several that are too close together on screen to tell apart, at
 * their average position, showing how many they are. A tap (or Enter, when it has the
 * keyboard's focus) zooms the map in on them until they stand apart.
 */
export function createGroupMarker(map: LeafletMap, points: readonly LatLng[]): Marker {
  const latitude = points.reduce((sum, p) => sum + p.lat, 0) / points.length;
  const longitude = points.reduce((sum, p) => sum + p.lng, 0) / points.length;
  const count = document.createElement('span');
  count.className = 'map-group__count';
  count.setAttribute('aria-hidden', 'true');
  count.textContent = String(points.length);
  const group = leafletMarker([latitude, longitude], {
    icon: divIcon({ html: count, className: 'map-group', iconSize: [SIZE, SIZE] }),
    title: groupTitle(points.length),
    keyboard: true,
  });
  group.on('click', () => {
    const bounds = latLngBounds([...points]);
    const fitted = map.getBoundsZoom(bounds, false, ZOOM_PADDING);
    map.setView(bounds.getCenter(), Math.min(Math.max(fitted, map.getZoom() + 1), map.getMaxZoom()));
  });
  return tapOnKeys(group);
}
