/*
 * Checks sign-in through login/facebook with the Limited Login tokens of two simulated accounts,
 * one linked and one not, on a new service for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SIMULATED_FACEBOOK } from '../seed/social.js';
import { callAs, testService, type TestService } from '../test/harness.js';

let service: TestService;
beforeEach(async () => {
  service = await testService();
});

const facebook = (userId: string, token: string) =>
  callAs(service.app, null, 'POST', 'login/facebook', { user_id: userId, token });

describe('Facebook sign-in with a Limited Login token', () => {
  it('signs in the linked account, and keeps an unlinked one for its registration', async () => {
    const { linked, unlinked } = SIMULATED_FACEBOOK;

    const signedIn = await facebook(linked.userID, linked.limitedLoginToken);
    const pending = await facebook(unlinked.userID, unlinked.limitedLoginToken);

    expect(signedIn.status).toBe(200);
    expect(signedIn.json.access_token).toEqual(expect.any(String));
    expect(pending.json.access_token).toBeUndefined();
    // Follows the pending sign-in and names the same userID: the account that got no access token
    // above can still be registered.
    const registration = await callAs(service.app, null, 'POST', 'register', {
      name: unlinked.name,
      email: unlinked.email,
      cpf: '86320197404',
      password: '',
      facebook: unlinked.userID,
      google: '',
    });
    expect(registration.json.status).toBe(true);
  });

  it("refuses another account's token", async () => {
    const { linked, unlinked } = SIMULATED_FACEBOOK;

    // The first test shows this token accepted with its own userID, so the 401 here comes from
    // pairing it with another one.
    const { status } = await facebook(linked.userID, unlinked.limitedLoginToken);

    expect(status).toBe(401);
  });
});
