import type { ServiceAddresses } from './server.js';

/**
 * The local set-up of the app against this service, shared by `npm start`, the browser tests and the
 * benchmarks: the app.config.json served beside the built app, and the password grant that signs a
 * shopper in as the app's login does.
 */

/**
 * The app's settings for a local service: the simulated phone, and every address on the stand-ins.
 * (The browser tests hold it as the app's own settings type, so the compiler checks the two agree.)
 */
export function localAppConfig(addresses: ServiceAddresses, clientSecret: string) {
  return {
    serviceBaseUrl: addresses.baseUrl,
    clientSecret,
    facebookAppId: '123456789012345',
    facebookClientToken: '0123456789abcdef0123456789abcdef',
    facebookGraphUrl: addresses.facebookGraphUrl,
    googleWebClientId: '123456789012-abcdefghijklmnopqrstuvwxyz0123456.apps.googleusercontent.com',
    googleIosClientId: '123456789012-zyxwvutsrqponmlkjihgfedcba6543210.apps.googleusercontent.com',
    pushSenderId: '123456789012',
    androidStoreUrl: 'https://play.google.com/store/apps/details?id=br.com.vantaz.shopper',
    iosStoreUrl: 'https://apps.apple.com/br/app/vantaz/id0000000000',
    mapTilesUrl: addresses.mapTilesUrl,
    geocoderUrl: addresses.geocoderUrl,
    device: 'simulated' as const,
  };
}

export interface PasswordCredentials {
  username: string;
  password: string;
  /** The app's client secret, the one the service was started with. */
  clientSecret: string;
}

/** The token endpoint's password grant with the fields the app's login sends. */
export interface PasswordGrant {
  username: string;
  password: string;
  client_id: string;
  client_secret: string;
  grant_type: string;
  scope: string;
  version_api: string;
  version_app: string;
}

export function passwordGrant({ username, password, clientSecret }: PasswordCredentials): PasswordGrant {
  return {
    username,
    password,
    client_id: '2',
    client_secret: clientSecret,
    grant_type: 'password',
    scope: '*',
    version_api: 'v1',
    version_app: '0.0.1',
  };
}

/** Signs in through the token endpoint of the service at `baseUrl`; answers the access token. */
export async function requestToken(baseUrl: string, credentials: PasswordCredentials): Promise<string> {
  const response = await fetch(`${baseUrl}oauth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(passwordGrant(credentials)),
  });
  const reply = (await response.json()) as { access_token?: unknown };
  if (!response.ok || typeof reply.access_token !== 'string') {
    throw new Error(`the token endpoint refused ${credentials.username}: HTTP ${response.status}`);
  }
  return reply.access_token;
}
