/**
 * A radio list where the keyboard's arrows move the mark and Enter or Space picks it. Ionic's radio
 * group picks on every arrow, which, where a pick also closes a sheet, closes it on the first key.
 * The view forwards the group's key presses and changes here; `pick` hears the shopper's picks.
 */
export function arrowsMoveEnterPicks(pick: (value: string) => void): {
  keydown(event: KeyboardEvent): void;
  change(value: string): void;
} {
  let moving = false;
  return {
    keydown(event) {
      if (event.key.startsWith('Arrow')) {
        moving = true;
        return;
      }
      if (event.key !== 'Enter' && event.key !== ' ') return;
      const radio = (event.target as Element | null)?.closest('ion-radio') as { value?: unknown } | null;
      if (radio === null || typeof radio.value !== 'string') return;
      event.preventDefault();
      pick(radio.value);
    },
    change(value) {
      // The change an arrow made only moves the mark.
      if (moving) {
        moving = false;
        return;
      }
      pick(value);
    },
  };
}
