import type { LatLngBounds, Map as LeafletMap, Marker } from 'leaflet';

/** While a map holds at most this many markers, all of them stay in the page wherever they are. */
export const ALL_IN_PAGE_LIMIT = 200;

/** How far beyond the view, as a share of its size on each side, markers are kept in the page. */
const NEAR_PADDING = 0.5;

/**
 * The unit markers of one map. Every marker exists, with its tap action and window, from
 * the moment it is added; past `limit` only those within half a view of the map's view
 * have elements in the page, and the rest join it as the map moves near them. A thousand
 * image elements are what makes a large map slow to fill and to pan; a few dozen are not.
 */
export interface MarkerField {
  add(marker: Marker): void;
  /** The marker has moved: it joins or leaves the page as its new place says. */
  moved(marker: Marker): void;
}

export function createMarkerField(map: LeafletMap, limit = ALL_IN_PAGE_LIMIT): MarkerField {
  const markers: Marker[] = [];
  let culling = false;
  let ready = false;
  /** The area kept in the page, computed once per view. */
  let near: LatLngBounds | undefined;

  const area = (): LatLngBounds | undefined => {
    if (!culling) return undefined;
    near ??= map.getBounds().pad(NEAR_PADDING);
    return near;
  };
  const place = (marker: Marker): void => {
    // Before the map has a view no area is known; markers wait for it off the page.
    if (culling && !ready) return;
    const kept = area();
    const wanted = kept === undefined || kept.contains(marker.getLatLng());
    if (wanted && !map.hasLayer(marker)) marker.addTo(map);
    else if (!wanted && map.hasLayer(marker)) marker.remove();
  };
  const refresh = (): void => {
    near = undefined;
    for (const marker of markers) place(marker);
  };
  map.whenReady(() => {
    ready = true;
    refresh();
  });
  map.on('moveend resize', refresh);

  return {
    add(marker) {
      markers.push(marker);
      if (!culling && markers.length > limit) {
        culling = true;
        refresh();
        return;
      }
      place(marker);
    },
    moved: place,
  };
}
