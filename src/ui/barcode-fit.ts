/** Drawing units per module (the narrowest bar) in the barcodes this app draws. */
export const UNITS_PER_MODULE = 2;
/** Light modules each side of the bars, so that a scanner finds where the code starts and ends. */
export const QUIET_ZONE_MODULES = 10;
/** The narrowest bar a store's scanner reads reliably from a phone's screen, in device pixels. */
export const MIN_DEVICE_PIXELS_PER_MODULE = 2;

/**
 * The width, in CSS pixels, to show a barcode `modules` wide (quiet zones included) in
 * `available` CSS pixels: each module a whole number of device pixels, so every bar has
 * sharp edges, as many as fit and never fewer than the minimum (the code then overflows
 * rather than blurs).
 */
export function barcodeWidth(modules: number, available: number, devicePixelRatio: number): number {
  const ratio = devicePixelRatio > 0 ? devicePixelRatio : 1;
  const fitting = Math.floor((available * ratio) / modules);
  return (modules * Math.max(MIN_DEVICE_PIXELS_PER_MODULE, fitting)) / ratio;
}
