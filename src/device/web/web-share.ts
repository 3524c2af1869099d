import { fail, succeed, type ShareContent, type SharePort } from '../ports';

export const LINK_COPIED = 'Link copiado para a área de transferência.';

type ShareOutcome = Awaited<ReturnType<SharePort['share']>>;

/** The text to copy where there is no share sheet: the link, or the message when there is none. */
const copiedText = (content: ShareContent): string => content.url || content.message;

/**
 * The browser's share sheet (Web Share) where it has one; elsewhere, or when the sheet cannot
 * open, the link is copied and a toast says so. Closing the sheet is not sharing (`completed`
 * false); neither is a copied link, which the shopper has yet to paste.
 */
export function webShare(nav: Navigator, toast: (text: string) => Promise<void>): SharePort {
  const copy = async (content: ShareContent, why: string): Promise<ShareOutcome> => {
    if (typeof nav.clipboard?.writeText !== 'function') return fail(`${why}, and no clipboard`);
    try {
      await nav.clipboard.writeText(copiedText(content));
    } catch (error) {
      return fail(`${why}, and the link was not copied: ${String(error)}`);
    }
    await toast(LINK_COPIED);
    return succeed({ completed: false });
  };
  return {
    async share(content) {
      const data: ShareData = {
        title: content.subject,
        text: content.message,
        ...(content.url && { url: content.url }),
      };
      if (typeof nav.share !== 'function' || nav.canShare?.(data) === false) return copy(content, 'no share sheet');
      try {
        await nav.share(data);
        return succeed({ completed: true });
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return succeed({ completed: false });
        return copy(content, `the share sheet did not open: ${String(error)}`);
      }
    },
  };
}
