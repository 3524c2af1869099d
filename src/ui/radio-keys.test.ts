// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { arrowsMoveEnterPicks } from './radio-keys';

/** A key press on a radio of the given value. */
function press(key: string, value: string): KeyboardEvent {
  const radio = Object.assign(document.createElement('ion-radio'), { value });
  document.body.append(radio);
  // It must bubble to reach the listener on the body, and be cancelable or `defaultPrevented`
  // would stay false after Enter.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  radio.dispatchEvent(event);
  return event;
}

describe('a radio list where arrows move and Enter or Space picks', () => {
  it('lets an arrow move the mark without a pick, and picks on Enter, Space or a tap', () => {
    const picked: string[] = [];
    const keys = arrowsMoveEnterPicks((value) => picked.push(value));
    document.body.addEventListener('keydown', keys.keydown);

    // The arrow marks the next change as a move, and that change uses the mark up, so nothing is
    // picked.
    press('ArrowDown', '7');
    keys.change('7');
    expect(picked).toEqual([]);
    const enter = press('Enter', '7');
    expect(enter.defaultPrevented).toBe(true);
    press(' ', '9');
    // No arrow came since the last change, so this one counts as a tap; the letter key after it
    // adds no '4'.
    keys.change('3');
    press('a', '4');
    expect(picked).toEqual(['7', '9', '3']);
    document.body.removeEventListener('keydown', keys.keydown);
  });
});
