import { Share } from '@capacitor/share';
import { fail, succeed, type SharePort } from '../ports';
import { errorMessage } from './plugin-error';

/** Both platforms reject with this text when the shopper closes the sheet without sharing. */
const SHARE_CANCELED = /^share canceled$/i;

export const capacitorShare: SharePort = {
  async share(content) {
    try {
      await Share.share({ title: content.subject, text: content.message, url: content.url });
      return succeed({ completed: true });
    } catch (error) {
      const message = errorMessage(error);
      return SHARE_CANCELED.test(message) ? succeed({ completed: false }) : fail(`share failed: ${message}`);
    }
  },
};
