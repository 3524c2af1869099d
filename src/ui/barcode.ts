import JsBarcode from 'jsbarcode';
import { barcodeWidth, QUIET_ZONE_MODULES, UNITS_PER_MODULE } from './barcode-fit';

/** Where a screen draws a code as a barcode. */
export interface BarcodePort {
  /**
   * Draws the code as a Code 128 barcode 50 high, replacing what was drawn before.
   * An empty code, or one the symbology cannot carry, leaves the area empty; the
   * answer says whether a barcode was drawn.
   */
  draw(code: string): boolean;
}

const clear = (svg: SVGSVGElement): void => {
  svg.replaceChildren();
  svg.style.removeProperty('width');
};

/**
 * Sizes a drawn barcode to the width of the element holding it, with sharp bars of at least
 * the scanners' minimum; its height and the code's text under the bars follow. Called again
 * whenever that width changes (a turn of the phone).
 */
export function fitBarcode(svg: SVGSVGElement): void {
  const drawn = svg.viewBox.baseVal;
  const holder = svg.parentElement;
  if (!holder || drawn.width === 0) return;
  const modules = drawn.width / UNITS_PER_MODULE;
  const win = svg.ownerDocument.defaultView;
  // Page zoom (200 % text) makes each CSS pixel more device pixels: the bars may then be fewer CSS pixels wide.
  const zoom = (holder as Element & { currentCSSZoom?: number }).currentCSSZoom ?? 1;
  svg.style.width = `${barcodeWidth(modules, holder.clientWidth, (win?.devicePixelRatio ?? 1) * zoom)}px`;
}

/** A barcode port over an SVG element that may not be in the page yet. */
export function svgBarcode(area: () => SVGSVGElement | undefined): BarcodePort {
  return {
    draw(code) {
      const svg = area();
      if (!svg) return false;
      clear(svg);
      if (code === '') return false;
      try {
        JsBarcode(svg, code, {
          format: 'CODE128',
          height: 50,
          width: UNITS_PER_MODULE,
          margin: QUIET_ZONE_MODULES * UNITS_PER_MODULE,
          displayValue: true,
        });
        fitBarcode(svg);
        return true;
      } catch {
        // The renderer throws for characters Code 128 cannot carry; the caller reports it.
        clear(svg);
        return false;
      }
    },
  };
}
