import { Toast } from '@capacitor/toast';
import type { LogPort, ToastPort } from '../ports';
import { errorMessage } from './plugin-error';

export function createCapacitorToast(log: LogPort): ToastPort {
  return {
    available: true,
    async show(text) {
      try {
        await Toast.show({ text, duration: 'long', position: 'center' });
      } catch (error) {
        log.error(`toast not shown (${errorMessage(error)}): ${text}`);
      }
    },
  };
}
