import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorGoogle } from './google';

const social = vi.hoisted(() => ({ initialize: vi.fn(), login: vi.fn() }));
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: social }));

const options = { scopes: '', webClientId: 'web-client.apps.googleusercontent.com', offline: true };
const onlineResult = {
  provider: 'google',
  result: {
    responseType: 'online',
    accessToken: null,
    idToken: 'eyJ-id-token',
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
    const port = createCapacitorGoogle(undefined);
    expect(social.initialize).not.toHaveBeenCalled();

    const account = await port.login(options);
    await port.login(options);

    expect(account).toEqual({
      ok: true,
      value: { userId: '1122334455', idToken: 'eyJ-id-token', email: 'ana@example.com', displayName: 'Ana Souza' },
    });
    expect(social.initialize).toHaveBeenCalledTimes(1);
    expect(social.initialize).toHaveBeenCalledWith({
      google: expect.objectContaining({ webClientId: options.webClientId, mode: 'online' }),
    });
  });

  it.each([
    ['', undefined],
    [
      'https://www.googleapis.com/auth/userinfo.profile  email',
      ['https://www.googleapis.com/auth/userinfo.profile', 'email'],
    ],
  ])('passes the scope text %j as %j', async (scopes, expected) => {
    social.login.mockResolvedValue(onlineResult);

    await createCapacitorGoogle(undefined).login({ ...options, scopes });

    expect(social.login).toHaveBeenCalledWith({ provider: 'google', options: { scopes: expected } });
  });

  it('fails with the facility message, and when no ID token came', async () => {
    social.login.mockRejectedValueOnce(new Error('12501: user cancelled'));
    social.login.mockResolvedValueOnce({ ...onlineResult, result: { ...onlineResult.result, idToken: null } });
    const port = createCapacitorGoogle(undefined);

    expect(await port.login(options)).toEqual({ ok: false, error: '12501: user cancelled' });
    expect(await port.login(options)).toMatchObject({ ok: false });
  });
});
