import {
  icon as leafletIcon,
  marker as leafletMarker,
  popup as leafletPopup,
  type Map as LeafletMap,
  type Popup,
} from 'leaflet';
import './map-window.css';
import { MARKER_PICTURE } from './map-constants';
import type { MapMarker, PlacedMarker } from './map-port';
import { buildMarkerWindow } from './marker-window';

/** Lifts a window's tip from the marker's point to the top of its picture. */
const WINDOW_OFFSET: [number, number] = [0, 4 - MARKER_PICTURE.size[1]];

/** Gives the window's close button a Portuguese name once Leaflet has made it. */
function nameCloseButton(infoWindow: Popup): void {
  const close = infoWindow.getElement()?.querySelector('.leaflet-popup-close-button');
  close?.setAttribute('aria-label', 'Fechar');
  close?.setAttribute('title', 'Fechar');
}

/**
 * A marker with its tap action and window. Windows neither close each other nor
 * close on a tap on the map: several may stay open. A tap on a marker whose window
 * is open leaves it open.
 */
export function placeLeafletMarker(map: LeafletMap, marker: MapMarker): PlacedMarker {
  const title = marker.title ?? '';
  const tappable = marker.onTap !== undefined || marker.window !== undefined;
  const picture = leafletIcon({
    iconUrl: marker.icon,
    iconSize: [...MARKER_PICTURE.size],
    iconAnchor: [...MARKER_PICTURE.tip],
    className: marker.drop ? 'map-marker map-marker--drop' : 'map-marker',
  });
  const placed = leafletMarker([marker.latitude, marker.longitude], {
    icon: picture,
    title,
    alt: title,
    keyboard: tappable,
  }).addTo(map);

  let infoWindow: Popup | undefined;
  placed.on('click', () => {
    marker.onTap?.();
    const spec = marker.window;
    if (spec === undefined) return;
    infoWindow ??= leafletPopup({
      autoClose: false,
      closeOnClick: false,
      offset: WINDOW_OFFSET,
      className: 'map-window',
    }).on('add', (event) => nameCloseButton(event.target as Popup));
    infoWindow.setLatLng(placed.getLatLng()).setContent(buildMarkerWindow(spec));
    if (!map.hasLayer(infoWindow)) infoWindow.openOn(map);
  });

  return {
    moveTo(latitude, longitude) {
      placed.setLatLng([latitude, longitude]);
      infoWindow?.setLatLng([latitude, longitude]);
    },
  };
}
