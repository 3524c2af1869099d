/** The deployment values read from app.config.json beside index.html. */
export interface DeploymentSettings {
  serviceBaseUrl: string;
  clientSecret: string;
  facebookAppId: string;
  /** The client token Facebook's SDK needs beside the app id; the phone builds carry it as a resource. */
  facebookClientToken: string;
  facebookGraphUrl: string;
  googleWebClientId: string;
  /** The OAuth client id Google issued for the iOS app; its reversed form is the iOS URL scheme. */
  googleIosClientId: string;
  pushSenderId: string;
  androidStoreUrl: string;
  iosStoreUrl: string;
  mapTilesUrl: string;
  geocoderUrl: string;
  device: 'auto' | 'simulated' | 'browser';
}

/**
 * `ok` tells the two shapes apart: the settings can be read only after it is checked, and a
 * refusal carries a Portuguese phrase that fits into a sentence.
 */
export type SettingsResult = { ok: true; settings: DeploymentSettings } | { ok: false; reason: string };

/**
 * These must be strings with more than white space in them; an absent or blank one stops the
 * check.
 */
const REQUIRED_TEXTS = ['serviceBaseUrl', 'clientSecret'] as const;
/**
 * An absent key here becomes an empty string, but any other non-string, null included, is refused.
 * facebookGraphUrl is left out because its absence gives a default address instead.
 */
const OPTIONAL_TEXTS = [
  'facebookAppId',
  'facebookClientToken',
  'googleWebClientId',
  'googleIosClientId',
  'pushSenderId',
  'androidStoreUrl',
  'iosStoreUrl',
  'mapTilesUrl',
  'geocoderUrl',
] as const;
const DEVICES = ['auto', 'simulated', 'browser'] as const;
const DEFAULT_GRAPH_URL = 'https://graph.facebook.com/';

const withSlash = (url: string): string => (url.endsWith('/') ? url : `${url}/`);

/** Checks a parsed app.config.json; the reason names the first faulty key. */
export function readDeploymentSettings(raw: unknown): SettingsResult {
  // `typeof` gives "object" for null and arrays too, so both need their own test before keys are
  // read.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return { ok: false, reason: 'o arquivo não contém um objeto JSON' };
  }
  const source = raw as Record<string, unknown>;
  for (const key of REQUIRED_TEXTS) {
    const value = source[key];
    if (typeof value !== 'string' || value.trim() === '') return { ok: false, reason: `falta a chave "${key}"` };
  }
  for (const key of OPTIONAL_TEXTS) {
    const value = source[key];
    if (value !== undefined && typeof value !== 'string')
      return { ok: false, reason: `a chave "${key}" não é um texto` };
  }
  // A missing or null device means "auto"; an empty string is not replaced and fails the list
  // check below.
  const device = source.device ?? 'auto';
  if (typeof device !== 'string' || !(DEVICES as readonly string[]).includes(device)) {
    return { ok: false, reason: 'a chave "device" deve ser "auto", "simulated" ou "browser"' };
  }
  // The cast holds because the loop over OPTIONAL_TEXTS has already refused every value that is
  // neither undefined nor a string.
  const text = (key: (typeof OPTIONAL_TEXTS)[number]): string => (source[key] as string | undefined) ?? '';
  // Checked apart from the other optional texts: absent or empty, it falls back to
  // DEFAULT_GRAPH_URL through `||` below, while null is refused as not a text.
  const graph = source.facebookGraphUrl;
  if (graph !== undefined && typeof graph !== 'string') {
    return { ok: false, reason: 'a chave "facebookGraphUrl" não é um texto' };
  }
  return {
    ok: true,
    settings: {
      serviceBaseUrl: withSlash(source.serviceBaseUrl as string),
      clientSecret: source.clientSecret as string,
      facebookAppId: text('facebookAppId'),
      facebookClientToken: text('facebookClientToken'),
      facebookGraphUrl: withSlash(graph || DEFAULT_GRAPH_URL),
      googleWebClientId: text('googleWebClientId'),
      googleIosClientId: text('googleIosClientId'),
      pushSenderId: text('pushSenderId'),
      androidStoreUrl: text('androidStoreUrl'),
      iosStoreUrl: text('iosStoreUrl'),
      mapTilesUrl: text('mapTilesUrl'),
      geocoderUrl: text('geocoderUrl'),
      device: device as DeploymentSettings['device'],
    },
  };
}

/** Where the settings are, beside index.html. */
export const SETTINGS_FILE = 'app.config.json';

/** Fetches and checks app.config.json; never throws. */
export async function loadDeploymentSettings(fetcher: typeof fetch, address = SETTINGS_FILE): Promise<SettingsResult> {
  let response: Response;
  try {
    // "no-store" bypasses the browser's HTTP cache, so an edited settings file takes effect at the
    // next start.
    response = await fetcher(address, { cache: 'no-store' });
  } catch (error) {
    return { ok: false, reason: `não foi possível ler o arquivo (${String(error)})` };
  }
  // fetch resolves for error statuses as well, so without this test the body of a 404 page would
  // go on to the JSON parser.
  if (!response.ok) return { ok: false, reason: `o arquivo respondeu ${response.status}` };
  let parsed: unknown;
  // The body is read inside the same `try`, so a connection lost midway is also reported as
  // invalid JSON instead of rejecting.
  try {
    parsed = JSON.parse(await response.text());
  } catch {
    return { ok: false, reason: 'o arquivo não é um JSON válido' };
  }
  // JSON.parse accepts any JSON value, such as a bare number or null, so the shape is still
  // checked here.
  return readDeploymentSettings(parsed);
}
