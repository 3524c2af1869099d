/*
 * Exercises sign-in, bearer tokens, social login and registration through injected HTTP requests,
 * asserting on the replies and, where a reply cannot tell, on the stored state. Each test starts
 * with a service of its own, so sessions, shoppers and attempt counts do not carry over. Requests
 * go through the raw token helper, which controls the content type, or through callAs, which takes
 * a path below the user prefix and an access token or null. Several tests depend on order: a
 * session must exist before it is ended, and a social account must be checked before it can be
 * registered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SHOPPER } from '../seed/demo-facts.js';
import { SIMULATED_FACEBOOK, SIMULATED_GOOGLE } from '../seed/social.js';
import {
  callAs,
  CLIENT_SECRET,
  DEMO_PASSWORD,
  signIn,
  testService,
  tokenRequest,
  type TestService,
} from '../test/harness.js';
import { OPERATIONS } from './catalogue.js';

let service: TestService;
beforeEach(async () => {
  service = await testService();
});

/**
 * The content type decides how the payload is serialised: JSON.stringify for JSON, otherwise
 * String(), which turns a URLSearchParams into name=value pairs joined by &. The helper reads
 * service when called, so it follows a test that replaces the instance.
 */
const token = (payload: unknown, contentType = 'application/json') =>
  service.app.inject({
    method: 'POST',
    url: '/oauth/token',
    headers: { 'content-type': contentType },
    payload: contentType === 'application/json' ? JSON.stringify(payload) : String(payload),
  });

describe('oauth/token', () => {
  it('answers the OAuth token reply for the demo shopper, whose token then opens the profile', async () => {
    const response = await token(tokenRequest());
    expect(response.statusCode).toBe(200);
    const reply = response.json<Record<string, unknown>>();
    // toEqual also fails on an extra key that has a value, so a field added to the reply must be
    // added here. The lifetime is in seconds: 30 days × 86,400 = 2,592,000.
    expect(reply).toEqual({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      expires_in: 2592000,
      token_type: 'Bearer',
      shopper_id: 1,
      device_token: expect.stringMatching(/^\d+\.[\w-]{22}\.\d+\.[\w-]{43}$/),
    });
    const me = await callAs(service.app, String(reply['access_token']), 'GET', 'me');
    expect(me.json.body.perfil.email).toBe(DEMO_SHOPPER.email);
  });

  it('takes the e-mail in any letter case and accepts a form-encoded request', async () => {
    // Sign-in lowercases both the sent and the stored e-mail before comparing them, so the
    // upper-case form finds the same shopper.
    const form = new URLSearchParams(
      tokenRequest({ username: DEMO_SHOPPER.email.toUpperCase() }) as Record<string, string>,
    );
    const response = await token(form, 'application/x-www-form-urlencoded');
    expect(response.statusCode).toBe(200);
  });

  // The handler checks the grant type, then the client, then the password, and each row spoils one
  // of these stages, so the error code shows which stage refused. The four invalid_grant rows
  // share one answer: a reply that differed for an unknown e-mail or a password-less account would
  // tell a caller which accounts exist.
  it.each([
    ['a wrong password', { password: 'errada' }, 401, 'invalid_grant'],
    ['an unknown e-mail', { username: 'ninguem@exemplo.com.br' }, 401, 'invalid_grant'],
    ['empty fields', { username: '', password: '' }, 401, 'invalid_grant'],
    [
      'a social-only account without password',
      { username: SIMULATED_FACEBOOK.linked.email, password: '' },
      401,
      'invalid_grant',
    ],
    ['a wrong client secret', { client_secret: `${CLIENT_SECRET.slice(0, -1)}x` }, 401, 'invalid_client'],
    ['another client id', { client_id: '3' }, 401, 'invalid_client'],
    ['another grant type', { grant_type: 'client_credentials' }, 400, 'unsupported_grant_type'],
  ])('refuses %s with an OAuth error body', async (_label, overrides, statusCode, error) => {
    const response = await token(tokenRequest(overrides));
    expect(response.statusCode).toBe(statusCode);
    expect(response.json()).toMatchObject({ error, message: expect.any(String) });
    expect(response.json()).not.toHaveProperty('access_token');
  });

  it('keeps no password, token or secret in clear in its state', async () => {
    const issued = await signIn(service.app);
    // Searching the whole serialised state, not chosen fields, means a record type added later is
    // covered as well.
    const state = JSON.stringify(service.ctx.store.state);
    for (const secret of [DEMO_PASSWORD, issued, CLIENT_SECRET]) expect(state).not.toContain(secret);
    expect(service.lines.join('\n')).not.toContain(DEMO_PASSWORD);
  });
});

