import type { ScreenViews } from '@/shell/screen-views';

export const loginViews = {
  login: () => import('./login.view.vue'),
} as const satisfies ScreenViews;
