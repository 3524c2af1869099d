/*
 * Ties the state 'promocoes.mapa' to a function that imports its view on demand.
 */
import type { ScreenViews } from '@/shell/screen-views';

export const mapaViews = {
  'promocoes.mapa': () => import('./mapa-listar.view.vue'),
} as const satisfies ScreenViews;
