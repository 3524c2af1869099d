import { App } from '@capacitor/app';
import type { BackButtonPort, LogPort } from '../ports';
import { overlayPresented } from '../web/presented-overlay';
import { errorMessage } from './plugin-error';
import { listenTo } from './plugin-listener';

/**
 * Above the router's own handler (priority 0, a plain step back in the web view's
 * history) and below the overlays' (100), which close a dismissible popup first.
 */
export const APP_BACK_PRIORITY = 10;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

/**
 * Android sends a press to the web view only while the App plugin has a listener
 * (without one it steps back in the web view's history and never leaves the app);
 * the press then reaches Ionic as its `ionBackButton` event, where the app's
 * handler takes its turn after the overlays'.
 */
export function createCapacitorBackButton(doc: Document, log: LogPort): BackButtonPort {
  return {
    onPress(handler) {
      const stopNative = listenTo(() => App.addListener('backButton', () => undefined), 'back button listener', log);
      const register = (event: Event): void =>
        (event as BackButtonEvent).detail.register(APP_BACK_PRIORITY, () => {
          if (!overlayPresented(doc)) handler();
        });
      doc.addEventListener('ionBackButton', register);
      return () => {
        stopNative();
        doc.removeEventListener('ionBackButton', register);
      };
    },
    async leaveApp() {
      try {
        // The system's own back from an app's first screen (Android 12 and later) keeps the app in memory.
        await App.minimizeApp();
      } catch (error) {
        log.error(`app not left: ${errorMessage(error)}`);
      }
    },
  };
}
