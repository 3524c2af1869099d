// @vitest-environment happy-dom
import { map as leafletMap, marker as leafletMarker, type Map as LeafletMap, type Marker } from 'leaflet';
import { afterEach, describe, expect, it } from 'vitest';
import { groupTitle } from './group-marker';
import { createMarkerField, type FieldMarker } from './marker-field';

const CENTRE: [number, number] = [-23.5614, -46.6559];
/** About 20 km east: far beyond the view at street zoom. */
const FAR: [number, number] = [-23.5614, -46.45];
/** Next door to the centre (under a metre): the same spot on screen at every zoom but the closest. */
const BESIDE: [number, number] = [-23.561405, -46.655905];
/** About 150 m north: apart on screen at street zoom. */
const APART: [number, number] = [-23.56, -46.6559];

let map: LeafletMap | undefined;
// A test that builds no map leaves the variable undefined, hence the `?.`. Removing the map after
// every test keeps its container and its field's listeners out of the next one.
afterEach(() => {
  map?.remove();
  map = undefined;
});

/** A real Leaflet map in a 400 × 400 element, without animations. */
function streetMap(): LeafletMap {
  const element = document.createElement('div');
  // happy-dom does no layout, so the element would measure 0 × 0. Leaflet takes the map's size
  // from these two properties, and without them the view's bounds would shrink to one point.
  Object.defineProperty(element, 'clientWidth', { value: 400 });
  Object.defineProperty(element, 'clientHeight', { value: 400 });
  document.body.append(element);
  // With animations off, a jump made by `setView` ends within the call. `maxZoom` has to be given
  // because there is no tile layer to supply one, and the field needs it to know when to stop
  // grouping.
  map = leafletMap(element, { zoomAnimation: false, fadeAnimation: false, markerZoomAnimation: false, maxZoom: 19 });
  return map;
}

/** A field marker over a Leaflet marker made beforehand. */
const entry = (marker: Marker): FieldMarker => ({
  position: () => marker.getLatLng(),
  marker: () => marker,
  made: () => marker,
});

/** Markers are laid out once the adding is over. */
const settled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const onMap = (m: LeafletMap, markers: Marker[]): boolean[] => markers.map((x) => m.hasLayer(x));
/** The group markers on the map. */
const groupsOn = (m: LeafletMap): Marker[] => {
  const found: Marker[] = [];
  m.eachLayer((layer) => {
    // `String` turns an absent title into the text "undefined", so untitled layers simply do not
    // match.
    if (String((layer as Marker).options?.title).includes('estabelecimentos')) found.push(layer as Marker);
  });
  return found;
};
const groupTitles = (m: LeafletMap): string[] => groupsOn(m).map((g) => g.options.title ?? '');

describe('createMarkerField', () => {
  it('keeps every marker in the page on its own up to the limit, however close or far', async () => {
    const m = streetMap().setView(CENTRE, 16);
    // Three markers do not exceed a limit of 3, so grouping stays off and each `add` puts its
    // marker on the map directly, FAR included.
    const field = createMarkerField(m, 3);
    const markers = [CENTRE, BESIDE, FAR].map((at) => leafletMarker(at));
    for (const x of markers) field.add(entry(x));
    await settled();
    expect(onMap(m, markers)).toEqual([true, true, true]);
    expect(groupTitles(m)).toEqual([]);
  });

  it('past the limit, groups markers that share a spot on screen, leaves far ones out, and follows the view', async () => {
    const m = streetMap().setView(CENTRE, 16);
    // The third `add` turns grouping on. By then the first two markers are already on the map, so
    // the layout must also take them off again.
    const field = createMarkerField(m, 2);
    const [centre, beside, apart, far] = [CENTRE, BESIDE, APART, FAR].map((at) => leafletMarker(at));
    for (const x of [centre, beside, apart, far] as Marker[]) field.add(entry(x));
    await settled();
    // At zoom 16 a pixel is about 2.2 m here, so APART lies some 71 pixels from the centre, more
    // than a 64-pixel cell. FAR is thousands of pixels away, while the padded view ends 300 pixels
    // from its middle.
    expect(onMap(m, [centre, beside, apart, far] as Marker[])).toEqual([false, false, true, false]);
    expect(groupTitles(m)).toEqual([groupTitle(2)]);

    // No wait is needed: `moveend` runs the layout directly, unlike `add`, which queues it.
    m.setView(FAR, 16);
    expect(onMap(m, [centre, beside, apart, far] as Marker[])).toEqual([false, false, false, true]);
    expect(groupTitles(m)).toEqual([]);

    // At the closest zoom every marker stands on its own.
    m.setView(CENTRE, 19);
    expect(onMap(m, [centre, beside] as Marker[])).toEqual([true, true]);
    expect(groupTitles(m)).toEqual([]);
  });

  it('a tap on a group zooms in on its members until they stand apart', async () => {
    const m = streetMap().setView(CENTRE, 16);
    const field = createMarkerField(m, 0);
    const members = [CENTRE, BESIDE].map((at) => leafletMarker(at));
    for (const x of members) field.add(entry(x));
    await settled();
    const [group] = groupsOn(m);
    group?.fire('click');
    // The members are under a metre apart, so the zoom that fits them is capped at 19: max(19, 16
    // + 1) is 19, and the map's limit is 19 too.
    expect(m.getZoom()).toBe(19);
    expect(onMap(m, members)).toEqual([true, true]);
    expect(groupsOn(m)).toEqual([]);
  });

  it('places a moved marker by its new position', async () => {
    const m = streetMap().setView(CENTRE, 16);
    const field = createMarkerField(m, 0);
    const unit = leafletMarker(FAR);
    field.add(entry(unit));
    await settled();
    expect(m.hasLayer(unit)).toBe(false);
    unit.setLatLng(CENTRE);
    // This is a new entry object, which works because the field lays out all its entries again and
    // the one added earlier reads the same Leaflet marker's position.
    field.moved(entry(unit));
    await settled();
    expect(m.hasLayer(unit)).toBe(true);
  });

  it('holds markers past the limit off the page until the map has a view, then places them', async () => {
    const m = streetMap();
    const field = createMarkerField(m, 0);
    const near = leafletMarker(CENTRE);
    const far = leafletMarker(FAR);
    field.add(entry(near));
    field.add(entry(far));
    await settled();
    expect(onMap(m, [near, far])).toEqual([false, false]);
    // The first view makes the map ready, and that queues the layout, so this `setView` does need
    // the wait after it.
    m.setView(CENTRE, 16);
    await settled();
    expect(onMap(m, [near, far])).toEqual([true, false]);
  });
});
