/*
 * Checks the limits on guessing passwords and recovery codes and on probing for registered
 * accounts, through injected requests with a chosen remote address and a clock the tests move by
 * hand. Time stands still unless wait is called, so waits can be asserted exactly. Failures are
 * counted under several keys, such as account with address, account alone, address alone or device
 * token, and each test fills one of them while keeping the others below their ceilings. The number
 * and order of the requests therefore matter: one extra guess can trip another limit and change
 * what a test proves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SHOPPER } from '../seed/demo-facts.js';
import {
  callAs,
  DEMO_PASSWORD,
  signIn as sessionOf,
  testService,
  tokenRequest,
  type Json,
  type TestService,
} from '../test/harness.js';

let service: TestService;
let now: Date;
// The service reads now through a closure, so a later assignment is seen at once. A new service
// for each test also starts with empty failure counts.
beforeEach(async () => {
  now = new Date('2026-12-10T15:00:00Z');
  service = await testService({ now: () => now });
});

/**
 * Assigns a new Date instead of changing the old one, so a Date the service already holds keeps
 * its time.
 */
const wait = (seconds: number): void => {
  now = new Date(now.getTime() + seconds * 1000);
};

/**
 * The address is what most limits are keyed on. Without a device token the field is left out of
 * the request altogether.
 */
const signInFrom = async (address: string, username: string, password: string, deviceToken?: string) => {
  const response = await service.app.inject({
    method: 'POST',
    url: '/oauth/token',
    remoteAddress: address,
    payload: tokenRequest({ username, password, ...(deviceToken === undefined ? {} : { device_token: deviceToken }) }),
  });
  return { status: response.statusCode, json: response.json<Json>(), retryAfter: response.headers['retry-after'] };
};
/**
 * Sends all guesses at once with the clock still. Past the fifth for one account and address they
 * are refused unchecked, so eight calls add five failures, not eight.
 */
const guessFrom = (address: string, times: number, username = DEMO_SHOPPER.email) =>
  Promise.all(Array.from({ length: times }, (_, guess) => signInFrom(address, username, `errada-${address}-${guess}`)));

/** Shoppers sharing the demo shopper's password, added straight to the state. */
function addShoppers(count: number): string[] {
  const emails = Array.from({ length: count }, (_, index) => `cliente${index}@exemplo.com.br`);
  service.ctx.store.change((draft, newId) => {
    const demo = draft.shoppers.find((shopper) => shopper.email === DEMO_SHOPPER.email);
    if (demo === undefined) throw new Error('no demo shopper');
    // The copy keeps the demo shopper's password hash, so DEMO_PASSWORD opens each account without
    // hashing again. The e-mail and the CPF, 10000000000 plus the index, are made distinct.
    for (const [index, email] of emails.entries())
      draft.shoppers.push({ ...demo, id: newId('shopper'), email, cpf: String(10_000_000_000 + index) });
  });
  return emails;
}
const signIn = (password: string, username = DEMO_SHOPPER.email) => signInFrom('10.0.0.1', username, password);

