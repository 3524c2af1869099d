/*
 * Replaces the share plugin with one mock function and checks both sides of the adapter: the
 * fields it passes on, and the outcome it makes of a resolved or rejected call. Nothing here
 * resets the mock between tests, so each test sets its own answer and earlier calls stay recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { capacitorShare } from './share';

const sharePlugin = vi.hoisted(() => ({ share: vi.fn() }));
vi.mock('@capacitor/share', () => ({ Share: sharePlugin }));

const content = { message: 'Baixe agora', subject: 'Baixe agora o Vantaz', url: 'https://store.example/app' };

describe('capacitor share sheet', () => {
  it('passes message, subject and link and reports a finished share as completed', async () => {
    sharePlugin.share.mockResolvedValue({ activityType: 'com.apple.UIKit.activity.Mail' });

    expect(await capacitorShare.share(content)).toEqual({ ok: true, value: { completed: true } });
    expect(sharePlugin.share).toHaveBeenCalledWith({ title: content.subject, text: content.message, url: content.url });
  });

  // Only an `https:` link is passed on, so even the plain `http:` address is left out.
  it.each([[''], ['market://details?id=br.com.app'], ['http://store.example/app']])(
    'shares the text alone when the link is %j',
    async (url) => {
      sharePlugin.share.mockResolvedValue({});

      expect(await capacitorShare.share({ ...content, url })).toEqual({ ok: true, value: { completed: true } });
      // Looks at the last call, since the earlier cases' calls are still on record.
      expect(sharePlugin.share).toHaveBeenLastCalledWith({ title: content.subject, text: content.message });
    },
  );

  it('reports a closed sheet as not completed rather than failed', async () => {
    // The adapter ignores case but matches the whole text, so a longer message containing these
    // words would count as a failure.
    sharePlugin.share.mockRejectedValue(new Error('Share canceled'));

    expect(await capacitorShare.share(content)).toEqual({ ok: true, value: { completed: false } });
  });

  it('reports any other rejection as a failure', async () => {
    sharePlugin.share.mockRejectedValue(new Error('Must provide a URL or Message'));

    expect(await capacitorShare.share(content)).toEqual({ ok: false, error: expect.stringContaining('Must provide') });
  });
});
