// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { svgBarcode } from './barcode';

// The renderer measures the printed text on a canvas, which happy-dom does not draw.
beforeEach(() => {
  // Every character counts as 6 wide, so the same text measures the same on each drawing.
  const measuring = { font: '', measureText: (text: string) => ({ width: text.length * 6 }) };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(measuring as unknown as CanvasRenderingContext2D);
});

/**
 * Attached to the body because fitBarcode needs a parent element to take the available width from.
 */
const area = (): SVGSVGElement => {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  document.body.append(svg);
  return svg;
};
const bars = (svg: SVGSVGElement): number => svg.querySelectorAll('rect').length;

describe('svgBarcode', () => {
  it('draws the code with bars, and a second drawing replaces the first', () => {
    const svg = area();
    const barcode = svgBarcode(() => svg);
    expect(barcode.draw('VZ-2024-0002')).toBe(true);
    const first = svg.innerHTML;
    expect(bars(svg)).toBeGreaterThan(10);
    // The renderer puts a barcode in one group, so a count still at one after the second draw
    // shows that the first was cleared and not drawn over.
    expect(svg.querySelectorAll('g')).toHaveLength(1);
    expect(barcode.draw('VZ-2024-0002')).toBe(true);
    expect(svg.querySelectorAll('g')).toHaveLength(1);
    expect(svg.innerHTML).toBe(first);
  });

  it.each([
    ['an empty code', ''],
    ['a code Code 128 cannot carry', 'código€'],
  ])('%s leaves the area empty, also after an earlier barcode', (_name, code) => {
    const svg = area();
    const barcode = svgBarcode(() => svg);
    // Leaves a barcode behind first, so the empty area below proves a clearing. The empty code
    // returns before the renderer is called, while the other one ends in the catch.
    barcode.draw('ABC123');
    expect(barcode.draw(code)).toBe(false);
    expect(svg.childNodes).toHaveLength(0);
  });

  it('an area not in the page yet draws nothing', () => {
    // The area is looked up on each draw, so a missing element answers false without an error.
    expect(svgBarcode(() => undefined).draw('ABC')).toBe(false);
  });
});
