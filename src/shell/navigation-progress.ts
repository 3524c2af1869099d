/** How long a move may wait for its screen before the shopper is shown that it is under way. */
export const PROGRESS_DELAY_MS = 250;
export const PROGRESS_LABEL = 'Abrindo a tela';

/** The router's hooks the bar follows. */
export interface NavigationHooks {
  beforeEach(hook: () => void): unknown;
  afterEach(hook: () => void): unknown;
  onError(hook: () => void): unknown;
}

/**
 * A thin bar along the top while a move waits for its screen's code (a tab tapped on a slow
 * link), so that the tap visibly did something. Plain markup: it shows before any of Ionic's
 * overlays has loaded.
 */
export function installNavigationProgress(router: NavigationHooks, doc: Document): void {
  let bar: HTMLElement | undefined;
  let pending: ReturnType<typeof setTimeout> | undefined;
  const show = (): void => {
    bar = doc.createElement('div');
    bar.className = 'navigation-progress';
    bar.setAttribute('role', 'progressbar');
    bar.setAttribute('aria-label', PROGRESS_LABEL);
    bar.dataset.test = 'abrindo-tela';
    doc.body.appendChild(bar);
  };
  const hide = (): void => {
    clearTimeout(pending);
    pending = undefined;
    bar?.remove();
    bar = undefined;
  };
  router.beforeEach(() => {
    hide();
    pending = setTimeout(show, PROGRESS_DELAY_MS);
  });
  router.afterEach(hide);
  router.onError(hide);
}
