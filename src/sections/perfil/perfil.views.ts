import { placeholderView, type ScreenViews } from '@/sections/app/screen-views';

export const perfilViews: ScreenViews = {
  'perfil.cadastro': placeholderView,
  'perfil.info-cupom': placeholderView,
};
