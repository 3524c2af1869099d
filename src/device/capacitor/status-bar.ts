import { StatusBar, Style } from '@capacitor/status-bar';
import type { LogPort, StatusBarPort } from '../ports';
import { errorMessage } from './plugin-error';

export function createCapacitorStatusBar(log: LogPort): StatusBarPort {
  return {
    available: true,
    async styleDefault() {
      try {
        // The plugin's `Light` style is the one with dark text.
        await StatusBar.setStyle({ style: Style.Light });
      } catch (error) {
        log.error(`status bar style not applied: ${errorMessage(error)}`);
      }
    },
  };
}
