/**
 * Screens use Ionic's elements as custom elements (`<ion-button>`),
 * each view defining the ones it uses. Only the router-aware pieces (IonApp,
 * IonRouterOutlet, IonPage) come through Ionic's Vue layer: everything
 * that layer wraps is bundled into the app's first chunk, so screens stay out of it.
 */
export function defineElements(...definitions: Array<() => void>): void {
  for (const define of definitions) define();
}

/** The value of the element that sent an input or change event. */
export function valueOf(event: Event): string {
  const target = event.target as { value?: unknown } | null;
  const value = target?.value;
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/**
 * Shows `text` in a field (the target of its input event) where the screen keeps another text than
 * was typed or pasted (a CNPJ without its punctuation): the field then shows what will be sent.
 */
export function showValue(field: EventTarget | null, text: string): void {
  const target = field as { value?: unknown } | null;
  if (target !== null && target.value !== text) target.value = text;
}

/** The checked state of a toggle or checkbox that sent a change event. */
export function checkedOf(event: Event): boolean {
  const target = event.target as { checked?: unknown } | null;
  return target?.checked === true;
}
