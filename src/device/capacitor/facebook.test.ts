/*
 * Checks the Facebook port against a mocked social-login plugin. Two paths are covered: a login,
 * whose reply carries its tokens directly, and a status question, which asks whether a session
 * exists and then reads it back. Both must end in the same pair of access token and user
 * identifier, whether a Graph token or an OpenID token came. The tests create their own port,
 * because initialisation is remembered per port.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LogPort } from '../ports';
import { unsignedToken } from '../testing/unsigned-token';
import { createCapacitorFacebook } from './facebook';

const social = vi.hoisted(() => ({
  initialize: vi.fn(),
  login: vi.fn(),
  isLoggedIn: vi.fn(),
  getAuthorizationCode: vi.fn(),
  providerSpecificCall: vi.fn(),
}));
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: social }));

const settings = { appId: '123456789012345', clientToken: 'client-token' };
const log: LogPort = { info: vi.fn(), error: vi.fn() };
const graphToken = { token: 'EAAB-access', userId: '1029384756', isExpired: false };
const profile = { userID: '1029384756', email: 'ana@exemplo.com.br', name: 'Ana Souza' };
/**
 * Token expiry is in whole seconds, while the port compares in milliseconds, so it multiplies the
 * claim by 1000 first.
 */
const inAnHour = Math.floor(Date.now() / 1000) + 3600;
const limitedToken = unsignedToken({ iss: 'https://www.facebook.com', sub: '1029384756', exp: inAnHour });
/**
 * An expiry of 1 means 1000 ms after the start of 1970, which is past under any normal clock.
 */
const expiredLimitedToken = unsignedToken({ iss: 'https://www.facebook.com', sub: '1029384756', exp: 1 });
const connected = { accessToken: 'EAAB-access', userID: '1029384756' };

/**
 * The defaults describe a reply without tokens but with a known profile. The argument is spread
 * last, so a row names only the fields it changes.
 */
const loginReply = (result: object) => ({
  provider: 'facebook',
  result: { accessToken: null, idToken: null, isLimitedLogin: false, profile, ...result },
});

describe('capacitor Facebook sign-in', () => {
  beforeEach(() => {
    // The reset also discards queued one-time answers, so nothing left over from one test can
    // reach the next. Initialisation then needs its success set again.
    for (const call of Object.values(social)) call.mockReset();
    social.initialize.mockResolvedValue(undefined);
  });

  it('initialises the Facebook provider alone, once, and asks for classic login', async () => {
    social.isLoggedIn.mockResolvedValue({ isLoggedIn: false });
    social.login.mockResolvedValue(loginReply({ accessToken: graphToken }));
    const port = createCapacitorFacebook(settings, log);

    await port.getLoginStatus();
    await port.login(['email', 'public_profile']);

    // The status question and the login both wait for initialisation, yet share the one call their
    // port remembers.
    expect(social.initialize).toHaveBeenCalledTimes(1);
    expect(social.initialize).toHaveBeenCalledWith({ facebook: settings });
    expect(social.login).toHaveBeenCalledWith({
      provider: 'facebook',
      options: { permissions: ['email', 'public_profile'], limitedLogin: false },
    });
  });

  // A Graph token is used if it is unexpired and the login is not limited; its user is read from
  // userId, then userID, then the profile. Otherwise the OpenID token is tried. The expired Graph
  // token row has no OpenID token to fall back on, so it ends as a success without an
  // authResponse.
  it.each([
    ['Android: a Graph token', { accessToken: graphToken }, { authResponse: connected }],
    [
      'iOS: a Graph token with the user named userID',
      { accessToken: { token: 'EAAB-access', userID: '1029384756' } },
      { authResponse: connected },
    ],
    [
      'iOS, Limited Login forced: the OpenID token in place of the access token',
      { isLimitedLogin: true, idToken: limitedToken },
      { authResponse: { accessToken: limitedToken, userID: '1029384756' } },
    ],
    ['an expired Graph token', { accessToken: { ...graphToken, isExpired: true } }, {}],
    ['an expired OpenID token', { isLimitedLogin: true, idToken: expiredLimitedToken }, {}],
    ['neither token', {}, {}],
  ])('logs in with %s', async (_case, result, expected) => {
    social.login.mockResolvedValue(loginReply(result));

    expect(await createCapacitorFacebook(settings, log).login(['email'])).toEqual({ ok: true, value: expected });
  });

  it('treats a dismissed login as a login without an authResponse, and other rejections as failures', async () => {
    // "Login cancelled" matches the port's cancel pattern and gives an empty success. The network
    // text queued next does not, so it comes back as a failure behind the port's prefix.
    social.login.mockRejectedValueOnce(new Error('Login cancelled'));
    social.login.mockRejectedValueOnce(new Error('net::ERR_INTERNET_DISCONNECTED'));
    const port = createCapacitorFacebook(settings, log);

    expect(await port.login(['email'])).toEqual({ ok: true, value: {} });
    expect(await port.login(['email'])).toEqual({
      ok: false,
      error: 'facebook login failed: net::ERR_INTERNET_DISCONNECTED',
    });
  });

  // Only the first row leads to a profile request. The others have no Graph token, so the
  // identifier comes from the sub claim of the jwt and the undefined profile reply is not read.
  it.each([
    [
      'a live Graph token, whose owner the profile names',
      { accessToken: 'EAAB-access' },
      { profile: { id: '1029384756' } },
      { status: 'connected', authResponse: connected },
    ],
    [
      'a Limited Login session',
      { jwt: limitedToken },
      undefined,
      { status: 'connected', authResponse: { accessToken: limitedToken, userID: '1029384756' } },
    ],
    ['an expired Limited Login session', { jwt: expiredLimitedToken }, undefined, { status: 'unknown' }],
  ])('reports the login status for %s', async (_case, code, graphProfile, status) => {
    social.isLoggedIn.mockResolvedValue({ isLoggedIn: true });
    social.getAuthorizationCode.mockResolvedValue(code);
    social.providerSpecificCall.mockResolvedValue(graphProfile);

    expect(await createCapacitorFacebook(settings, log).getLoginStatus()).toEqual({ ok: true, value: status });
  });

  it('falls back to a login when the stored session cannot be read, and fails when the status cannot be asked', async () => {
    // The first question gets as far as reading the session, and that failure is logged and
    // answered as 'unknown'. The second is rejected at isLoggedIn, where nothing is known about a
    // session, so it is a failure.
    social.isLoggedIn.mockResolvedValueOnce({ isLoggedIn: true }).mockRejectedValueOnce(new Error('not initialized'));
    social.getAuthorizationCode.mockRejectedValue(new Error('No valid access token found'));
    const port = createCapacitorFacebook(settings, log);

    expect(await port.getLoginStatus()).toEqual({ ok: true, value: { status: 'unknown' } });
    expect(log.error).toHaveBeenCalledWith('facebook session unreadable: No valid access token found');
    expect(await port.getLoginStatus()).toMatchObject({ ok: false });
  });

  it('initialises again on the next call after a failed initialisation', async () => {
    // Only the first initialisation rejects, which stops that login before the plugin's login
    // call. The second attempt initialises again and meets the success set in beforeEach.
    social.initialize.mockRejectedValueOnce(new Error('facebook.clientToken is null or empty'));
    social.login.mockResolvedValue(loginReply({ accessToken: graphToken }));
    const port = createCapacitorFacebook(settings, log);

    expect(await port.login(['email'])).toMatchObject({ ok: false });
    expect(await port.login(['email'])).toEqual({ ok: true, value: { authResponse: connected } });
  });
});
