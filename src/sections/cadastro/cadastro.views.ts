import type { ScreenViews } from '@/sections/app/screen-views';

export const cadastroViews: ScreenViews = {
  'cadastro': () => import('./cadastro.view.vue'),
};
