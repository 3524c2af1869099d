/*
 * Maps the three settings state names to functions that import their views only when called.
 */
import type { ScreenViews } from '@/shell/screen-views';

export const configuracoesViews = {
  'configuracoes.sistema': () => import('./configuracoes-sistema.view.vue'),
  'configuracoes.perfil': () => import('./configuracoes-perfil.view.vue'),
  'configuracoes.senha': () => import('./configuracoes-senha.view.vue'),
} as const satisfies ScreenViews;
