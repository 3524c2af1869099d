import type { ScreenViews } from '@/sections/app/screen-views';

export const mapaViews: ScreenViews = {
  'promocoes.mapa': () => import('./mapa-listar.view.vue'),
};
