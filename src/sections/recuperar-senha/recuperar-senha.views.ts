import type { ScreenViews } from '@/sections/app/screen-views';

export const recuperarSenhaViews: ScreenViews = {
  'recuperar-senha': () => import('./recuperar-senha.view.vue'),
};
