/*
 * Traces barcodeWidth through whole device pixels per module: at 2x, 300 * 2 / 187 rounds down to
 * 3, giving 187 * 3 / 2 = 280.5.
 */
import { describe, expect, it } from 'vitest';
import { barcodeWidth } from './barcode-fit';

describe('barcodeWidth', () => {
  // A 12-character voucher code: 167 modules of bars and 20 of quiet zone.
  it.each([
    ['320 px portrait at 2x: 3 device px a module', 187, 300, 2, 280.5],
    ['320 px portrait at 3x', 187, 300, 3, (187 * 4) / 3],
    ['568 px landscape at 2x: larger', 187, 548, 2, 467.5],
    ['too narrow at 1x: the minimum, overflowing', 187, 300, 1, 374],
    ['an unknown ratio counts as 1x', 100, 500, 0, 500],
  ])('%s', (_case, modules, available, ratio, width) => {
    // Compared approximately because 187 * 4 / 3 has no exact floating-point value.
    expect(barcodeWidth(modules, available, ratio)).toBeCloseTo(width, 6);
  });
});
