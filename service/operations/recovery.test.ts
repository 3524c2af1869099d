/*
 * Walks through password recovery as a signed-out caller: ask for a code, validate it, set a new
 * password. Codes are read from the service's outbox, since the replies never carry them. The
 * clock is a variable the tests move forward to reach a code's expiry, and the set-up resets it
 * together with the service.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SHOPPER } from '../seed/demo-facts.js';
import { callAs, DEMO_PASSWORD, signIn, testService, type TestService } from '../test/harness.js';

let service: TestService;
let now: Date;
beforeEach(async () => {
  now = new Date('2026-12-10T15:00:00Z');
  // The service gets a function and not a date, so assigning `now` inside a test moves the clock
  // of the running service.
  service = await testService({ now: () => now });
});

const post = (path: string, body: unknown) => callAs(service.app, null, 'POST', `recuperar-senha${path}`, body);

/**
 * The code is looked up by the shopper's e-mail even when a CPF was typed, because that is where
 * it is sent.
 */
async function requestCode(typed: string): Promise<string> {
  const { json } = await post('', { cpf: typed, codigo: '' });
  expect(json.status).toBe(true);
  const code = service.ctx.outbox.lastCodeFor(DEMO_SHOPPER.email);
  if (code === null) throw new Error('no code was sent');
  return code;
}

describe('password recovery', () => {
  it('sends a 6-digit code by e-mail or CPF, writes it to the console and says so', async () => {
    // The e-mail is padded and in capitals, and a CPF comes with punctuation: typed forms are
    // normalised before the account is looked up.
    for (const typed of [` ${DEMO_SHOPPER.email.toUpperCase()} `, DEMO_SHOPPER.cpf, '529.982.247-25']) {
      const { json } = await post('', { cpf: typed, codigo: '' });
      expect(json.message).toContain('console');
      const code = service.ctx.outbox.lastCodeFor(DEMO_SHOPPER.email) ?? '';
      expect(code).toMatch(/^\d{6}$/);
      expect(service.lines.at(-1)).toContain(code);
    }
  });

  it('the three steps replace the password; the reply names the e-mail for the sign-in that follows', async () => {
    const code = await requestCode(DEMO_SHOPPER.cpf);
    // Validating does not use the code up; the same one is sent again with the new password.
    expect((await post('/validar', { cpf: DEMO_SHOPPER.cpf, codigo: code })).json.status).toBe(true);
    const { json } = await post('/atualizar', {
      novasenha: 'Nova#2026',
      novasenha_confirmation: 'Nova#2026',
      cpf: DEMO_SHOPPER.cpf,
      codigo: code,
    });
    expect(json).toMatchObject({ status: true, body: { email: DEMO_SHOPPER.email } });
    await expect(signIn(service.app, DEMO_SHOPPER.email, 'Nova#2026')).resolves.toEqual(expect.any(String));
    // The default password must stop working, so the sign-in helper is expected to fail with a
    // 401.
    await expect(signIn(service.app)).rejects.toThrow('401');
    // the code is spent
    expect((await post('/validar', { cpf: DEMO_SHOPPER.cpf, codigo: code })).json.status).toBe(false);
  });

  it('a recovery ends every session the shopper had', async () => {
    // This session is opened before the recovery, and its token must be refused afterwards.
    const before = await signIn(service.app);
    const code = await requestCode(DEMO_SHOPPER.email);
    await post('/atualizar', {
      novasenha: 'Nova#2026',
      novasenha_confirmation: 'Nova#2026',
      cpf: DEMO_SHOPPER.email,
      codigo: code,
    });
    expect((await callAs(service.app, before, 'GET', 'me')).status).toBe(401);
  });

  it('refuses a wrong code with status false and a message; after five, the caller waits', async () => {
    const code = await requestCode(DEMO_SHOPPER.email);
    // The real code is random and could be 000000, so the wrong guess is chosen to differ from it.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let guess = 0; guess < 5; guess += 1) {
      const { json } = await post('/validar', { cpf: DEMO_SHOPPER.email, codigo: wrong });
      expect(json).toMatchObject({ status: false, message: expect.any(String) });
    }
    // Even the correct code is held up now, because the limit is checked before the code is
    // compared.
    expect((await post('/validar', { cpf: DEMO_SHOPPER.email, codigo: code })).status).toBe(429);
  });

  it('a code is valid for 15 minutes', async () => {
    const code = await requestCode(DEMO_SHOPPER.email);
    // After 14 minutes the code still works; 61 seconds more make 15:01, just past the limit. The
    // successful check in between does not extend it.
    now = new Date(now.getTime() + 14 * 60_000);
    expect((await post('/validar', { cpf: DEMO_SHOPPER.email, codigo: code })).json.status).toBe(true);
    now = new Date(now.getTime() + 61_000);
    expect((await post('/validar', { cpf: DEMO_SHOPPER.email, codigo: code })).json.status).toBe(false);
  });

  it('refuses differing new passwords and keeps the old one', async () => {
    const code = await requestCode(DEMO_SHOPPER.email);
    // The two differ only in case, so the comparison must be exact.
    const { json } = await post('/atualizar', {
      novasenha: 'abc',
      novasenha_confirmation: 'ABC',
      cpf: DEMO_SHOPPER.email,
      codigo: code,
    });
    expect(json.status).toBe(false);
    await expect(signIn(service.app, DEMO_SHOPPER.email, DEMO_PASSWORD)).resolves.toEqual(expect.any(String));
  });

  it('an unknown account hears what a known one does; an empty field gets a cpf list; neither sends mail', async () => {
    const unknown = await post('', { cpf: 'ninguem@exemplo.com.br', codigo: '' });
    expect(unknown.json).toEqual({
      status: true,
      message:
        'Se houver uma conta com esses dados, enviamos um código de recuperação para o e-mail cadastrado. (Serviço local: nenhum e-mail é enviado; o código foi escrito no console do serviço.)',
    });
    expect(unknown.status).toBe(200);
    // The reply claims the same as for a real account, so only the outbox shows that nothing was
    // sent.
    expect(service.ctx.outbox.mails).toHaveLength(0);
    const known = await post('', { cpf: DEMO_SHOPPER.email, codigo: '' });
    // Status and body are compared together, as a difference in either would tell whether the
    // account exists.
    expect([known.status, known.json]).toEqual([unknown.status, unknown.json]);
    expect(service.ctx.outbox.mails).toHaveLength(1);
    // Two spaces count as empty. The error is a list under `cpf` at the top level of the body, and
    // the mail count stays at 1.
    const empty = await post('', { cpf: '  ', codigo: '' });
    expect(empty.status).toBe(422);
    expect(empty.json.cpf).toHaveLength(1);
    expect(service.ctx.outbox.mails).toHaveLength(1);
  });
});
