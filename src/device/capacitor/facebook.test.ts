import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorFacebook } from './facebook';

const facebook = vi.hoisted(() => ({ initialize: vi.fn(), login: vi.fn(), getCurrentAccessToken: vi.fn() }));
vi.mock('@capacitor-community/facebook-login', () => ({ FacebookLogin: facebook }));

const token = { token: 'EAAB-access', userId: '1029384756', isExpired: false };

describe('capacitor Facebook sign-in', () => {
  beforeEach(() => {
    for (const call of Object.values(facebook)) call.mockReset();
    facebook.initialize.mockResolvedValue(undefined);
  });

  it('initialises the plugin once with the app id before the first call', async () => {
    facebook.getCurrentAccessToken.mockResolvedValue({ accessToken: null });
    const port = createCapacitorFacebook('123456789012345');

    await port.getLoginStatus();
    await port.getLoginStatus();

    expect(facebook.initialize).toHaveBeenCalledTimes(1);
    expect(facebook.initialize).toHaveBeenCalledWith({ appId: '123456789012345' });
  });

  it.each([
    [
      'a valid token',
      { accessToken: token },
      { status: 'connected', authResponse: { accessToken: 'EAAB-access', userID: '1029384756' } },
    ],
    ['an expired token', { accessToken: { ...token, isExpired: true } }, { status: 'unknown' }],
    ['no token', {}, { status: 'unknown' }],
  ])('reports the login status for %s', async (_case, current, status) => {
    facebook.getCurrentAccessToken.mockResolvedValue(current);

    expect(await createCapacitorFacebook('app').getLoginStatus()).toEqual({ ok: true, value: status });
  });

  it.each([
    ['Android: no token', { accessToken: null }],
    ['iOS: no result at all', undefined],
  ])('succeeds without an authResponse when the login was dismissed (%s)', async (_case, result) => {
    facebook.login.mockResolvedValue(result);

    expect(await createCapacitorFacebook('app').login(['email', 'public_profile'])).toEqual({ ok: true, value: {} });
    expect(facebook.login).toHaveBeenCalledWith({ permissions: ['email', 'public_profile'] });
  });

  it('fails when the login fails, and initialises again on the next call after a failed initialisation', async () => {
    facebook.initialize.mockRejectedValueOnce(new Error('offline'));
    facebook.login.mockResolvedValue({ accessToken: token });
    const port = createCapacitorFacebook('app');

    expect(await port.login(['email'])).toMatchObject({ ok: false });
    expect(await port.login(['email'])).toEqual({
      ok: true,
      value: { authResponse: { accessToken: 'EAAB-access', userID: '1029384756' } },
    });
  });
});
