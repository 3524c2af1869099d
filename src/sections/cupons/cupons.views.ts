/*
 * Maps state names of the receipt section to dynamic imports, so a view's code is fetched only
 * when its function is called.
 */
import type { ScreenViews } from '@/shell/screen-views';

export const cuponsViews = {
  'cupons.enviar': () => import('./cupons-enviar.view.vue'),
  'cupons.listar': () => import('./cupons-listar.view.vue'),
  'cupons.detalhes': () => import('./detalhes.view.vue'),
  'cupons.extrato': () => import('./cupons-extrato.view.vue'),
  'cupons.extrato-details': () => import('./cupons-extrato-details.view.vue'),
} as const satisfies ScreenViews;
