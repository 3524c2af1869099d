/*
 * Puts the Keyboard plugin behind the app's keyboard port: two iOS switches and two subscriptions.
 * Failures go to the log and not to the caller, through onIos for the switches and through
 * listenTo for the subscriptions.
 */
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import type { KeyboardPort, LogPort } from '../ports';
import { errorMessage } from './plugin-error';
import { listenTo } from './plugin-listener';

export function createCapacitorKeyboard(log: LogPort): KeyboardPort {
  /** The accessory bar and the scroll switch exist on iOS only; Android has nothing to change. */
  const onIos = async (what: string, call: () => Promise<void>): Promise<void> => {
    if (Capacitor.getPlatform() !== 'ios') return;
    try {
      await call();
    } catch (error) {
      log.error(`keyboard ${what} not applied: ${errorMessage(error)}`);
    }
  };
  return {
    available: true,
    // The port speaks of hiding and the plugin of visibility, hence the negation: hide = true
    // sends isVisible = false.
    hideAccessoryBar: (hide) => onIos('accessory bar', () => Keyboard.setAccessoryBarVisible({ isVisible: !hide })),
    disableScroll: (disable) => onIos('scroll', () => Keyboard.setScroll({ isDisabled: disable })),
    // The handler gets the bare height, taken out of the plugin's event.
    onShow: (handler) =>
      listenTo(
        () => Keyboard.addListener('keyboardWillShow', (info) => handler(info.keyboardHeight)),
        'keyboard show listener',
        log,
      ),
    onHide: (handler) =>
      listenTo(() => Keyboard.addListener('keyboardWillHide', () => handler()), 'keyboard hide listener', log),
  };
}