describe('password guessing at the token endpoint', () => {
  it('after five wrong passwords from one address the account waits there, longer each time; the right one clears it', async () => {
    for (let guess = 0; guess < 5; guess += 1) expect((await signIn(`errada-${guess}`)).status).toBe(401);
    // During a wait even the right password is refused, because it is not checked at all.
    // Otherwise a guesser could go on trying and watch for the one answer that differs.
    const limited = await signIn(DEMO_PASSWORD);
    expect(limited).toMatchObject({ status: 429, retryAfter: '1', json: { status: false } });
    expect(limited.json.message).toBe('Muitas tentativas de entrada. Tente novamente em 1 segundo.');

    wait(1);
    // Once the second has passed, one more guess is checked; as the sixth failure it doubles the
    // wait to 2 seconds. The refused attempts in between do not lengthen it.
    expect((await signIn('errada-5')).status).toBe(401);
    expect((await signIn(DEMO_PASSWORD)).retryAfter).toBe('2');
    wait(2);
    expect((await signIn(DEMO_PASSWORD)).status).toBe(200);
    // A single failure after the success brings no wait, which shows that the right password
    // cleared the count for this account and address.
    expect((await signIn('errada-6')).status).toBe(401);
    expect((await signIn(DEMO_PASSWORD)).status).toBe(200);
  });

  it('guesses sent side by side gain nothing: five are checked, the rest are judged after them and wait', async () => {
    // Were failures counted only after slow password checks had finished, all 20 could slip
    // through together. Here 5 are checked and 15 refused.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, guess) => signIn(`errada-${guess}`)));
    expect(replies.filter((reply) => reply.status === 401)).toHaveLength(5);
    expect(replies.filter((reply) => reply.status === 429)).toHaveLength(15);
  });

  it('correct passwords sent together from one address are all taken, also while that address has failures', async () => {
    const emails = [DEMO_SHOPPER.email, ...addShoppers(29)];
    // At most 19 failures land on the address, one short of the 20 at which it would wait as a
    // whole, and they name an account that is not among those signing in below.
    await guessFrom('10.0.0.7', 19, 'ninguem@exemplo.com.br');
    const replies = await Promise.all(emails.map((email) => signInFrom('10.0.0.7', email, DEMO_PASSWORD)));
    expect(replies.map((reply) => reply.status)).toEqual(emails.map(() => 200));
  });

  it("another address's guesses hold up only that address; past the account's ceiling, the owner's phone still gets in", async () => {
    const first = await signInFrom('10.0.0.2', DEMO_SHOPPER.email, DEMO_PASSWORD);
    const deviceToken = String(first.json.device_token);
    await guessFrom('10.0.0.9', 8);
    expect((await signInFrom('10.0.0.9', DEMO_SHOPPER.email, DEMO_PASSWORD)).status).toBe(429);
    expect((await signInFrom('10.0.0.3', DEMO_SHOPPER.email, DEMO_PASSWORD)).status).toBe(200);

    // The account's own ceiling (20 failures, from every address without its device token).
    for (const address of ['10.0.1.1', '10.0.1.2', '10.0.1.3']) await guessFrom(address, 5);
    const fresh = await signInFrom('10.0.0.4', DEMO_SHOPPER.email, DEMO_PASSWORD);
    expect(fresh.status).toBe(429);
    // With a valid device token, only that token's own failures are looked at, so the full account
    // does not matter.
    const owner = await signInFrom('10.0.0.2', DEMO_SHOPPER.email, DEMO_PASSWORD, deviceToken);
    expect(owner.status).toBe(200);
    // Another account's device token, or a forged one, counts as none.
    const forged = deviceToken.replace(/.$/, (last) => (last === 'A' ? 'B' : 'A'));
    // A 401 means the password was checked under the ordinary limits: this account and address are
    // still below theirs. The same forged token on the demo account then meets the full account
    // limit and gets 429.
    for (const token of [forged, String(owner.json.device_token)])
      expect((await signInFrom('10.0.0.2', 'outra@exemplo.com.br', 'x', token)).status).toBe(401);
    expect((await signInFrom('10.0.0.2', DEMO_SHOPPER.email, DEMO_PASSWORD, forged)).status).toBe(429);
  });

  it('a device token gets five wrong passwords, then waits like any other caller', async () => {
    const deviceToken = String((await signInFrom('10.0.0.2', DEMO_SHOPPER.email, DEMO_PASSWORD)).json.device_token);
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, guess) =>
        signInFrom('10.0.0.2', DEMO_SHOPPER.email, `errada-${guess}`, deviceToken),
      ),
    );
    // Sorted because the replies to requests sent together need not be refused in the order sent;
    // only the split of five and three is fixed.
    expect(replies.map((reply) => reply.status).sort()).toEqual([401, 401, 401, 401, 401, 429, 429, 429]);
    expect((await signInFrom('10.0.0.2', DEMO_SHOPPER.email, DEMO_PASSWORD, deviceToken)).status).toBe(429);
    wait(1);
    expect((await signInFrom('10.0.0.2', DEMO_SHOPPER.email, DEMO_PASSWORD, deviceToken)).status).toBe(200);
  });

  it('one address guessing across accounts waits too; the owner elsewhere still signs in', async () => {
    // Two guesses go to the demo account and one to each of 18 others, so no account gets near
    // five failures and only the address total reaches 20. The 21st attempt is the first refused.
    const accounts = Array.from({ length: 20 }, (_, index) =>
      index < 2 ? DEMO_SHOPPER.email : `conta${index}@exemplo.com.br`,
    );
    for (const [guess, account] of accounts.entries())
      expect((await signInFrom('10.0.0.9', account, `errada-${guess}`)).status).toBe(401);
    expect((await signInFrom('10.0.0.9', 'outra@exemplo.com.br', 'x')).status).toBe(429);
    // Two wrong tries went to the demo account: its owner is not held up.
    expect((await signInFrom('10.0.0.2', DEMO_SHOPPER.email, DEMO_PASSWORD)).status).toBe(200);
  });
});

