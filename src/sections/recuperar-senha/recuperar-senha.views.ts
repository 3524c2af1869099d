/*
 * Maps the recovery state to its view, imported on demand.
 */
import type { ScreenViews } from '@/shell/screen-views';

export const recuperarSenhaViews = {
  'recuperar-senha': () => import('./recuperar-senha.view.vue'),
} as const satisfies ScreenViews;
