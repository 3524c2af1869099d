import type { ScreenViews } from '@/sections/app/screen-views';

export const promocoesViews: ScreenViews = {
  'promocoes.listar': () => import('./promocoes.view.vue'),
  'promocoes.visualizar': () => import('./promocoes-visualizar.view.vue'),
  'promocoes.info': () => import('./promocoes-info.view.vue'),
};
