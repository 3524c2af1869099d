import { describe, expect, it, vi } from 'vitest';
import { loadDeploymentSettings } from './deployment-settings';
import { settingsFetcher, type EarlySettingsOutcome } from './early-settings';

/**
 * "secret" marks the early answer; the window's own fetch overrides it with "late".
 */
const SETTINGS = { serviceBaseUrl: 'https://service.test', clientSecret: 'secret' };

/** A window whose own fetch answers `late`, with or without the early request index.html starts. */
function pageWindow(early?: EarlySettingsOutcome) {
  // A new Response is made on each call because a body can be read only once.
  const fetch = vi.fn((_input: RequestInfo | URL, _init?: RequestInit) =>
    Promise.resolve(new Response(JSON.stringify({ ...SETTINGS, clientSecret: 'late' }))),
  );
  const win = { fetch, ...(early ? { appSettingsRequest: Promise.resolve(early) } : {}) };
  return { win: win as unknown as Window & { appSettingsRequest?: unknown }, fetch };
}

describe('settingsFetcher', () => {
  it('answers the first read of the settings with the early request, and every later one from the network', async () => {
    const { win, fetch } = pageWindow({ response: new Response(JSON.stringify(SETTINGS)) });
    const fetcher = settingsFetcher(win);
    // The request is taken off the window as soon as the fetcher is made, before any read.
    expect(win.appSettingsRequest).toBeUndefined();

    const first = await loadDeploymentSettings(fetcher);
    expect(first.ok && first.settings.clientSecret).toBe('secret');
    expect(fetch).not.toHaveBeenCalled();

    // The early outcome was used up by the first read; offering it again would hand out a body
    // already consumed.
    const again = await loadDeploymentSettings(fetcher);
    expect(again.ok && again.settings.clientSecret).toBe('late');
    expect(fetch).toHaveBeenCalledWith('app.config.json', { cache: 'no-store' });
  });

  it('without an early request reads the settings from the network, never from the cache', async () => {
    const { win, fetch } = pageWindow();
    const loaded = await loadDeploymentSettings(settingsFetcher(win));
    expect(loaded.ok && loaded.settings.clientSecret).toBe('late');
    expect(fetch).toHaveBeenCalledWith('app.config.json', { cache: 'no-store' });
  });

  // Each row gives a case name, the early outcome and the expected reason. The stored TypeError is
  // thrown again as it is, so its text becomes "TypeError: Failed to fetch" inside the loader's
  // message.
  it.each([
    [
      'a failed request',
      { error: new TypeError('Failed to fetch') },
      'não foi possível ler o arquivo (TypeError: Failed to fetch)',
    ],
    ['a missing file', { response: new Response('', { status: 404 }) }, 'o arquivo respondeu 404'],
    ['a file that is no JSON', { response: new Response('<html>') }, 'o arquivo não é um JSON válido'],
  ])('an early request that met %s gives the reason the screen shows', async (_case, outcome, reason) => {
    const { win, fetch } = pageWindow(outcome);
    expect(await loadDeploymentSettings(settingsFetcher(win))).toEqual({ ok: false, reason });
    // An early failure is final for that read: it is reported, not retried over the network.
    expect(fetch).not.toHaveBeenCalled();
  });
});
