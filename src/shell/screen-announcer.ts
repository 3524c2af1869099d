import type { Router } from 'vue-router';
import { otherOverlayUp } from '@/ui/overlay-exposure';
import { findState } from './navigation';

/**
 * How long a screen's first load may keep its overlay up before its heading is given up on.
 */
const MAX_FRAMES = 600;

/** The shown page of a state: Ionic keeps left pages in the document, hidden. */
const shownPage = (doc: Document, state: string): Element | undefined =>
  [...doc.querySelectorAll(`[data-pageid="${state}"]`)].find((page) => !page.classList.contains('ion-page-hidden'));

/** The document's title follows the screen's, so that a screen reader tells which screen came in. */
export function titleScreens(router: Router, doc: Document): void {
  router.afterEach((to, _from, failure) => {
    const state = findState(to.name);
    if (!failure && state) doc.title = state.title;
  });
}

let firstEntry = true;

/** Runs `then` in a task after the coming frame has been painted. */
const afterNextPaint = (then: () => void): void => {
  requestAnimationFrame(() => setTimeout(then, 0));
};

/**
 * Once a screen has come in (its transition over), moves the focus to its heading, as a new page
 * would, instead of leaving it on a control of the screen that was left. The app's first screen
 * keeps the focus where the browser put it. The focus waits until the screen's first frame is on
 * screen: focusing (and measuring) the heading forces style and layout, which would otherwise
 * delay that frame.
 */
export function focusScreenHeading(doc: Document, state: string, stillShown: () => boolean): void {
  if (firstEntry) {
    firstEntry = false;
    return;
  }
  let frames = 0;
  const focusHeading = (): void => {
    if (!stillShown()) return;
    const page = shownPage(doc, state);
    // The shopper has already moved on inside the new screen: leave the focus where it is.
    if (page?.contains(doc.activeElement) === true) return;
    const heading = page?.querySelector<HTMLElement>('[data-screen-heading]');
    // An overlay takes the focus while it is up and gives it back when it goes: wait for it to go.
    if (heading && heading.getClientRects().length > 0 && !otherOverlayUp(doc, null)) {
      heading.focus({ preventScroll: true });
      return;
    }
    if (++frames < MAX_FRAMES) requestAnimationFrame(focusHeading);
  };
  afterNextPaint(focusHeading);
}
