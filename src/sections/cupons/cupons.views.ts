import { placeholderView, type ScreenViews } from '@/sections/app/screen-views';

export const cuponsViews: ScreenViews = {
  'cupons.enviar': placeholderView,
  'cupons.listar': placeholderView,
  'cupons.detalhes': placeholderView,
  'cupons.extrato': placeholderView,
  'cupons.extrato-details': placeholderView,
};
