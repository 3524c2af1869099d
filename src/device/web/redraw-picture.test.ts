/*
 * Runs `fittedSize` over a table of shapes; each row gives the picture's width and height, then
 * the target's, then the size expected back.
 */
import { describe, expect, it } from 'vitest';
import { fittedSize } from './redraw-picture';

describe('picture size', () => {
  it.each([
    ['a landscape photo', 4032, 3024, 1000, 1000, { width: 1000, height: 750 }],
    ['a portrait photo', 3024, 4032, 500, 500, { width: 375, height: 500 }],
    ['a panorama, bounded by its width', 8000, 1000, 1000, 1000, { width: 1000, height: 125 }],
    ['a picture already smaller', 640, 480, 1000, 1000, { width: 640, height: 480 }],
    ['a sliver that would round to nothing', 10000, 2, 1000, 1000, { width: 1000, height: 1 }],
  ])('fits %s within the target', (_case, width, height, targetWidth, targetHeight, expected) => {
    // The panorama scales by min(1, 1000/8000, 1000/1000) = 0.125, giving 1000 × 125. The sliver's
    // height, 2 × 0.1 = 0.2, rounds to 0 and is raised to 1.
    expect(fittedSize(width, height, { targetWidth, targetHeight })).toEqual(expected);
  });
});
