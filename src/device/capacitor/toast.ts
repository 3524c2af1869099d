import type { LogPort, ToastPort } from '../ports';
import { showIonicToast } from '../web/ionic-toast';
import { errorMessage } from './plugin-error';

/**
 * The phone shows the same toast as the browser build, in the web view: the
 * native toast of Android 12 and later keeps two lines only and ignores the
 * position, while a refusal lists one reason per line.
 */
export function createCapacitorToast(log: LogPort): ToastPort {
  return {
    available: true,
    async show(text) {
      try {
        await showIonicToast(text);
      } catch (error) {
        log.error(`toast not shown (${errorMessage(error)}): ${text}`);
      }
    },
  };
}
