import type { UseIonRouterResult } from '@ionic/vue';
import {
  findState,
  SCREEN_STATES,
  screenState,
  statePath,
  type Navigator,
  type NextViewOptions,
  type ScreenState,
} from './navigation';
import type { ScreenArrivals } from './screen-arrivals';

/** The state whose full path matches, a parameter segment matching any non-empty segment. */
function stateAt(path: string): ScreenState | undefined {
  const wanted = (path.split(/[?#]/)[0] ?? '').split('/');
  return SCREEN_STATES.find((s: ScreenState) => {
    const segments = s.path.split('/');
    return (
      segments.length === wanted.length &&
      segments.every((segment, i) => (segment.startsWith(':') ? wanted[i] !== '' : segment === wanted[i]))
    );
  });
}

/**
 * The `Navigator` over Ionic's router. A move into or out of the
 * tab shell, and any move after the history was cleared or with "no back view",
 * starts a new history; other moves push, so "Voltar" leads back. A screen entered
 * with "no back view" also takes the place of the current browser entry, so that
 * the browser's own back button cannot return behind it (after sign-out, say). Passing from the
 * screens outside the shell (login, registration, recovery) into it replaces their entry too, so
 * that back after signing in does not show the login form to a signed-in shopper. A move asked for
 * while a screen is still coming in is made once it is in.
 */
export function createRouterNavigator(
  ionRouter: UseIonRouterResult,
  current: () => unknown,
  arrivals: Pick<ScreenArrivals, 'move'> = { move: (run) => run() },
): Navigator {
  let next: NextViewOptions = {};
  let historyCleared = false;

  const take = (): { root: boolean; animate: boolean; replace: boolean } => {
    const options = {
      root: historyCleared || next.disableBack === true,
      animate: next.disableAnimate !== true,
      replace: next.disableBack === true,
    };
    next = {};
    historyCleared = false;
    return options;
  };
  const crossesShell = (target: ScreenState): boolean => {
    const here = findState(current());
    return here === undefined || Boolean(here.slot) !== Boolean(target.slot);
  };
  // Ionic shows a root move's screen at once unless given an animation; only another move asked to
  // come in without one needs the builder that shows it at once, whose code comes with that move.
  const navigate = (
    path: string,
    direction: 'root' | 'forward',
    action: 'push' | 'replace',
    animate: boolean,
  ): void => {
    if (animate || direction === 'root') {
      ionRouter.navigate(path, direction, action);
      return;
    }
    // Offline the move is still made, with Ionic's own transition.
    void import('./no-animation').then(
      ({ noAnimation }) => ionRouter.navigate(path, direction, action, noAnimation),
      () => ionRouter.navigate(path, direction, action),
    );
  };
  // Signed in, the shopper has nothing to go back to on the screens before the shell.
  const passesIntoShell = (target: ScreenState): boolean => {
    const here = findState(current());
    return here !== undefined && here.slot === undefined && !here.name.startsWith('app.') && target.slot !== undefined;
  };

  return {
    go(name, ...params) {
      const { root, animate, replace } = take();
      const target = screenState(name);
      const direction = root || crossesShell(target) ? 'root' : 'forward';
      const action = replace || passesIntoShell(target) ? 'replace' : 'push';
      const path = statePath(name, ...params);
      arrivals.move(() => navigate(path, direction, action, animate));
    },
    goPath(path, replace) {
      const { root, animate } = take();
      // A link inside the shell (a map window's) pushes like `go`, so "Voltar" leads back.
      const target = stateAt(path);
      const forward = !replace && !root && target !== undefined && !crossesShell(target);
      arrivals.move(() => navigate(path, forward ? 'forward' : 'root', replace ? 'replace' : 'push', animate));
    },
    clearHistory() {
      historyCleared = true;
    },
    clearCache() {
      // Screens are rebuilt on every entry; nothing is kept to discard.
    },
    nextViewOptions(options) {
      next = { ...next, ...options };
    },
  };
}
