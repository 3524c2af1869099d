/** How far above the keyboard the touched point is brought. */
const MARGIN_PX = 30;

/** The content's top offset once the keyboard is hidden. */
export const OFFSET_KEYBOARD_HIDDEN = '50px';

/** How far above the bottom edge of the window a touch landed. */
export const touchDistance = (windowHeight: number, touchY: number): number => windowHeight - touchY;

/**
 * The content's top offset when a keyboard of the given height shows: lifted so the
 * last touched point ends 30 px above the keyboard, or undefined to leave it where it is.
 */
export function offsetForKeyboard(distance: number | undefined, keyboardHeight: number): string | undefined {
  if (distance === undefined || distance >= keyboardHeight + MARGIN_PX) return undefined;
  return `${-(keyboardHeight - distance + MARGIN_PX)}px`;
}
