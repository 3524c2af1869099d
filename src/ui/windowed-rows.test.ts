/*
 * Checks the list arithmetic with small numbers: heights become offsets, an offset finds its row,
 * and a moving window reuses its elements.
 */
import { describe, expect, it } from 'vitest';
import { firstAt, poolRows, prefixOffsets } from './windowed-rows';

describe('prefixOffsets and firstAt', () => {
  // Four rows give five offsets, the last being the total height of 512. That one is no row, so
  // 10,000 px answers row 3.
  const offsets = prefixOffsets([96, 120, 96, 200], (height) => height);

  it('stacks rows of their own heights', () => {
    expect([...offsets]).toEqual([0, 96, 216, 312, 512]);
  });

  // A row begins exactly at its top: 95.5 is still row 0, 96 is row 1.
  it.each([
    [0, 0],
    [95.5, 0],
    [96, 1],
    [215, 1],
    [312, 3],
    [10_000, 3],
  ])('at %d px stands row %d', (offset, row) => {
    expect(firstAt(offsets, offset)).toBe(row);
  });

  it('answers row 0 for an empty list', () => {
    expect(
      firstAt(
        prefixOffsets([], () => 1),
        50,
      ),
    ).toBe(0);
  });
});

describe('poolRows', () => {
  it('keeps the rows that stay on their elements and gives the freed elements to the rows coming in', () => {
    const start = poolRows([], 0, 5);
    expect(start).toEqual([0, 1, 2, 3, 4]);
    // One row down: only the element of row 0 changes, to row 5.
    expect(poolRows(start, 1, 6)).toEqual([5, 1, 2, 3, 4]);
    // Back up by two: rows 0 and 1 take the elements of rows 4 and 5.
    expect(poolRows([5, 1, 2, 3, 4], 0, 4)).toEqual([0, 1, 2, 3]);
  });

  it('adds elements when the window grows, frees them when it shrinks, and starts anew after a jump', () => {
    expect(poolRows([0, 1, 2], 0, 5)).toEqual([0, 1, 2, 3, 4]);
    // Rows 0, 1 and 4 leave, giving -1, -1, 2, 3, -1. Only the free element at the end is dropped,
    // since removing the first two would move rows 2 and 3 to other elements.
    expect(poolRows([0, 1, 2, 3, 4], 2, 4)).toEqual([-1, -1, 2, 3]);
    expect(poolRows([0, 1, 2], 100, 103)).toEqual([100, 101, 102]);
    expect(poolRows([0, 1, 2], 0, 0)).toEqual([]);
  });
});
