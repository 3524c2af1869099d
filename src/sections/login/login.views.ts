import { placeholderView, type ScreenViews } from '@/sections/app/screen-views';

export const loginViews: ScreenViews = {
  'login': placeholderView,
};
