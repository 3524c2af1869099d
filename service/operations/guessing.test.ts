/*
 * Checks how password and recovery-code guessing is slowed down, with counts kept per account and
 * per address. The service reads its time from the variable now, so wait moves the clock without
 * sleeping, and each test starts at the same instant on a new service. Requests are injected with
 * a chosen remoteAddress, so a test can fill one count while the other stays low.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SHOPPER } from '../seed/demo-facts.js';
import { DEMO_PASSWORD, testService, tokenRequest, type Json, type TestService } from '../test/harness.js';

let service: TestService;
let now: Date;
beforeEach(async () => {
  now = new Date('2026-12-10T15:00:00Z');
  service = await testService({ now: () => now });
});

/**
 * Assigns a new Date instead of altering the old one, so times the service took earlier stay as
 * they were.
 */
const wait = (seconds: number): void => {
  now = new Date(now.getTime() + seconds * 1000);
};

const signInFrom = async (address: string, username: string, password: string) => {
  const response = await service.app.inject({
    method: 'POST',
    url: '/oauth/token',
    remoteAddress: address,
    payload: tokenRequest({ username, password }),
  });
  return { status: response.statusCode, json: response.json<Json>(), retryAfter: response.headers['retry-after'] };
};
const signIn = (password: string, username = DEMO_SHOPPER.email) => signInFrom('10.0.0.1', username, password);

describe('password guessing at the token endpoint', () => {
  it('after five wrong passwords the account waits, longer each time; then the right one works and clears the count', async () => {
    for (let guess = 0; guess < 5; guess += 1) expect((await signIn(`errada-${guess}`)).status).toBe(401);
    // The sixth try carries the right password and is still refused: the wait applies before the
    // password matters.
    const limited = await signIn(DEMO_PASSWORD);
    expect(limited).toMatchObject({ status: 429, retryAfter: '1', json: { status: false } });
    expect(limited.json.message).toBe('Muitas tentativas de entrada. Tente novamente em 1 segundo.');

    // After the 1 second a sixth wrong password is checked again (401), and the wait it causes is
    // 2 seconds, not 1.
    wait(1);
    expect((await signIn('errada-5')).status).toBe(401);
    expect((await signIn(DEMO_PASSWORD)).retryAfter).toBe('2');
    wait(2);
    expect((await signIn(DEMO_PASSWORD)).status).toBe(200);
    // One wrong password after the success brings no wait. Had the earlier six still counted, the
    // next sign-in would get 429.
    expect((await signIn('errada-6')).status).toBe(401);
    expect((await signIn(DEMO_PASSWORD)).status).toBe(200);
  });

  it('guesses sent side by side are counted before they are checked', async () => {
    // If a guess were counted only after its check, all 20 could start at a count of zero and be
    // checked. Five are, and 15 are turned away.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, guess) => signIn(`errada-${guess}`)));
    expect(replies.filter((reply) => reply.status === 401)).toHaveLength(5);
    expect(replies.filter((reply) => reply.status === 429)).toHaveLength(15);
  });

  it('one address guessing across accounts waits too; the owner elsewhere still signs in', async () => {
    // Only indexes 0 and 1 use the demo account and the other 18 are all different, so no account
    // reaches five. The 429 for the 21st try must come from the address.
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
  // Gives a code sure to differ from the real one, even if that happens to be 000000.
  const wrongFor = (code: string): string => (code === '000000' ? '111111' : '000000');

  it('wrong codes count against the account across new codes: ten in an hour stop even the right code', async () => {
    const first = await requestCode();
    // Five wrong codes here and five after the second request make ten. They come from two
    // addresses and the right code from another, so the refusal rests on the account's count,
    // which a new code does not reset.
    for (let guess = 0; guess < 5; guess += 1)
      await post('/validar', { cpf: DEMO_SHOPPER.email, codigo: wrongFor(first) });
    const second = await requestCode('10.0.0.2');
    for (let guess = 0; guess < 5; guess += 1)
      await post('/validar', { cpf: DEMO_SHOPPER.email, codigo: wrongFor(second) }, '10.0.0.3');

    const limited = await post('/validar', { cpf: DEMO_SHOPPER.email, codigo: second }, '10.0.0.4');
    expect(limited.statusCode).toBe(429);
    expect(limited.json<Json>().message).toMatch(
      /^Muitas tentativas com código inválido\. Tente novamente em \d+ minutos?\.$/,
    );
    wait(3600);
    const third = await requestCode('10.0.0.4');
    expect((await post('/validar', { cpf: DEMO_SHOPPER.email, codigo: third }, '10.0.0.4')).json<Json>().status).toBe(
      true,
    );
  });

  it('an account gets five codes an hour, from any address; an address asks five times an hour, for any account', async () => {
    for (let request = 0; request < 5; request += 1) await requestCode(`10.0.1.${request}`);
    const byAccount = await post('', { cpf: DEMO_SHOPPER.email }, '10.0.1.9');
    expect(byAccount.statusCode).toBe(429);
    expect(byAccount.json<Json>().message).toMatch(/^Muitos pedidos de código de recuperação\./);

    // The reverse: five accounts with one request each from a single address, so just the
    // address's count is full.
    for (let request = 0; request < 5; request += 1)
      expect((await post('', { cpf: `ninguem${request}@exemplo.com.br` }, '10.0.2.1')).statusCode).toBe(200);
    expect((await post('', { cpf: 'ninguem@exemplo.com.br' }, '10.0.2.1')).statusCode).toBe(429);

    wait(3600);
    // Joins the account and the address that were both refused, so a 200 shows that both counts
    // have run out.
    expect((await post('', { cpf: DEMO_SHOPPER.email }, '10.0.2.1')).statusCode).toBe(200);
  });
});
