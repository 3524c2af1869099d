import type { LeafletKeyboardEvent, Marker } from 'leaflet';

/**
 * Leaflet makes a tappable marker focusable and names it a button, but a key does not tap it:
 * Enter and Space on a focused marker do what a tap does, as on any button.
 */
export function tapOnKeys(marker: Marker): Marker {
  return marker.on('keydown', (event) => {
    const key = (event as LeafletKeyboardEvent).originalEvent;
    if (key.key !== 'Enter' && key.key !== ' ') return;
    key.preventDefault();
    marker.fire('click');
  });
}
