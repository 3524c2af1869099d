/*
 * Passes the app's switches between active and inactive on to a handler as a bare boolean,
 * unwrapped from the plugin's event.
 */
import { App } from '@capacitor/app';
import type { AppStatePort, LogPort } from '../ports';
import { listenTo } from './plugin-listener';

export function createCapacitorAppState(log: LogPort): AppStatePort {
  return {
    onActiveChange(handler) {
      return listenTo(
        () => App.addListener('appStateChange', ({ isActive }) => handler(isActive)),
        'app state listener',
        log,
      );
    },
  };
}
