import { map as leafletMap, tileLayer, type Map as LeafletMap } from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map-marker.css';
import { placeLeafletMarker } from './leaflet-marker';
import { createMarkerField } from './marker-field';
import type { MapHandle, MapMarker } from './map-port';

/** The closest zoom: a building's front. */
const MAX_ZOOM = 19;

export interface MapOptions {
  /** A tile template such as "https://tile.example.org/{z}/{x}/{y}.png"; empty: no tiles. */
  tilesUrl: string;
  zoom: number;
  center?: { latitude: number; longitude: number };
}

/** A map in the element, without the default controls; the handle is what screens use. */
export function createLeafletMap(element: HTMLElement, options: MapOptions): { handle: MapHandle; destroy(): void } {
  // The closest zoom is the map's own, not the tiles': without tiles there would be none, and grouped markers split there.
  const map: LeafletMap = leafletMap(element, { zoomControl: false, attributionControl: false, maxZoom: MAX_ZOOM });
  if (options.tilesUrl !== '') tileLayer(options.tilesUrl, { maxZoom: MAX_ZOOM }).addTo(map);
  if (options.center) map.setView([options.center.latitude, options.center.longitude], options.zoom);
  const field = createMarkerField(map);

  const handle: MapHandle = {
    setDraggable(draggable) {
      if (draggable) map.dragging.enable();
      else map.dragging.disable();
    },
    setCenter(latitude, longitude) {
      map.setView([latitude, longitude], map.getZoom() ?? options.zoom);
    },
    addMarker(marker: MapMarker) {
      placeLeafletMarker(map, field, marker);
    },
    placeMarker: (marker) => placeLeafletMarker(map, field, marker),
  };
  return { handle, destroy: () => void map.remove() };
}
