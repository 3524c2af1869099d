import { placeholderView, type ScreenViews } from '@/sections/app/screen-views';

export const promocoesViews: ScreenViews = {
  'promocoes.listar': placeholderView,
  'promocoes.visualizar': placeholderView,
  'promocoes.info': placeholderView,
};
