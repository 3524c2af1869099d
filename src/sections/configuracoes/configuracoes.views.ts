import type { ScreenViews } from '@/sections/app/screen-views';

export const configuracoesViews: ScreenViews = {
  'configuracoes.sistema': () => import('./configuracoes-sistema.view.vue'),
  'configuracoes.perfil': () => import('./configuracoes-perfil.view.vue'),
  'configuracoes.senha': () => import('./configuracoes-senha.view.vue'),
};
