/**
 * The app.config.json of a store build, made from the environment so nobody edits dist/ by hand.
 * Each setting comes from APP_ and its key in capitals (serviceBaseUrl from APP_SERVICE_BASE_URL);
 * `device` is always "auto", so the phone's own facilities are used.
 */
import { readDeploymentSettings, type DeploymentSettings } from '../src/core/deployment-settings';
import { nativeSettingsFrom } from './phone-native-settings';

type SettingKey = Exclude<keyof DeploymentSettings, 'device'>;

interface KeyRule {
  /** A store build without it would lose a feature. */
  required: boolean;
  /** An address the phone fetches: HTTPS only, as the native projects allow no cleartext. */
  address: boolean;
}

export const RELEASE_KEYS: Record<SettingKey, KeyRule> = {
  serviceBaseUrl: { required: true, address: true },
  clientSecret: { required: true, address: false },
  facebookAppId: { required: true, address: false },
  facebookClientToken: { required: true, address: false },
  facebookGraphUrl: { required: false, address: true },
  googleWebClientId: { required: true, address: false },
  googleIosClientId: { required: true, address: false },
  pushSenderId: { required: true, address: false },
  androidStoreUrl: { required: true, address: true },
  iosStoreUrl: { required: true, address: true },
  mapTilesUrl: { required: true, address: true },
  geocoderUrl: { required: true, address: true },
};

/** serviceBaseUrl → APP_SERVICE_BASE_URL */
export const environmentName = (key: string): string => `APP_${key.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;

export type ReleaseConfigResult = { ok: true; config: DeploymentSettings } | { ok: false; reasons: string[] };

function isHttps(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Builds and checks the release settings; every faulty variable is named, not only the first. */
export function releaseConfigFromEnvironment(
  environment: Readonly<Record<string, string | undefined>>,
  version: string,
): ReleaseConfigResult {
  const raw: Record<string, string> = { device: 'auto' };
  const reasons: string[] = [];
  for (const [key, rule] of Object.entries(RELEASE_KEYS)) {
    const name = environmentName(key);
    const value = environment[name]?.trim() ?? '';
    if (value === '') {
      if (rule.required) reasons.push(`${name} is not set`);
      continue;
    }
    if (rule.address && !isHttps(value)) reasons.push(`${name} must be an https address`);
    raw[key] = value;
  }
  if (reasons.length > 0) return { ok: false, reasons };

  const checked = readDeploymentSettings(raw);
  if (!checked.ok) return { ok: false, reasons: [`the app refuses these settings: ${checked.reason}`] };
  const native = nativeSettingsFrom(checked.settings, version);
  if (!native.ok) return { ok: false, reasons: [native.reason] };
  return { ok: true, config: checked.settings };
}

export const configText = (config: DeploymentSettings): string => `${JSON.stringify(config, null, 2)}\n`;
