import type { ScreenViews } from '@/sections/app/screen-views';

export const cuponsViews: ScreenViews = {
  'cupons.enviar': () => import('./cupons-enviar.view.vue'),
  'cupons.listar': () => import('./cupons-listar.view.vue'),
  'cupons.detalhes': () => import('./detalhes.view.vue'),
  'cupons.extrato': () => import('./cupons-extrato.view.vue'),
  'cupons.extrato-details': () => import('./cupons-extrato-details.view.vue'),
};
