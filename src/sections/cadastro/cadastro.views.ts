import { placeholderView, type ScreenViews } from '@/sections/app/screen-views';

export const cadastroViews: ScreenViews = {
  'cadastro': placeholderView,
};