describe('current-password guessing at the password change', () => {
  it('five wrong ones go through, even sent together; then each waits, longer each time; the right one clears', async () => {
    const token = await sessionOf(service.app);
    const change = (senha: string) =>
      callAs(service.app, token, 'POST', 'me/password', {
        senha,
        novasenha: 'Nova#2026',
        novasenha_confirmation: 'Nova#2026',
      });
    const replies = await Promise.all(Array.from({ length: 20 }, (_, guess) => change(`errada-${guess}`)));
    // A wrong current password is answered with 200 and status false, so the status code alone
    // cannot tell a checked guess from a successful change.
    expect(replies.filter((reply) => reply.status === 200 && String(reply.json.status) === 'false')).toHaveLength(5);
    const limited = replies.filter((reply) => reply.status === 429);
    expect(limited).toHaveLength(15);
    expect(limited[0]?.json.message).toBe('Muitas tentativas com a senha atual. Tente novamente em 1 segundo.');
    wait(1);
    expect((await change('errada')).json.status).toBe(false);
    // The sixth failure just above raised the wait to 2 seconds. This attempt is refused before
    // the password is checked, so nothing changes and DEMO_PASSWORD is still the current one two
    // seconds later.
    expect((await change(DEMO_PASSWORD)).status).toBe(429);
    wait(2);
    expect((await change(DEMO_PASSWORD)).json.status).toBe(true);
  });

  it("a session guessing from another address holds up only that address until the shopper's ceiling", async () => {
    const token = await sessionOf(service.app);
    const changeFrom = (address: string, senha: string) =>
      service.app.inject({
        method: 'POST',
        url: '/api/user/me/password',
        remoteAddress: address,
        headers: { authorization: `Bearer ${token}` },
        payload: { senha, novasenha: 'Nova#2026', novasenha_confirmation: 'Nova#2026' },
      });
    // Both addresses use the same session token, so only the address can explain why one is
    // refused and the other served.
    for (let guess = 0; guess < 6; guess += 1) await changeFrom('10.0.7.9', `errada-${guess}`);
    expect((await changeFrom('10.0.7.9', DEMO_PASSWORD)).statusCode).toBe(429);
    expect((await changeFrom('10.0.7.1', DEMO_PASSWORD)).json<Json>().status).toBe(true);
  });
});

