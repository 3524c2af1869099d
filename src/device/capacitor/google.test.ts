/*
 * Drives the Google sign-in port against a mocked social-login plugin and checks both what the
 * plugin is asked and what the port answers. The plugin's three mocked functions are shared by all
 * tests and reset before each one, so a test must first say how `login` behaves. Each test builds
 * its own port, because a port remembers that it has initialised the plugin.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { unsignedToken } from '../testing/unsigned-token';
import { SIGN_IN_CANCELLED, type LogPort } from '../ports';
import { createCapacitorGoogle } from './google';

/**
 * `vi.mock` is lifted above the imports and ordinary constants, so the object its factory hands
 * out must be created through `vi.hoisted`.
 */
const social = vi.hoisted(() => ({ initialize: vi.fn(), login: vi.fn(), logout: vi.fn() }));
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: social }));

const log: LogPort = { info: vi.fn(), error: vi.fn() };
const options = { scopes: '', webClientId: 'web-client.apps.googleusercontent.com', offline: true };
/**
 * These claims repeat the profile's values below; a test that must tell which source was read has
 * to change one of them.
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
  // `mockReset` also drops call records and unused one-time results, which would otherwise leak
  // into call counts and later tests. `login` is left without a result.
  beforeEach(() => {
    social.initialize.mockReset().mockResolvedValue(undefined);
    social.login.mockReset();
    social.logout.mockReset().mockResolvedValue(undefined);
  });

  it('signs out of Google before each sign-in, so the account chooser shows, and goes on if that fails', async () => {
    const order: string[] = [];
    social.logout.mockImplementation(async () => order.push('logout'));
    social.login.mockImplementation(async () => (order.push('login'), onlineResult));
    const port = createCapacitorGoogle('ios-client.apps.googleusercontent.com', log);

    await port.login(options);
    // The one-time rejection replaces the recording implementation for this call, so the second
    // sign-in adds only 'login' to the order.
    social.logout.mockRejectedValueOnce(new Error('not signed in'));
    expect(await port.login(options)).toMatchObject({ ok: true });

    expect(order).toEqual(['logout', 'login', 'login']);
    expect(social.logout).toHaveBeenCalledWith({ provider: 'google' });
  });

  it('initialises lazily in online mode and maps the account', async () => {
    social.login.mockResolvedValue(onlineResult);
    const port = createCapacitorGoogle('', log);
    expect(social.initialize).not.toHaveBeenCalled();

    const account = await port.login(options);
    // The second sign-in uses the same web client id and so reuses the first initialisation; that
    // is why one call is expected below.
    await port.login(options);

    expect(account).toEqual({
      ok: true,
      value: { userId: '1122334455', idToken, email: 'ana@example.com', displayName: 'Ana Souza' },
    });
    expect(social.initialize).toHaveBeenCalledTimes(1);
    expect(social.initialize).toHaveBeenCalledWith({ google: { webClientId: options.webClientId, mode: 'online' } });
  });

  it('sets Google up for iOS with its own client, the web client serving as server client', async () => {
    social.login.mockResolvedValue(onlineResult);

    await createCapacitorGoogle('ios-client.apps.googleusercontent.com', log).login(options);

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
    // With e-mail and name null, both must come from the token's claims, while the profile's
    // differing id must be ignored.
    social.login.mockResolvedValue({ ...onlineResult, result: { ...onlineResult.result, profile } });

    expect(await createCapacitorGoogle('', log).login(options)).toEqual({
      ok: true,
      value: { userId: '1122334455', idToken, email: 'ana@example.com', displayName: 'Ana Souza' },
    });
  });

  // The two spaces count as one separator, so no empty scope appears between the two. An empty
  // text splits into one empty entry, which is filtered out, leaving undefined instead of an empty
  // list.
  it.each([
    ['', undefined],
    [
      'https://www.googleapis.com/auth/userinfo.profile  email',
      ['https://www.googleapis.com/auth/userinfo.profile', 'email'],
    ],
  ])('passes the scope text %j as %j', async (scopes, expected) => {
    social.login.mockResolvedValue(onlineResult);

    await createCapacitorGoogle('', log).login({ ...options, scopes });

    expect(social.login).toHaveBeenCalledWith({ provider: 'google', options: { scopes: expected } });
  });

  it('fails with the facility message, and when no readable ID token came', async () => {
    // One-time results are used up in order, one per sign-in below. This error has no code, so its
    // text is passed on unchanged although it mentions a cancel.
    social.login.mockRejectedValueOnce(new Error('12501: user cancelled'));
    social.login.mockResolvedValueOnce({ ...onlineResult, result: { ...onlineResult.result, idToken: null } });
    social.login.mockResolvedValueOnce({ ...onlineResult, result: { ...onlineResult.result, idToken: 'opaque' } });
    const port = createCapacitorGoogle('', log);

    expect(await port.login(options)).toEqual({ ok: false, error: '12501: user cancelled' });
    expect(await port.login(options)).toMatchObject({ ok: false });
    expect(await port.login(options)).toMatchObject({ ok: false });
  });

  it("tells a cancel by the plugin's cancel code, whatever its message", async () => {
    // Only `code` decides here: the plugin's message is dropped and the shared cancel constant is
    // returned in its place.
    social.login.mockRejectedValueOnce(
      Object.assign(new Error('The user canceled the sign-in flow.'), { code: 'USER_CANCELLED' }),
    );
    expect(await createCapacitorGoogle('', log).login(options)).toEqual({ ok: false, error: SIGN_IN_CANCELLED });
  });
});
