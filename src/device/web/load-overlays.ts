type Overlays = typeof import('./ionic-overlays');

let loading: Promise<Overlays> | undefined;

/** The overlay controllers, loaded once on first use. */
export function loadOverlays(): Promise<Overlays> {
  loading ??= import('./ionic-overlays');
  return loading;
}
