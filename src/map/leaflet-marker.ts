import {
  icon as leafletIcon,
  latLng,
  marker as leafletMarker,
  popup as leafletPopup,
  type Icon,
  type Map as LeafletMap,
  type Marker,
  type Popup,
} from 'leaflet';
import './map-window.css';
import { MARKER_PICTURE } from './map-constants';
import type { MapMarker, PlacedMarker } from './map-port';
import type { FieldMarker, MarkerField } from './marker-field';
import { tapOnKeys } from './marker-keys';
import { buildMarkerWindow } from './marker-window';

/** Lifts a window's tip from the marker's point to the top of its picture. */
const WINDOW_OFFSET: [number, number] = [0, 4 - MARKER_PICTURE.size[1]];

/** Gives the window's close button a Portuguese name once Leaflet has made it. */
function nameCloseButton(infoWindow: Popup): void {
  const close = infoWindow.getElement()?.querySelector('.leaflet-popup-close-button');
  close?.setAttribute('aria-label', 'Fechar');
  close?.setAttribute('title', 'Fechar');
}

/** One picture per address and fall, shared by every marker that shows it. */
const pictures = new Map<string, Icon>();
function pictureOf(url: string, drop: boolean): Icon {
  const key = `${drop ? 'drop' : 'still'} ${url}`;
  let picture = pictures.get(key);
  if (picture === undefined) {
    picture = leafletIcon({
      iconUrl: url,
      iconSize: [...MARKER_PICTURE.size],
      iconAnchor: [...MARKER_PICTURE.tip],
      className: drop ? 'map-marker map-marker--drop' : 'map-marker',
    });
    pictures.set(key, picture);
  }
  return picture;
}

/**
 * A marker with its tap action and window. Windows neither close each other nor
 * close on a tap on the map: several may stay open. A tap on a marker whose window
 * is open leaves it open.
 *
 * A marker that falls into place marks the one spot its screen is about (the shopper,
 * the establishment) and always stays in the page; the others join the map's field of
 * markers, which decides which are in the page and makes their Leaflet markers only then.
 */
export function placeLeafletMarker(map: LeafletMap, field: MarkerField, marker: MapMarker): PlacedMarker {
  const title = marker.title ?? '';
  const tappable = marker.onTap !== undefined || marker.window !== undefined;
  const drop = marker.drop === true;
  let position = latLng(marker.latitude, marker.longitude);
  let infoWindow: Popup | undefined;
  let made: Marker | undefined;

  // A tap's work; it needs only the position, so a search can open the window of a marker not made yet.
  const open = (): void => {
    marker.onTap?.();
    const spec = marker.window;
    if (spec === undefined) return;
    infoWindow ??= leafletPopup({
      autoClose: false,
      closeOnClick: false,
      offset: WINDOW_OFFSET,
      className: 'map-window',
    }).on('add', (event) => nameCloseButton(event.target as Popup));
    infoWindow.setLatLng(position).setContent(buildMarkerWindow(spec));
    if (!map.hasLayer(infoWindow)) infoWindow.openOn(map);
  };

  const make = (): Marker => {
    if (made !== undefined) return made;
    const placed = leafletMarker(position, {
      icon: pictureOf(marker.icon, drop),
      title,
      alt: title,
      keyboard: tappable,
    });
    placed.on('click', open);
    if (tappable) tapOnKeys(placed);
    made = placed;
    return placed;
  };
  const entry: FieldMarker = { position: () => position, marker: make, made: () => made };
  if (drop) make().addTo(map);
  else field.add(entry);

  return {
    open,
    moveTo(latitude, longitude) {
      position = latLng(latitude, longitude);
      made?.setLatLng(position);
      infoWindow?.setLatLng(position);
      if (!drop) field.moved(entry);
    },
  };
}
