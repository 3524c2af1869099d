/** The key code of Enter, on which forms and searches submit. */
export const ENTER_KEY_CODE = 13;

/** The key code of a keyboard event; 0 for any other event. */
export function keyCodeOf(event: Event): number {
  const code = (event as { keyCode?: unknown }).keyCode;
  return typeof code === 'number' ? code : 0;
}
