import type { RouteLocationNormalized, Router } from 'vue-router';

export const LOAD_FAILED_TEXT = 'Não foi possível abrir a tela. Verifique sua conexão.';
export const RETRY_TEXT = 'Tentar novamente';

/** Whether a navigation failed because a screen's code could not be fetched. */
export const isScreenLoadFailure = (error: unknown): boolean =>
  // A screen's code fails as its module, or first as its stylesheet, which Vite preloads beside it.
  error instanceof Error &&
  /dynamically imported module|Importing a module script failed|Unable to preload CSS/i.test(error.message);

/**
 * A screen whose code cannot be fetched (offline, say) tells so and offers to try again, instead
 * of doing nothing when tapped. Plain markup: the app's overlays may be just as unreachable.
 */
export function installScreenLoadFailure(router: Router, doc: Document): void {
  let panel: HTMLElement | undefined;
  const close = (): void => {
    panel?.remove();
    panel = undefined;
  };
  const open = (to: RouteLocationNormalized): void => {
    close();
    const box = doc.createElement('div');
    box.className = 'screen-load-failure';
    box.setAttribute('role', 'alert');
    box.dataset.test = 'tela-falhou';
    const text = doc.createElement('p');
    text.textContent = LOAD_FAILED_TEXT;
    const retry = doc.createElement('button');
    retry.type = 'button';
    retry.textContent = RETRY_TEXT;
    retry.dataset.test = 'tela-tentar-novamente';
    retry.addEventListener('click', () => {
      close();
      void router.push(to.fullPath);
    });
    box.append(text, retry);
    doc.body.appendChild(box);
    panel = box;
  };

  router.onError((error: unknown, to) => {
    if (isScreenLoadFailure(error)) open(to);
  });
  router.afterEach((_to, _from, failure) => {
    if (!failure) close();
  });
}