describe('bearer tokens', () => {
  // Taken from the catalogue, so a new operation marked signedIn is tested without touching this
  // file.
  const signedIn = OPERATIONS.filter((operation) => operation.signedIn);

  it('every signed-in operation refuses a missing, unknown or signed-out token with 401', async () => {
    const issued = await signIn(service.app);
    expect((await callAs(service.app, issued, 'POST', 'logout/sair', {})).json.status).toBe(true);
    // The sign-out above must come first: it makes issued a token that once worked, beside a
    // request with no header and a token that was never issued.
    for (const credential of [null, 'desconhecido', issued]) {
      for (const operation of signedIn) {
        // Catalogue paths have no leading slash and may hold parameters; each becomes 1, so a path
        // like a/:id/b is requested as /a/1/b.
        const url = `/${operation.path.replace(/:\w+/g, '1')}`;
        const response = await service.app.inject({
          method: operation.method,
          url,
          payload: {},
          headers: credential === null ? {} : { authorization: `Bearer ${credential}` },
        });
        // The body is empty for every operation, so a 401 here also shows that the token is judged
        // before the fields are. The label names the failing operation, which the loop would
        // otherwise hide.
        expect(response.statusCode, `${operation.method} ${url} with ${credential ?? 'no token'}`).toBe(401);
      }
    }
  });

  it('a token expires after its lifetime', async () => {
    let now = new Date('2026-12-01T12:00:00Z');
    // The service gets a function that reads the variable, so assigning now moves its clock. With
    // 60 seconds of life from 12:00:00, the second call at 12:01:01 comes 61 seconds after issue.
    service = await testService({ now: () => now, tokenLifetimeSeconds: 60 });
    const issued = await signIn(service.app);
    expect((await callAs(service.app, issued, 'GET', 'me/mensagem/total')).status).toBe(200);
    now = new Date('2026-12-01T12:01:01Z');
    expect((await callAs(service.app, issued, 'GET', 'me/mensagem/total')).status).toBe(401);
  });

  it('signing out ends one session only', async () => {
    const first = await signIn(service.app);
    const second = await signIn(service.app);
    await callAs(service.app, first, 'POST', 'logout/sair', {});
    // Sign-out removes the stored token whose digest matches the request, not the shopper's other
    // tokens, so the second session still gets a real answer.
    expect((await callAs(service.app, second, 'GET', 'me/mensagem/total')).json).toEqual({ total: 2 });
  });
});

