import type { ScreenViews } from '@/sections/app/screen-views';

export const loginViews: ScreenViews = {
  'login': () => import('./login.view.vue'),
};
