import JsBarcode from 'jsbarcode';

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
};

/** A barcode port over an SVG element that may not be in the page yet. */
export function svgBarcode(area: () => SVGSVGElement | undefined): BarcodePort {
  return {
    draw(code) {
      const svg = area();
      if (!svg) return false;
      clear(svg);
      if (code === '') return false;
      try {
        JsBarcode(svg, code, { format: 'CODE128', height: 50 });
        return true;
      } catch {
        // The renderer throws for characters Code 128 cannot carry; the caller reports it.
        clear(svg);
        return false;
      }
    },
  };
}
