/*
 * Runs `webShare` against a hand-built navigator whose share sheet and clipboard can each work,
 * refuse or be missing. Copied texts and toasts are collected in arrays, so each test checks both
 * the outcome returned and what the shopper would have been left with.
 */
import { describe, expect, it } from 'vitest';
import { LINK_COPIED, webShare } from './web-share';

const CONTENT = { subject: 'Vantaz', message: 'Baixe o app', url: 'https://loja.example/app' };

function browser(share?: (data: ShareData) => Promise<void>, clipboard: 'works' | 'refuses' | 'none' = 'works') {
  const copied: string[] = [];
  const toasts: string[] = [];
  // A missing capability leaves its key out altogether, since spreading undefined or false adds
  // nothing; `webShare` detects support by checking that the functions exist.
  const nav = {
    ...(share && { share }),
    ...(clipboard !== 'none' && {
      clipboard: {
        writeText: async (text: string) => {
          if (clipboard === 'refuses') throw new DOMException('Document is not focused.', 'NotAllowedError');
          copied.push(text);
        },
      },
    }),
  } as unknown as Navigator;
  const port = webShare(nav, async (text) => void toasts.push(text));
  return { port, copied, toasts };
}

/**
 * The exception's name decides the path: `AbortError` counts as a closed sheet and copies nothing,
 * while another name such as `NotAllowedError` falls back to copying the link.
 */
const refuse = (name: string) => async () => {
  throw new DOMException('x', name);
};

describe('sharing in a browser', () => {
  it('hands text and link to the share sheet and tells whether the shopper shared', async () => {
    const given: ShareData[] = [];
    const sharing = browser(async (data) => void given.push(data));
    await expect(sharing.port.share(CONTENT)).resolves.toEqual({ ok: true, value: { completed: true } });
    expect(given).toEqual([{ title: 'Vantaz', text: 'Baixe o app', url: 'https://loja.example/app' }]);
    const closed = browser(refuse('AbortError'));
    await expect(closed.port.share(CONTENT)).resolves.toEqual({ ok: true, value: { completed: false } });
    expect(closed.copied).toEqual([]);
  });

  it.each([
    ['no share sheet', undefined],
    ['a share sheet that may not open', refuse('NotAllowedError')],
  ])('with %s copies the link and says so', async (_name, share) => {
    const sharing = browser(share);
    await expect(sharing.port.share(CONTENT)).resolves.toEqual({ ok: true, value: { completed: false } });
    expect([sharing.copied, sharing.toasts]).toEqual([['https://loja.example/app'], [LINK_COPIED]]);
  });

  it.each(['refuses', 'none'] as const)('fails, with no toast, when the clipboard %s as well', async (clipboard) => {
    const sharing = browser(undefined, clipboard);
    await expect(sharing.port.share(CONTENT)).resolves.toMatchObject({ ok: false });
    // The toast follows a successful write only, so the shopper is not told of a copy that did not
    // happen.
    expect(sharing.toasts).toEqual([]);
  });
});