describe('social sign-in and registration', () => {
  const facebook = (account: { userID: string; accessToken: string }) =>
    callAs(service.app, null, 'POST', 'login/facebook', { user_id: account.userID, token: account.accessToken });

  it("a linked Facebook account signs in; its token is the app's own", async () => {
    const { status, json } = await facebook(SIMULATED_FACEBOOK.linked);
    expect(status).toBe(200);
    expect(json).toMatchObject({ access_token: expect.any(String), token_type: 'Bearer' });
    const me = await callAs(service.app, String(json.access_token), 'GET', 'me');
    expect(me.json.body.perfil.facebook).toBe(SIMULATED_FACEBOOK.linked.userID);
    expect(json.shopper_id).toBe(me.json.body.perfil.id);
  });

  it('a linked Google account signs in', async () => {
    const account = SIMULATED_GOOGLE.linked;
    const { json } = await callAs(service.app, null, 'POST', 'login/google', {
      user_id: account.userId,
      token: account.idToken,
      email: account.email,
    });
    expect(json.access_token).toEqual(expect.any(String));
  });

  // The account is looked up by token and its id then compared with the one sent. The first row
  // finds an account whose id differs; the second finds none.
  it.each([
    [
      'a token of another account',
      { user_id: SIMULATED_FACEBOOK.linked.userID, token: SIMULATED_FACEBOOK.unlinked.accessToken },
    ],
    ['an unknown token', { user_id: SIMULATED_FACEBOOK.linked.userID, token: 'EAAfalso' }],
  ])('refuses %s with 401', async (_label, body) => {
    const { status, json } = await callAs(service.app, null, 'POST', 'login/facebook', body);
    expect(status).toBe(401);
    expect(json.access_token).toBeUndefined();
  });

  it('an unlinked account gets no token, registers with its id and then signs in with it', async () => {
    const account = SIMULATED_FACEBOOK.unlinked;
    // This refused sign-in is a needed step: it records the account as checked for 30 minutes, and
    // registration accepts a social id only with such a record. The password may then stay empty.
    expect((await facebook(account)).json.access_token).toBeUndefined();
    const registration = await callAs(service.app, null, 'POST', 'register', {
      name: account.name,
      email: account.email,
      cpf: '86320197404',
      password: '',
      facebook: account.userID,
      google: '',
    });
    expect(registration.status).toBe(200);
    expect(registration.json).toMatchObject({ status: true, access_token: expect.any(String), token_type: 'Bearer' });
    const signedIn = (await facebook(account)).json;
    expect(signedIn.access_token).toEqual(expect.any(String));
    expect(signedIn.shopper_id).toBe(registration.json.shopper_id);
  });

  // No social sign-in comes before this registration, so there is no record that the id was
  // checked. Without that rule, knowing someone's id would be enough to claim it.
  it('refuses to link a social account whose token it never checked', async () => {
    const { status, json } = await callAs(service.app, null, 'POST', 'register', {
      name: 'Intrusa',
      email: 'intrusa@exemplo.com.br',
      cpf: '86320197404',
      password: '',
      facebook: SIMULATED_FACEBOOK.unlinked.userID,
      google: '',
    });
    expect(status).toBe(422);
    expect(json.status).toBe(false);
    expect(service.ctx.store.state.shoppers.some((shopper) => shopper.email === 'intrusa@exemplo.com.br')).toBe(false);
  });

  it('registers with a password, and the new shopper signs in through the token endpoint', async () => {
    // The e-mail is trimmed and lowercased before it is stored, but the password keeps its outer
    // spaces, so the sign-in below must send them too.
    const registration = await callAs(service.app, null, 'POST', 'register', {
      name: 'Fernanda Alves',
      email: ' Fernanda.Alves@Exemplo.com.br ',
      cpf: '41590736206',
      password: ' com espaços ',
      facebook: '',
      google: '',
    });
    expect(registration.json.status).toBe(true);
    await expect(signIn(service.app, 'fernanda.alves@exemplo.com.br', ' com espaços ')).resolves.toEqual(
      expect.any(String),
    );
    const me = await callAs(service.app, String(registration.json.access_token), 'GET', 'me');
    expect(me.json.body.total).toBe(1);
  });

  // Conflicts are checked twice, before the password is hashed and again inside the change that
  // stores the shopper. Without the second check, requests that hash at the same time could all be
  // stored.
  it('of twenty registrations with one e-mail and CPF sent at once, one makes an account', async () => {
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        callAs(service.app, null, 'POST', 'register', {
          name: `Helena ${index}`,
          email: 'helena@exemplo.com.br',
          cpf: '41590736206',
          password: `senha-${index}`,
          facebook: '',
          google: '',
        }),
      ),
    );
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(1);
    // All 19 losers get 422, not 429, although taken answers are limited per address: the limit is
    // read when a request begins, before enough conflicts have been recorded.
    expect(replies.filter((reply) => reply.status === 422 && reply.json.email !== undefined)).toHaveLength(19);
    expect(service.ctx.store.state.shoppers.filter((shopper) => shopper.cpf === '41590736206')).toHaveLength(1);
  });

  it('refuses a used e-mail and a used CPF with both lists', async () => {
    const { status, json } = await callAs(service.app, null, 'POST', 'register', {
      name: 'Outra Ana',
      email: DEMO_SHOPPER.email,
      cpf: DEMO_SHOPPER.cpf,
      password: 'x',
      facebook: '',
      google: '',
    });
    expect(status).toBe(422);
    // Registration collects its errors before refusing, so both lists arrive in one reply.
    expect(json).toMatchObject({
      status: false,
      email: ['Este e-mail já está cadastrado.'],
      cpf: ['Este CPF já está cadastrado.'],
    });
  });

  // For 529982247 the check digits work out to 25, so an ending of 24 is wrong by one. Eleven ones
  // do satisfy the check-digit sums (54 × 10 mod 11 = 1, 65 × 10 mod 11 = 1), so repeated digits
  // need a rule of their own.
  it.each([
    ['bad check digits', { cpf: '52998224724' }, 'cpf'],
    ['a repeated-digit CPF', { cpf: '11111111111' }, 'cpf'],
    ['an e-mail without domain', { email: 'ana@' }, 'email'],
    ['no password and no social account', { password: '' }, 'password'],
  ])('refuses %s', async (_label, overrides, field) => {
    const { status, json } = await callAs(service.app, null, 'POST', 'register', {
      name: 'Gabriela',
      email: 'gabriela@exemplo.com.br',
      cpf: '41590736206',
      password: 'x',
      facebook: '',
      google: '',
      ...overrides,
    });
    expect(status).toBe(422);
    // One reason per field: a malformed value skips the test for being taken.
    expect(json[field]).toHaveLength(1);
  });
});
