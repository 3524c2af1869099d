import type { LatLng, Map as LeafletMap, Marker, Point } from 'leaflet';
import { createGroupMarker } from './group-marker';
import { groupByCell } from './marker-groups';

/** While a map holds at most this many markers, all of them stay in the page, each on its own. */
export const GROUPING_LIMIT = 50;

/** How far beyond the view, as a share of its size on each side, markers are kept in the page. */
const NEAR_PADDING = 0.25;

/** Markers whose tips fall in one square of this many pixels show as one group. */
const GROUP_CELL = 64;

/**
 * The unit markers of one map. A marker's Leaflet marker, with its tap action and window, is
 * made the first time it is shown. Up to `limit` every marker is in the page. Past it, only
 * those within a quarter of a view around the map's view are, and those that stand too close
 * together on screen to be told apart (or tapped) show as one group marker with their number,
 * which zooms in on them when tapped; at the map's closest zoom every marker stands on its own.
 * So the page holds a few dozen elements whether the map has a hundred units or many thousands,
 * and the markers are laid out once per move or per batch added, not once per marker.
 */
export interface MarkerField {
  add(marker: FieldMarker): void;
  /** The marker has moved: it joins or leaves the page as its new place says. */
  moved(marker: FieldMarker): void;
}

/** A marker of the field: where it stands, and its Leaflet marker, made when first asked for. */
export interface FieldMarker {
  position(): LatLng;
  /** Makes the Leaflet marker on the first call; the same one after. */
  marker(): Marker;
  /** The Leaflet marker if it has been made. */
  made(): Marker | undefined;
}

export function createMarkerField(map: LeafletMap, limit = GROUPING_LIMIT): MarkerField {
  const markers: FieldMarker[] = [];
  let grouping = false;
  let ready = false;
  let pending = false;
  /** The group markers in the page, by zoom, cell and size: a group that stays the same keeps its element. */
  let groups = new Map<string, Marker>();
  /** Each marker's place on the plane at zoom 0, for the position it was worked out for; a zoom scales it. */
  const planeAtZero = new WeakMap<FieldMarker, { at: LatLng; point: Point }>();
  const pointAt = (entry: FieldMarker, scale: number): { x: number; y: number } => {
    const at = entry.position();
    let known = planeAtZero.get(entry);
    if (known?.at !== at) {
      known = { at, point: map.project(at, 0) };
      planeAtZero.set(entry, known);
    }
    return { x: known.point.x * scale, y: known.point.y * scale };
  };

  const refresh = (): void => {
    pending = false;
    if (!grouping || !ready) return;
    const zoom = map.getZoom();
    const near = map.getBounds().pad(NEAR_PADDING);
    const inNear = markers.filter((marker) => near.contains(marker.position()));
    const single = new Set<FieldMarker>();
    const nextGroups = new Map<string, Marker>();
    if (zoom >= map.getMaxZoom()) {
      for (const marker of inNear) single.add(marker);
    } else {
      const cells = groupByCell(
        inNear.map((marker) => pointAt(marker, 2 ** zoom)),
        GROUP_CELL,
      );
      for (const { key, members } of cells) {
        const first = inNear[members[0] ?? 0];
        if (first === undefined) continue;
        if (members.length === 1) {
          single.add(first);
          continue;
        }
        const id = `${zoom} ${key} ${members.length}`;
        nextGroups.set(
          id,
          groups.get(id) ??
            createGroupMarker(
              map,
              members.map((i) => (inNear[i] as FieldMarker).position()),
            ),
        );
      }
    }
    for (const entry of markers) {
      if (single.has(entry)) {
        const marker = entry.marker();
        if (!map.hasLayer(marker)) marker.addTo(map);
      } else {
        const marker = entry.made();
        if (marker !== undefined && map.hasLayer(marker)) marker.remove();
      }
    }
    for (const [id, group] of groups) if (!nextGroups.has(id)) group.remove();
    for (const group of nextGroups.values()) if (!map.hasLayer(group)) group.addTo(map);
    groups = nextGroups;
  };
  /** Markers added in one go (a reply of thousands of units) are laid out once, after the last. */
  const refreshSoon = (): void => {
    if (pending) return;
    pending = true;
    queueMicrotask(refresh);
  };

  map.whenReady(() => {
    ready = true;
    refreshSoon();
  });
  map.on('moveend resize', refresh);

  return {
    add(marker) {
      markers.push(marker);
      if (!grouping && markers.length > limit) grouping = true;
      if (grouping) refreshSoon();
      else marker.marker().addTo(map);
    },
    moved() {
      if (grouping) refreshSoon();
    },
  };
}
