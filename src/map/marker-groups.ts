/** A point on the map's pixel plane at one zoom. */
export interface PlanePoint {
  readonly x: number;
  readonly y: number;
}

/** Points that fall in one square cell of the plane: their indexes, in the order given. */
export interface CellGroup {
  /** The cell's column and row in one number, the same for the same cell at the same zoom. */
  readonly key: number;
  readonly members: number[];
}

/**
 * Groups the points by the square cell of `cell` pixels they fall in. A grid, rather than
 * distances between points, keeps this one pass over the points and gives a group the same
 * key for as long as the map keeps its zoom, so panning does not reshuffle groups.
 */
export function groupByCell(points: readonly PlanePoint[], cell: number): CellGroup[] {
  const groups = new Map<number, number[]>();
  points.forEach((point, index) => {
    // Rows of 2^22 cells: the whole world at the closest zoom in cells of 32 pixels or more.
    const key = Math.floor(point.x / cell) * 2 ** 22 + Math.floor(point.y / cell);
    const members = groups.get(key);
    if (members === undefined) groups.set(key, [index]);
    else members.push(index);
  });
  return [...groups].map(([key, members]) => ({ key, members }));
}
