/** The key code of a released key; Enter reads 13 also where the browser gives no key code. */
export function keyCodeOf(event: Pick<KeyboardEvent, 'keyCode' | 'key'>): number {
  if (event.keyCode !== 0) return event.keyCode;
  return event.key === 'Enter' ? 13 : 0;
}

/** Takes the focus away from the search field, which closes the on-screen keyboard. */
export function releaseFocus(doc: Document = document): void {
  const focused = doc.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
