import { placeholderView, type ScreenViews } from '@/sections/app/screen-views';

export const configuracoesViews: ScreenViews = {
  'configuracoes.sistema': placeholderView,
  'configuracoes.perfil': placeholderView,
  'configuracoes.senha': placeholderView,
};