describe('recovery-code guessing', () => {
  const post = (path: string, body: unknown, address = '10.0.0.1') =>
    service.app.inject({
      method: 'POST',
      url: `/api/user/recuperar-senha${path}`,
      remoteAddress: address,
      payload: body as Json,
    });

  async function requestCode(address = '10.0.0.1'): Promise<string> {
    const response = await post('', { cpf: DEMO_SHOPPER.email }, address);
    expect(response.json<Json>().status).toBe(true);
    return service.ctx.outbox.lastCodeFor(DEMO_SHOPPER.email) ?? '';
  }
  // Gives a code sure to be wrong, even when the one issued happens to be 000000.
  const wrongFor = (code: string): string => (code === '000000' ? '111111' : '000000');
  const validate = (codigo: string, address: string, cpf: string = DEMO_SHOPPER.email) =>
    post('/validar', { cpf, codigo }, address);

  it("wrong codes hold up their address after five; past the account's ceiling only the addresses that guessed", async () => {
    const code = await requestCode();
    for (let guess = 0; guess < 5; guess += 1)
      expect((await validate(wrongFor(code), '10.0.9.1')).statusCode).toBe(200);
    // The right code is sent on purpose: after five wrong ones the address is refused without
    // learning that this one would have worked.
    const limited = await validate(code, '10.0.9.1');
    expect(limited.statusCode).toBe(429);
    expect(limited.json<Json>().message).toMatch(
      /^Muitas tentativas com código inválido\. Tente novamente em \d+ minutos?\.$/,
    );
    // Five more addresses with five guesses each add 25 to the first 5. No address goes beyond its
    // own five, so it is the account's total that climbs.
    for (let address = 2; address <= 6; address += 1)
      for (let guess = 0; guess < 5; guess += 1) await validate(wrongFor(code), `10.0.9.${address}`);
    // 30 wrong codes on the account: an address that guessed waits even after one more hour of its own;
    // the owner's phone, which guessed nothing, still has its code taken.
    expect((await validate(code, '10.0.9.6')).statusCode).toBe(429);
    expect((await validate(code, '10.0.0.1')).json<Json>().status).toBe(true);
    wait(3600);
    expect((await validate(code, '10.0.9.1')).json<Json>().status).toBe(false);
  });

  it('an address asks three codes an hour for an account, twenty for all; the owner elsewhere still gets one', async () => {
    for (let request = 0; request < 3; request += 1) await requestCode('10.0.1.9');
    const byPair = await post('', { cpf: DEMO_SHOPPER.email }, '10.0.1.9');
    expect(byPair.statusCode).toBe(429);
    expect(byPair.json<Json>().message).toMatch(/^Muitos pedidos de código de recuperação\./);
    // With the three codes above, these five requests bring the account to eight in the same hour,
    // none of them refused: the limit of three belongs to the account and address together.
    for (let address = 1; address <= 4; address += 1) await requestCode(`10.0.2.${address}`);
    await requestCode('10.0.0.1');

    // Each request names a different unknown account, so the limit of three is never met and the
    // address total alone reaches 20. Unknown accounts are answered with 200 like known ones, and
    // they count.
    for (let request = 0; request < 20; request += 1)
      expect((await post('', { cpf: `ninguem${request}@exemplo.com.br` }, '10.0.3.1')).statusCode).toBe(200);
    expect((await post('', { cpf: 'ninguem@exemplo.com.br' }, '10.0.3.1')).statusCode).toBe(429);
    wait(3600);
    expect((await post('', { cpf: DEMO_SHOPPER.email }, '10.0.3.1')).statusCode).toBe(200);
  });

  it('known and unknown accounts are limited alike', async () => {
    // Records the status of four code requests and six validations, enough to pass the limit of
    // three and that of five. Comparing the whole lists catches a difference at any step, which
    // would reveal whether an account exists.
    const statuses = async (cpf: string) => {
      const replies = [];
      for (let request = 0; request < 4; request += 1) replies.push((await post('', { cpf }, '10.0.4.1')).statusCode);
      for (let guess = 0; guess < 6; guess += 1) replies.push((await validate('123456', '10.0.4.1', cpf)).statusCode);
      return replies;
    };
    expect(await statuses(DEMO_SHOPPER.cpf)).toEqual(await statuses('39053344705'));
  });
});

describe('registration answers that an e-mail or CPF is taken only so often', () => {
  // The CPF is valid and not yet registered, so with the demo e-mail the e-mail is the only
  // conflict.
  const register = (email: string, address: string) =>
    service.app.inject({
      method: 'POST',
      url: '/api/user/register',
      remoteAddress: address,
      payload: { name: 'Nova Pessoa', email, cpf: '39053344705', password: 'segredo-novo', facebook: '', google: '' },
    });

  it('ten taken answers an hour per address; then every registration from it waits, a new one too', async () => {
    for (let attempt = 0; attempt < 10; attempt += 1)
      expect((await register(DEMO_SHOPPER.email, '10.0.5.1')).json<Json>().email).toEqual([
        'Este e-mail já está cadastrado.',
      ]);
    // This e-mail is free, yet the request is refused: the wait is checked before any conflict is
    // looked up, so the refusal says nothing about the e-mail. The same data then registers from
    // another address, which also shows that the refused request stored nothing.
    const limited = await register('nova@exemplo.com.br', '10.0.5.1');
    expect(limited.statusCode).toBe(429);
    expect(limited.json<Json>().message).toMatch(/^Muitas tentativas de cadastro\. Tente novamente em/);
    expect((await register('nova@exemplo.com.br', '10.0.5.2')).json<Json>().status).toBe(true);
  });
});
