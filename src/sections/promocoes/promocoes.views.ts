/*
 * Maps the three promotion state names to dynamic imports, so a view's module loads on demand.
 */
import type { ScreenViews } from '@/shell/screen-views';

export const promocoesViews = {
  'promocoes.listar': () => import('./promocoes.view.vue'),
  'promocoes.visualizar': () => import('./promocoes-visualizar.view.vue'),
  'promocoes.info': () => import('./promocoes-info.view.vue'),
} as const satisfies ScreenViews;
