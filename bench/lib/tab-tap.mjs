// The tab tap that the tab figures time, shared by the bench and the trace of one tap.

/** Each tab: its button, its screen and what of its content must show. */
export const APP_TABS = [
  ['content-promocoes', 'promocoes.listar', '[data-test="unidade"], [data-test="sem-promocoes"]'],
  ['content-cupom-listar', 'cupons.listar', '[data-test="status-1"]'],
  ['content-cupom-enviar', 'cupons.enviar', '[data-test="tutorial"], [data-test="formulario"]'],
  ['content-perfil', 'perfil.cadastro', '[data-test="secao-cupons"]'],
  ['content-configuracoes', 'configuracoes.sistema', '[data-test="sair"]'],
];
export const ANCHOR_TABS = ['t1', 't2', 't3', 't4', 't5'].map((name) => [name, name, 'p']);

/**
 * Taps the tab and resolves with the milliseconds until a frame shows its content (an element
 * of it on screen by `__benchShown`, in a screen that is neither hidden nor being hidden), and
 * until no loading overlay stands over it (on the profile and settings tabs the overlay stays
 * up a set 700 ms after the profile reply, by design).
 */
export function tapTab([tab, pageId, content]) {
  return new Promise((resolve) => {
    const start = performance.now();
    let painted;
    const shown = () =>
      [...document.querySelectorAll(`[data-pageid="${pageId}"]`)]
        .filter((el) => !el.classList.contains('ion-page-hidden'))
        // The first element of the content only: the probe itself must not weigh on the frames it times.
        .some((screen) => window.__benchShown(screen.querySelector(content)));
    const afterFrame = (then) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => then(performance.now() - start);
      channel.port2.postMessage(null);
    };
    const check = () => {
      if (painted === undefined) {
        if (!shown()) return requestAnimationFrame(check);
        afterFrame((took) => {
          painted = took;
          requestAnimationFrame(check);
        });
        return;
      }
      if (document.querySelector('ion-loading')) return requestAnimationFrame(check);
      afterFrame((settled) => resolve({ painted, settled }));
    };
    document.querySelector(`[data-tab="${tab}"]`).click();
    requestAnimationFrame(check);
  });
}
