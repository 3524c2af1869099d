/** The key code of Enter, on which forms and searches submit. */
export const ENTER_KEY_CODE = 13;

/** The key code of a keyboard event, Enter also where the browser gives none; 0 for any other event. */
export function keyCodeOf(event: Event): number {
  const { keyCode, key } = event as { keyCode?: unknown; key?: unknown };
  if (typeof keyCode === 'number' && keyCode !== 0) return keyCode;
  return key === 'Enter' ? ENTER_KEY_CODE : 0;
}
