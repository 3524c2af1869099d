/*
 * Maps two profile screen names to functions that import their views on demand.
 */
import type { ScreenViews } from '@/shell/screen-views';

export const perfilViews = {
  'perfil.cadastro': () => import('./perfil-cadastro.view.vue'),
  'perfil.info-cupom': () => import('./info-cupom.view.vue'),
} as const satisfies ScreenViews;
