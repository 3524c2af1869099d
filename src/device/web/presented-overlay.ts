/** Ionic's overlays that hold the screen while shown; a toast does not. */
const BLOCKING_OVERLAYS = ['ion-alert', 'ion-action-sheet', 'ion-loading', 'ion-modal', 'ion-popover'];
const PRESENTED = BLOCKING_OVERLAYS.map((tag) => `${tag}:not(.overlay-hidden)`).join(',');

/**
 * Whether a popup, sheet or spinner is on the screen. Ionic keeps a dismissed or
 * not yet presented overlay in the page with the class `overlay-hidden`.
 */
export const overlayPresented = (doc: Document): boolean => doc.querySelector(PRESENTED) !== null;

interface DismissibleOverlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
}

/**
 * What Ionic does with a phone's back button while overlays are shown: the topmost one closes
 * when its backdrop may close it (as a tap there does), otherwise the press is spent on it.
 */
export function dismissTopOverlay(doc: Document): void {
  const shown = Array.from(doc.querySelectorAll<DismissibleOverlay>(PRESENTED));
  const top = shown.at(-1);
  if (top?.backdropDismiss === true) void top.dismiss?.(undefined, 'backdrop');
}
