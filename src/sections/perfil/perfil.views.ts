import type { ScreenViews } from '@/sections/app/screen-views';

export const perfilViews: ScreenViews = {
  'perfil.cadastro': () => import('./perfil-cadastro.view.vue'),
  'perfil.info-cupom': () => import('./info-cupom.view.vue'),
};
