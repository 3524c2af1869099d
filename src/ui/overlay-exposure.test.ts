// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { exposeAppAfterOverlays } from './overlay-exposure';

/**
 * Starts from the state to be undone: the router outlet hidden from assistive technology and the
 * body barred from scrolling.
 */
function hiddenApp() {
  document.body.innerHTML = '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
  document.body.className = 'backdrop-no-scroll';
  const overlay = (tag: string) => document.body.appendChild(document.createElement(tag));
  // The event goes out while the element is still in the page, so the code must leave its target
  // out of the count. It has to bubble, because the listeners sit on the document.
  const dismissed = (element: Element, event: string) => {
    element.dispatchEvent(new Event(event, { bubbles: true }));
    element.remove();
  };
  const exposed = () =>
    !document.querySelector('ion-router-outlet')?.hasAttribute('aria-hidden') &&
    !document.body.classList.contains('backdrop-no-scroll');
  return { overlay, dismissed, exposed };
}

describe('exposing the app after its overlays', () => {
  // Once is enough for both tests: `hiddenApp` replaces the body's content, not the document that
  // holds the listeners.
  exposeAppAfterOverlays(document);

  it('waits for the last of two overlays leaving at once, whatever their order', () => {
    const { overlay, dismissed, exposed } = hiddenApp();
    const sheet = overlay('ion-modal');
    const spinner = overlay('ion-loading');
    dismissed(sheet, 'ionModalDidDismiss');
    // The spinner is still in the page.
    expect(exposed()).toBe(false);
    dismissed(spinner, 'ionLoadingDidDismiss');
    expect(exposed()).toBe(true);
  });

  it('counts no hidden inline sheet and no toast as an overlay that is up', () => {
    const { overlay, dismissed, exposed } = hiddenApp();
    overlay('ion-modal').classList.add('overlay-hidden');
    overlay('ion-toast');
    dismissed(overlay('ion-alert'), 'ionAlertDidDismiss');
    expect(exposed()).toBe(true);
  });
});
