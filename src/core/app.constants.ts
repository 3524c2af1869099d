/*
 * Merges the checked deployment values with constants fixed in code into one nested settings
 * record. The deployment supplies addresses, ids and the client secret; timeouts, versions, scopes
 * and push flags are the same for every deployment. The record starts signed out, with an empty
 * passport record and `authenticated` false. Those two are the fields the types leave writable;
 * `readonly` on the rest is checked at compile time and does not freeze the object.
 */
import type { DeploymentSettings } from './deployment-settings';
import type { PushOptions } from '@/device/ports';

/** The in-memory sign-in record. */
export interface PassportRecord {
  token_type?: string;
  access_token?: string;
  refresh_token?: string;
  expires_in?: number | string;
}

/** The settings record, built once at start. Only the two writable fields change. */
export interface AppSettings {
  readonly system: {
    readonly url: string;
    readonly urlOauth: string;
    readonly baseUrl: string;
    readonly timeout: number;
    readonly delay: number;
    readonly version_api: string;
    readonly version_app: string;
  };
  readonly passport: {
    readonly grant_type: string;
    readonly client_id: string;
    readonly client_secret: string;
    authenticated: boolean;
    readonly type: 'passport';
  };
  readonly user: { passport: PassportRecord };
  readonly facebook: { readonly app_id: string; readonly scope: readonly string[]; readonly graphUrl: string };
  readonly google: { readonly scopes: string; readonly webClientId: string; readonly offline: boolean };
  readonly push: PushOptions;
  readonly stores: { readonly android: string; readonly ios: string };
  readonly map: { readonly tilesUrl: string; readonly geocoderUrl: string };
}

export function buildApp(settings: DeploymentSettings): AppSettings {
  const base = settings.serviceBaseUrl;
  const app: AppSettings = {
    system: {
      url: `${base}api/user/`,
      urlOauth: base,
      baseUrl: base,
      timeout: 10000,
      delay: 700,
      version_api: 'v1',
      version_app: '0.0.1',
    },
    passport: {
      grant_type: 'password',
      client_id: '2',
      client_secret: settings.clientSecret,
      authenticated: false,
      type: 'passport',
    },
    user: { passport: {} },
    facebook: { app_id: settings.facebookAppId, scope: ['email'], graphUrl: settings.facebookGraphUrl },
    google: { scopes: '', webClientId: settings.googleWebClientId, offline: true },
    push: {
      android: { senderID: settings.pushSenderId },
      ios: { alert: 'true', badge: 'true', sound: 'true' },
      windows: {},
    },
    stores: { android: settings.androidStoreUrl, ios: settings.iosStoreUrl },
    map: { tilesUrl: settings.mapTilesUrl, geocoderUrl: settings.geocoderUrl },
  };
  // The secret must never be serialised into a log line by accident.
  Object.defineProperty(app.passport, 'client_secret', { enumerable: false });
  // A direct read of `passport.client_secret` still works, but JSON.stringify, Object.keys and
  // spreading skip it, so a spread copy of `passport` has no secret.
  return app;
}
