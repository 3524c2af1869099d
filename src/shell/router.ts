import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { Router, RouteRecordRaw } from 'vue-router';
import { cadastroViews } from '@/sections/cadastro/cadastro.views';
import { configuracoesViews } from '@/sections/configuracoes/configuracoes.views';
import { cuponsViews } from '@/sections/cupons/cupons.views';
import { loginViews } from '@/sections/login/login.views';
import { mapaViews } from '@/sections/mapa/mapa.views';
import { perfilViews } from '@/sections/perfil/perfil.views';
import { promocoesViews } from '@/sections/promocoes/promocoes.views';
import { recuperarSenhaViews } from '@/sections/recuperar-senha/recuperar-senha.views';
import { findState, guardBlocks, SCREEN_STATES, type StateName } from './navigation';
import type { AllScreenViews, FeatureStateName, ViewLoader } from './screen-views';

const VIEWS: AllScreenViews = {
  ...loginViews,
  ...cadastroViews,
  ...recuperarSenhaViews,
  ...promocoesViews,
  ...mapaViews,
  ...cuponsViews,
  ...perfilViews,
  ...configuracoesViews,
};

const errorView: ViewLoader = () => import('./views/error-screen.view.vue');

const isErrorState = (name: StateName): name is Exclude<StateName, FeatureStateName> => name.startsWith('app.');

type TableState = (typeof SCREEN_STATES)[number];

const record = (state: TableState, path: string): RouteRecordRaw => ({
  name: state.name,
  path,
  component: isErrorState(state.name) ? errorView : VIEWS[state.name],
  meta: { title: state.title },
});

/**
 * Screens outside the shell are top-level routes; the shell's screens are children
 * of one tab-shell route so that moving between tabs keeps the shell. Any other
 * path, the abstract parents included, falls back to the login screen.
 */
export function createAppRouter(hasToken: () => boolean): Router {
  const outside = SCREEN_STATES.filter((s: TableState) => s.slot === undefined).map((s) => record(s, s.path));
  const shell = SCREEN_STATES.filter((s: TableState) => s.slot !== undefined).map((s) => record(s, s.path.slice(1)));
  const router = createRouter({
    history: createWebHistory(import.meta.env.BASE_URL),
    routes: [
      ...outside,
      {
        path: '/',
        component: () => import('./views/main-tabs.view.vue'),
        children: [{ path: '', redirect: { name: 'login' } }, ...shell],
      },
      { path: '/:unknown(.*)*', redirect: { name: 'login' } },
    ],
  });
  router.beforeEach((to) => (guardBlocks(findState(to.name), hasToken()) ? { name: 'login', replace: true } : true));
  return router;
}

const isLoader = (component: unknown): component is ViewLoader => typeof component === 'function';

/**
 * Starts loading the layouts the path opens, the login screen's for a path that only
 * redirects, so that they arrive while the app reads its settings and its device; the
 * navigation finds them loaded (a module is fetched once however often it is imported).
 */
export function warmViews(router: Router, path: string): void {
  const target = router.resolve(path);
  const records = target.matched.some((r) => r.redirect !== undefined || r.components === undefined)
    ? router.resolve({ name: 'login' }).matched
    : target.matched;
  for (const record of records) {
    const view = record.components?.['default'];
    if (isLoader(view)) void view();
  }
}
