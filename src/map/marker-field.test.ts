// @vitest-environment happy-dom
import { map as leafletMap, marker as leafletMarker, type Map as LeafletMap, type Marker } from 'leaflet';
import { afterEach, describe, expect, it } from 'vitest';
import { createMarkerField } from './marker-field';

const CENTRE: [number, number] = [-23.5614, -46.6559];
/** About 20 km east: far beyond the view at street zoom. */
const FAR: [number, number] = [-23.5614, -46.45];

let map: LeafletMap | undefined;
// Removing the map also drops its listeners; clearing the variable keeps the next clean-up from
// removing the same map twice.
afterEach(() => {
  map?.remove();
  map = undefined;
});

/** A real Leaflet map in a 400 × 400 element at street zoom. */
function streetMap(): LeafletMap {
  // The test DOM does no layout, and Leaflet takes the map size from these two properties; without
  // them the view would have no area to compare markers with.
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { value: 400 });
  Object.defineProperty(element, 'clientHeight', { value: 400 });
  document.body.append(element);
  // With animations off, a `setView` is complete when it returns, so the tests can check the page
  // right after it.
  map = leafletMap(element, { zoomAnimation: false, fadeAnimation: false, markerZoomAnimation: false });
  return map;
}

const onMap = (m: LeafletMap, markers: Marker[]): boolean[] => markers.map((x) => m.hasLayer(x));

describe('createMarkerField', () => {
  it('keeps every marker in the page up to the limit, then only those near the view, following the view as it moves', () => {
    const m = streetMap().setView(CENTRE, 16);
    const field = createMarkerField(m, 2);
    const near = leafletMarker(CENTRE);
    const far = leafletMarker(FAR);
    field.add(near);
    field.add(far);
    expect(onMap(m, [near, far])).toEqual([true, true]);

    // 0.001 degrees of latitude is about 111 m, some 50 pixels at this zoom, so the marker lies
    // well inside the view. As the third marker with a limit of 2, it switches culling on, which
    // also takes the earlier `far` off the page.
    const nearToo = leafletMarker([CENTRE[0] + 0.001, CENTRE[1]]);
    field.add(nearToo);
    expect(onMap(m, [near, far, nearToo])).toEqual([true, false, true]);

    m.setView(FAR, 16);
    expect(onMap(m, [near, far, nearToo])).toEqual([false, true, false]);
  });

  it('places a moved marker by its new position', () => {
    const m = streetMap().setView(CENTRE, 16);
    // With a limit of 0 the first marker already switches culling on.
    const field = createMarkerField(m, 0);
    const unit = leafletMarker(FAR);
    field.add(unit);
    expect(m.hasLayer(unit)).toBe(false);
    // The field does not listen to the marker itself: after `setLatLng` it has to be told through
    // `moved`.
    unit.setLatLng(CENTRE);
    field.moved(unit);
    expect(m.hasLayer(unit)).toBe(true);
  });

  it('holds markers past the limit off the page until the map has a view, then places them', () => {
    const m = streetMap();
    const field = createMarkerField(m, 0);
    const near = leafletMarker(CENTRE);
    const far = leafletMarker(FAR);
    field.add(near);
    field.add(far);
    expect(onMap(m, [near, far])).toEqual([false, false]);
    // The first `setView` makes the map ready, which places the markers held back until then.
    m.setView(CENTRE, 16);
    expect(onMap(m, [near, far])).toEqual([true, false]);
  });
});
