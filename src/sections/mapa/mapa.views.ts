import { placeholderView, type ScreenViews } from '@/sections/app/screen-views';

export const mapaViews: ScreenViews = {
  'promocoes.mapa': placeholderView,
};
