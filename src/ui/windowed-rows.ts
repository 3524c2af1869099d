/** The arithmetic of a windowed list: where each row stands, which row is at an offset, which element shows which row. */

/** Top of each item's row and, at the end, the height of them all. */
export function prefixOffsets<T>(items: readonly T[], heightOf: (item: T) => number): Float64Array {
  const offsets = new Float64Array(items.length + 1);
  let top = 0;
  items.forEach((item, index) => {
    offsets[index] = top;
    top += heightOf(item);
  });
  offsets[items.length] = top;
  return offsets;
}

/** The row at `offset` pixels from the top (the last row beyond the end, 0 for an empty list). */
export function firstAt(offsets: Float64Array, offset: number): number {
  let low = 0;
  let high = offsets.length - 2;
  if (high < 0) return 0;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((offsets[middle] ?? 0) <= offset) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * Hands the rows [first, last) to pooled elements: an element keeps its row while that row
 * stays in the window, and elements freed by rows that left take the rows that came in.
 * Answers the row of each element (-1: none), without trailing free elements.
 */
export function poolRows(previous: readonly number[], first: number, last: number): number[] {
  const rows = [...previous];
  const held = new Set<number>();
  const free: number[] = [];
  rows.forEach((row, slot) => {
    if (row >= first && row < last && !held.has(row)) held.add(row);
    else {
      rows[slot] = -1;
      free.push(slot);
    }
  });
  let next = 0;
  for (let row = first; row < last; row++) {
    if (held.has(row)) continue;
    const slot = free[next];
    next += 1;
    if (slot === undefined) rows.push(row);
    else rows[slot] = row;
  }
  while (rows.length > 0 && rows[rows.length - 1] === -1) rows.pop();
  return rows;
}
