/** The overlays that hide the app from assistive technology while they are up (toasts do not). */
const BLOCKING_OVERLAYS = 'ion-loading, ion-modal, ion-alert, ion-action-sheet, ion-popover';
const DISMISSED_EVENTS = [
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionPopoverDidDismiss',
] as const;
/** The class Ionic puts on the body while an overlay stops the page from scrolling. */
const NO_SCROLL = 'backdrop-no-scroll';

/** Whether an overlay other than `leaving` is up: in the page and not hidden. */
export const otherOverlayUp = (doc: Document, leaving: EventTarget | null): boolean =>
  [...doc.querySelectorAll(BLOCKING_OVERLAYS)].some(
    (element) => element !== leaving && !element.classList.contains('overlay-hidden'),
  );

/**
 * Exposes the app again once the last overlay has gone. Ionic does it only when the overlay it
 * dismisses is the single one in the page, so two overlays leaving at once (a sheet closing
 * while a spinner fades out) left the root hidden from screen readers and the page unable to
 * scroll.
 */
export function exposeAppAfterOverlays(doc: Document): void {
  const exposeIfLast = (event: Event): void => {
    if (otherOverlayUp(doc, event.target)) return;
    doc.querySelector('ion-app > ion-router-outlet')?.removeAttribute('aria-hidden');
    doc.body.classList.remove(NO_SCROLL);
  };
  for (const name of DISMISSED_EVENTS) doc.addEventListener(name, exposeIfLast);
}
