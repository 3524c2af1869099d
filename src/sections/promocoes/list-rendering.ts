/**
 * Long lists render only the rows in view. `?linhas=todas` in the address renders
 * every row instead, so that the benchmark can compare both.
 */
export const rendersEveryRow = (search: string = window.location.search): boolean =>
  new URLSearchParams(search).get('linhas') === 'todas';
