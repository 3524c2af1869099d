/*
 * Maps the registration screen's name to a view loaded on demand.
 */
import type { ScreenViews } from '@/shell/screen-views';

export const cadastroViews = {
  cadastro: () => import('./cadastro.view.vue'),
} as const satisfies ScreenViews;
