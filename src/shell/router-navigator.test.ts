/*
 * Checks how the navigator turns a requested screen or path into a direction and an action for
 * Ionic's router. Each case puts a navigator over a fake router that records its `navigate` calls,
 * and passes a function naming the current state, because the choice depends on where a move
 * starts as well as where it goes. That function returns a fixed name, so a second move on the
 * same navigator still counts as starting from the same screen. Moves are recorded at once, except
 * when a screen is still arriving or the no-animation builder has to be loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UseIonRouterResult } from '@ionic/vue';
import { createRouterNavigator } from './router-navigator';
import { createScreenArrivals } from './screen-arrivals';

// Stands in for the module the navigator imports on demand; the fake router never runs the
// builder, so any function will do.
vi.mock('./no-animation', () => ({ noAnimation: () => ({}) }));

function fakeRouter() {
  const moves: Array<{ path: string; direction: string; action: string; animated: boolean }> = [];
  const router = {
    // Here `animated` means that no builder was passed, which leaves the transition to Ionic; it
    // does not prove that one runs.
    navigate: (path: string, direction: string, action: string, animation?: unknown) =>
      void moves.push({ path, direction, action, animated: animation === undefined }),
  } as unknown as UseIonRouterResult;
  return { router, moves };
}

describe('the navigator', () => {
  it('makes a move asked for while a screen comes in once it is in, as it was asked', () => {
    const { router, moves } = fakeRouter();
    const arrivals = createScreenArrivals();
    const login = {};
    arrivals.arriving(login);
    const nav = createRouterNavigator(router, () => 'login', arrivals);
    // The `go` below uses this up when called, not when the held move runs, so the later move is
    // still a root one.
    nav.clearHistory();
    nav.go('promocoes.listar');
    expect(moves).toEqual([]);
    arrivals.arrived(login);
    expect(moves).toEqual([
      { path: '/promocoes/promocoes-listar', direction: 'root', action: 'replace', animated: true },
    ]);
  });

  it('pushes within the shell so that "Voltar" leads back', () => {
    const { router, moves } = fakeRouter();
    createRouterNavigator(router, () => 'promocoes.listar').go('promocoes.visualizar', { id: 4 });
    expect(moves).toEqual([
      { path: '/promocoes/promocoes-visualizar/4', direction: 'forward', action: 'push', animated: true },
    ]);
  });

  it('starts a new history when entering or leaving the shell; the screens before it leave no entry behind', () => {
    const { router, moves } = fakeRouter();
    createRouterNavigator(router, () => 'login').go('promocoes.listar');
    createRouterNavigator(router, () => 'cadastro').go('promocoes.listar');
    createRouterNavigator(router, () => 'recuperar-senha').go('promocoes.listar');
    createRouterNavigator(router, () => 'configuracoes.sistema').go('login');
    // Neither state has a slot, so the shell is not crossed and the move pushes forward.
    createRouterNavigator(router, () => 'login').go('cadastro');
    // An error state lies outside the shell, hence root, but names beginning with `app.` are
    // excluded from the replacing rule, hence push.
    createRouterNavigator(router, () => 'app.404').go('promocoes.listar');
    expect(moves.map((m) => [m.direction, m.action])).toEqual([
      ['root', 'replace'],
      ['root', 'replace'],
      ['root', 'replace'],
      ['root', 'push'],
      ['forward', 'push'],
      ['root', 'push'],
    ]);
  });

  it('applies the next-view options and a cleared history to the next navigation only', () => {
    const { router, moves } = fakeRouter();
    const nav = createRouterNavigator(router, () => 'configuracoes.sistema');
    nav.nextViewOptions({ disableBack: true, disableAnimate: true });
    nav.go('configuracoes.perfil');
    // The first `go` has used up both options, so this one is an ordinary push.
    nav.go('configuracoes.senha');
    // A cleared history only makes the move a root one; replacing the entry as well takes
    // `disableBack`.
    nav.clearHistory();
    nav.go('configuracoes.perfil');
    // Ionic shows a root move at once when given no animation.
    expect(moves.map((m) => [m.direction, m.action, m.animated])).toEqual([
      ['root', 'replace', true],
      ['forward', 'push', true],
      ['root', 'push', true],
    ]);
  });

  it('gives a move within the shell asked to come in without animation the builder that shows it at once', async () => {
    const { router, moves } = fakeRouter();
    const nav = createRouterNavigator(router, () => 'configuracoes.sistema');
    nav.nextViewOptions({ disableAnimate: true });
    nav.go('configuracoes.perfil');
    // The builder comes through a dynamic import, so the move is recorded only after that promise
    // settles.
    await vi.waitFor(() => expect(moves).toHaveLength(1));
    expect(moves[0]).toMatchObject({
      path: '/configuracoes/configuracoes-perfil',
      direction: 'forward',
      animated: false,
    });
  });

  it('pushes a path inside the shell from a shell screen, and starts a new history otherwise', () => {
    const { router, moves } = fakeRouter();
    createRouterNavigator(router, () => 'promocoes.mapa').goPath('/promocoes/promocoes-visualizar/7', false);
    createRouterNavigator(router, () => 'login').goPath('/promocoes/promocoes-visualizar/7', false);
    createRouterNavigator(router, () => 'promocoes.mapa').goPath('/nada/aqui', false);
    // This splits into four segments, as the state's path does, but the empty last one cannot fill
    // `:id`, so no state matches.
    createRouterNavigator(router, () => 'promocoes.mapa').goPath('/promocoes/promocoes-visualizar/', false);
    expect(moves.map((m) => [m.direction, m.action])).toEqual([
      ['forward', 'push'],
      ['root', 'push'],
      ['root', 'push'],
      ['root', 'push'],
    ]);
  });

  it('goes to a path replacing the current entry when asked', () => {
    const { router, moves } = fakeRouter();
    createRouterNavigator(router, () => 'promocoes.listar').goPath('/login', true);
    expect(moves[0]).toMatchObject({ path: '/login', direction: 'root', action: 'replace' });
  });
});
