import { fail, succeed, type SharePort } from '../ports';
import { sharePlugin } from './lazy-plugins';
import { errorMessage } from './plugin-error';

/**
 * Android's plugin refuses a link that is neither a web nor a file address (an empty
 * one, a `market:` one), and iOS would share it as a dead item: the sheet then opens
 * with the text alone.
 */
const isWebLink = (url: string): boolean => /^https:\/\/\S+$/i.test(url);

/** Both platforms reject with this text when the shopper closes the sheet without sharing. */
const SHARE_CANCELED = /^share canceled$/i;

export const capacitorShare: SharePort = {
  async share(content) {
    try {
      const { Share } = await sharePlugin();
      await Share.share({
        title: content.subject,
        text: content.message,
        ...(isWebLink(content.url) && { url: content.url }),
      });
      return succeed({ completed: true });
    } catch (error) {
      const message = errorMessage(error);
      return SHARE_CANCELED.test(message) ? succeed({ completed: false }) : fail(`share failed: ${message}`);
    }
  },
};
