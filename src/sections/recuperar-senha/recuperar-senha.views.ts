import { placeholderView, type ScreenViews } from '@/sections/app/screen-views';

export const recuperarSenhaViews: ScreenViews = {
  'recuperar-senha': placeholderView,
};
