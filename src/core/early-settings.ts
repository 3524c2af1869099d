import { SETTINGS_FILE } from './deployment-settings';

/** What public/boot/settings-request.js leaves on `window`: how its request for the settings ended. */
export type EarlySettingsOutcome = { response: Response } | { error: unknown };

interface WithEarlySettings {
  appSettingsRequest?: Promise<EarlySettingsOutcome>;
}

/**
 * The fetch to read the settings with. index.html starts the request for app.config.json before
 * the app's code has loaded; the first request for that file takes its outcome, every other
 * request (and every one when the page started none) goes to the window's fetch.
 */
export function settingsFetcher(win: Window): typeof fetch {
  const holder = win as Window & WithEarlySettings;
  let early = holder.appSettingsRequest;
  delete holder.appSettingsRequest;
  const fetcher = win.fetch.bind(win);
  return async (input, init) => {
    if (early === undefined || input !== SETTINGS_FILE) return fetcher(input, init);
    const outcome = await early;
    early = undefined;
    if ('error' in outcome) throw outcome.error instanceof Error ? outcome.error : new Error(String(outcome.error));
    return outcome.response;
  };
}
