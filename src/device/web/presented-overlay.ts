/** Ionic's overlays that hold the screen while shown; a toast does not. */
const BLOCKING_OVERLAYS = ['ion-alert', 'ion-action-sheet', 'ion-loading', 'ion-modal', 'ion-popover'];
const PRESENTED = BLOCKING_OVERLAYS.map((tag) => `${tag}:not(.overlay-hidden)`).join(',');

/**
 * Whether a popup, sheet or spinner is on the screen. Ionic keeps a dismissed or
 * not yet presented overlay in the page with the class `overlay-hidden`.
 */
export const overlayPresented = (doc: Document): boolean => doc.querySelector(PRESENTED) !== null;
