/** Great-circle distance between two positions in kilometres (haversine, mean Earth radius). */
export function distanceKm(fromLat: number, fromLong: number, toLat: number, toLong: number): number {
  const radians = (degrees: number): number => (degrees * Math.PI) / 180;
  const dLat = radians(toLat - fromLat);
  const dLong = radians(toLong - fromLong);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(fromLat)) * Math.cos(radians(toLat)) * Math.sin(dLong / 2) ** 2;
  // Rounding can lift the root slightly above 1 for nearly opposite points, where asin would give
  // NaN.
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

export const roundTo = (value: number, decimals: number): number => {
  // For 1.26 and one decimal, the factor 10 gives 12.6, rounded to 13, then 1.3.
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
};
