/*
 * Checks the Google port against a mocked social-login plugin: when and with what settings it
 * initialises, how scopes are passed, and how a reply becomes an account or a failure. The shared
 * reply holds a token and a profile that agree on the user; single tests then replace one of the
 * two to show which source counts. Initialisation is expected once per port, so the tests create
 * their own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { unsignedToken } from '../testing/unsigned-token';
import { createCapacitorGoogle } from './google';

const social = vi.hoisted(() => ({ initialize: vi.fn(), login: vi.fn() }));
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: social }));

/**
 * Offline is requested here, yet the initialisation expected below is in online mode.
 */
const options = { scopes: '', webClientId: 'web-client.apps.googleusercontent.com', offline: true };
/**
 * Its subject, e-mail and name equal the profile's below, so the ordinary reply cannot tell which
 * of the two was read.
 */
const idToken = unsignedToken({ sub: '1122334455', email: 'ana@example.com', name: 'Ana Souza' });
const onlineResult = {
  provider: 'google',
  result: {
    responseType: 'online',
    accessToken: null,
    idToken,
    profile: {
      id: '1122334455',
      email: 'ana@example.com',
      name: 'Ana Souza',
      givenName: 'Ana',
      familyName: 'Souza',
      imageUrl: null,
    },
  },
};

describe('capacitor Google sign-in', () => {
  beforeEach(() => {
    social.initialize.mockReset().mockResolvedValue(undefined);
    social.login.mockReset();
  });

  it('initialises lazily in online mode and maps the account', async () => {
    social.login.mockResolvedValue(onlineResult);
    const port = createCapacitorGoogle('');
    // Checked before the first login, since creating the port must not touch the plugin.
    expect(social.initialize).not.toHaveBeenCalled();

    const account = await port.login(options);
    await port.login(options);

    expect(account).toEqual({
      ok: true,
      value: { userId: '1122334455', idToken, email: 'ana@example.com', displayName: 'Ana Souza' },
    });
    // Two logins have run by now, so a single call shows that the second reused the first one's
    // initialisation.
    expect(social.initialize).toHaveBeenCalledTimes(1);
    expect(social.initialize).toHaveBeenCalledWith({ google: { webClientId: options.webClientId, mode: 'online' } });
  });

  it('sets Google up for iOS with its own client, the web client serving as server client', async () => {
    social.login.mockResolvedValue(onlineResult);

    await createCapacitorGoogle('ios-client.apps.googleusercontent.com').login(options);

    // The web client appears twice, as itself and as the iOS server client. With an empty iOS
    // client, as in the test before, neither iOS field is expected.
    expect(social.initialize).toHaveBeenCalledWith({
      google: {
        webClientId: options.webClientId,
        iOSClientId: 'ios-client.apps.googleusercontent.com',
        iOSServerClientId: options.webClientId,
        mode: 'online',
      },
    });
  });

  it("takes the account id from the token's subject, not from the profile the plugin decoded", async () => {
    // Android's plugin decodes the token with the plain base64 alphabet and may fall back to the e-mail.
    const profile = { ...onlineResult.result.profile, id: 'ana@example.com', email: null, name: null };
    // The profile now has an e-mail as its id and null for e-mail and name, so the expected
    // account can only come from the token's claims.
    social.login.mockResolvedValue({ ...onlineResult, result: { ...onlineResult.result, profile } });

    expect(await createCapacitorGoogle('').login(options)).toEqual({
      ok: true,
      value: { userId: '1122334455', idToken, email: 'ana@example.com', displayName: 'Ana Souza' },
    });
  });

  // Empty text must become undefined, not an empty list. The second text has two spaces between
  // its scopes and must still give exactly two entries, with no empty one between them.
  it.each([
    ['', undefined],
    [
      'https://www.googleapis.com/auth/userinfo.profile  email',
      ['https://www.googleapis.com/auth/userinfo.profile', 'email'],
    ],
  ])('passes the scope text %j as %j', async (scopes, expected) => {
    social.login.mockResolvedValue(onlineResult);

    await createCapacitorGoogle('').login({ ...options, scopes });

    expect(social.login).toHaveBeenCalledWith({ provider: 'google', options: { scopes: expected } });
  });

  it('fails with the facility message, and when no readable ID token came', async () => {
    // The three replies are used up in order: a rejection, a missing token, and a text that is not
    // a readable token. A cancelled login is a failure here, with the plugin's message passed on
    // unprefixed.
    social.login.mockRejectedValueOnce(new Error('12501: user cancelled'));
    social.login.mockResolvedValueOnce({ ...onlineResult, result: { ...onlineResult.result, idToken: null } });
    social.login.mockResolvedValueOnce({ ...onlineResult, result: { ...onlineResult.result, idToken: 'opaque' } });
    const port = createCapacitorGoogle('');

    expect(await port.login(options)).toEqual({ ok: false, error: '12501: user cancelled' });
    expect(await port.login(options)).toMatchObject({ ok: false });
    expect(await port.login(options)).toMatchObject({ ok: false });
  });
});
