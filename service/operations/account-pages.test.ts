/*
 * Drives the account pages through Fastify's inject, from posted form fields to the resulting
 * store state. Before each test a new service is built, so a deletion in one test leaves the next
 * with its seeded accounts. Successful deletions are judged by the state and, for the password
 * path, by the upload folders as well as by the reply; refusals must show their reason on a page
 * and leave the state equal to what it was. The cases cover the password form, the social
 * confirmations and the privacy text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { paintPng } from '../pictures/png.js';
import { DEMO_SHOPPER } from '../seed/demo-facts.js';
import { SIMULATED_FACEBOOK, SIMULATED_GOOGLE } from '../seed/social.js';
import type { ServiceState } from '../state/types.js';
import type { UploadFolder } from '../state/uploads.js';
import {
  callAs,
  DEMO_PASSWORD,
  multipartForm,
  signIn,
  testService,
  tokenRequest,
  type TestService,
} from '../test/harness.js';

let service: TestService;
beforeEach(async () => {
  service = await testService();
});

/**
 * Encodes the fields as a browser form post does. URLSearchParams percent-encodes what needs it,
 * so the '@' of an e-mail or the markup in the escaping test arrives as the literal characters.
 */
const form = (url: string, fields: Record<string, string>) =>
  service.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

/**
 * `confirmo` defaults to 'sim' only when the argument is left out. An empty string is passed on as
 * it is, which is how the refusal table sends an unticked box.
 */
const deleteWithPassword = (email: string, senha: string, confirmo = 'sim') =>
  form('/excluir-conta', { email, senha, confirmo });

/** Every record of the state that names this shopper, by list. */
function recordsOf(state: Readonly<ServiceState>, shopperId: number): Record<string, number> {
  // These nine lists hold records with a `shopperId`. The shopper's own record is keyed by `id`
  // instead, so the tests check `state.shoppers` separately. A new per-shopper list has to be
  // added here as well as in deleteAccount, or the deletion test will not notice it.
  const lists = {
    tickets: state.tickets,
    movements: state.movements,
    rescues: state.rescues,
    messages: state.messages,
    history: state.history,
    tokens: state.tokens,
    recoveries: state.recoveries,
    devices: state.devices,
    keptAnswers: state.keptAnswers,
  };
  // Counts per list rather than one total, so a failing comparison names the list that kept or
  // lost records.
  return Object.fromEntries(
    Object.entries(lists).map(([name, list]) => [
      name,
      (list as { shopperId: number }[]).filter((r) => r.shopperId === shopperId).length,
    ]),
  );
}

describe('the account deletion page', () => {
  it('says what is deleted and posts only to itself', async () => {
    const page = await service.app.inject({ url: '/excluir-conta' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('Excluir minha conta');
    for (const text of ['CPF', 'cupons fiscais', 'vouchers', 'mensagens', 'saldo', 'e-mail e o CPF ficam livres'])
      expect(page.body).toContain(text);
    // With the general policy's form-action 'none' a browser would block the page's own post, so
    // this path needs the 'self' variant from the security headers.
    expect(page.headers['content-security-policy']).toContain("form-action 'self'");
    // The app's own pages keep refusing every form.
    const terms = await service.app.inject({ url: '/termos-de-uso' });
    expect(terms.headers['content-security-policy']).toContain("form-action 'none'");
  });

  it('deletes the account and all its data, ends every session, and frees the e-mail and the CPF', async () => {
    const { ctx, app } = service;
    const phone = await signIn(app);
    const tablet = await signIn(app);
    // Data of every kind: a device, a profile photo, a receipt photo, a kept answer, a recovery code.
    await callAs(app, phone, 'POST', 'me/device', { device: 'Pixel 7', platform: 'Android', push: 'fcm-token' });
    // One small picture serves both uploads, the profile photo and the receipt photo.
    const picture = paintPng(3, 3, [0, 0, 255], []);
    await app.inject({
      method: 'POST',
      url: '/api/user/me/foto',
      ...multipartForm({}, { name: 'eu.png', content: picture }, phone),
    });
    // The idempotency-key header matters here: it gives the shopper a record in `keptAnswers`, one
    // of the lists that must be non-empty before the deletion.
    const receipt = await app.inject({
      method: 'POST',
      url: '/api/user/tickets',
      ...multipartForm(
        { tipo: 'foto', cnpj: '09.385.642/0001-20', valor: '42.10', image: 'x.png', qrcode: '', lat: '', long: '' },
        { name: 'cupom.png', content: picture },
        phone,
        { 'idempotency-key': 'envio-1' },
      ),
    });
    expect(receipt.json<{ status: boolean }>().status).toBe(true);
    // Asked for without a token, as a signed-out shopper would. It is what puts a record in
    // `recoveries`.
    await callAs(app, null, 'POST', 'recuperar-senha', { cpf: DEMO_SHOPPER.cpf });
    // Read after the uploads, so `photo` names the stored file. The names have to be gathered
    // before the deletion, because afterwards no record is left to read them from.
    const shopper = ctx.store.state.shoppers.find((record) => record.id === DEMO_SHOPPER.id)!;
    // Tickets may name pictures that are not uploads. Reading each one from the 'cupons' folder
    // keeps just those with a stored file, so the later null checks prove a removal instead of
    // passing on files that never existed.
    const uploads: [UploadFolder, string][] = [
      ['perfil', shopper.photo],
      ...ctx.store.state.tickets
        .filter(
          (ticket) =>
            ticket.shopperId === DEMO_SHOPPER.id && ticket.image !== '' && ctx.uploads.read('cupons', ticket.image),
        )
        .map((ticket): [UploadFolder, string] => ['cupons', ticket.image]),
    ];
    // One profile photo and one receipt photo. Any other count means the set-up above did not
    // store what the test relies on.
    expect(uploads.length).toBe(2);
    // Counts for the remaining shoppers are taken before the deletion and compared after it, which
    // would reveal a filter that removes too much.
    const others = ctx.store.state.shoppers.filter((record) => record.id !== DEMO_SHOPPER.id);
    const othersBefore = others.map((record) => recordsOf(ctx.store.state, record.id));
    // Guards the zero check further down: each list must hold at least one record now, or finding
    // it empty afterwards would prove nothing.
    expect(Object.values(recordsOf(ctx.store.state, DEMO_SHOPPER.id)).every((count) => count > 0)).toBe(true);

    // The e-mail goes in upper case to show that the page finds the account whatever the case
    // typed.
    const reply = await deleteWithPassword(DEMO_SHOPPER.email.toUpperCase(), DEMO_PASSWORD);

    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('Sua conta e todos os seus dados foram excluídos');
    expect(ctx.store.state.shoppers.some((record) => record.id === DEMO_SHOPPER.id)).toBe(false);
    expect(Object.values(recordsOf(ctx.store.state, DEMO_SHOPPER.id)).every((count) => count === 0)).toBe(true);
    for (const [folder, name] of uploads) expect(ctx.uploads.read(folder, name), `${folder}/${name}`).toBeNull();
    // Nothing of anyone else went with it.
    expect(others.map((record) => recordsOf(ctx.store.state, record.id))).toEqual(othersBefore);
    // Both devices are signed out: their next call is refused, which signs the app out.
    for (const token of [phone, tablet]) expect((await callAs(app, token, 'GET', 'me')).status).toBe(401);
    // The same credentials signed in twice at the start of this test, so the 401 comes from the
    // account being gone.
    expect((await app.inject({ method: 'POST', url: '/oauth/token', payload: tokenRequest() })).statusCode).toBe(401);
    // The e-mail and the CPF register again.
    const again = await callAs(app, null, 'POST', 'register', {
      name: 'Ana Souza',
      email: DEMO_SHOPPER.email,
      cpf: DEMO_SHOPPER.cpf,
      password: 'nova-senha-1',
      facebook: '',
      google: '',
    });
    // Both the HTTP status and the body's `status` are checked, so a refusal reported inside a 200
    // reply would not pass as a registration.
    expect(again.status).toBe(200);
    expect(again.json.status).toBe(true);
  });

  it.each<[string, Record<string, string>, number, string]>([
    ['a wrong password', { senha: 'errada' }, 401, 'E-mail ou senha incorretos.'],
    ['an unknown e-mail', { email: 'ninguem@exemplo.com.br' }, 401, 'E-mail ou senha incorretos.'],
    ['no confirmation', { confirmo: '' }, 400, 'Entendo que a exclusão é definitiva.'],
  ])('refuses %s, says why on the page and deletes nothing', async (_label, change, status, message) => {
    // `change` is spread last, so each row replaces one field of an otherwise valid request. The
    // refusal can then come from that field alone.
    const fields = { email: DEMO_SHOPPER.email, senha: DEMO_PASSWORD, confirmo: 'sim', ...change };
    const before = service.ctx.store.state;

    const reply = await deleteWithPassword(fields.email, fields.senha, fields.confirmo);

    expect(reply.statusCode).toBe(status);
    expect(reply.body).toContain(message);
    // The form must come back with the message, so the shopper can correct the entry and send it
    // again.
    expect(reply.body).toContain('<form');
    expect(service.ctx.store.state).toEqual(before);
  });

  it('counts its wrong passwords with the sign-in ones, so the page cannot be used to guess', async () => {
    // Five is the number of free failures that `signInByAccountAndAddress` allows. Spending them
    // at the token endpoint and then posting the right password to the page gives 429, which shows
    // that both routes draw on the same count and that a correct password does not lift the wait.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await service.app.inject({ method: 'POST', url: '/oauth/token', payload: tokenRequest({ password: 'x' }) });
    }
    const reply = await deleteWithPassword(DEMO_SHOPPER.email, DEMO_PASSWORD);
    expect(reply.statusCode).toBe(429);
    // The header starts out on the ServiceError, so this also checks that the HTML reply keeps the
    // error's headers.
    expect(reply.headers['retry-after']).toMatch(/^\d+$/);
    expect(reply.body).toContain('Muitas tentativas de entrada.');
    expect(service.ctx.store.state.shoppers.some((record) => record.id === DEMO_SHOPPER.id)).toBe(true);
  });

  it('shows markup typed in the e-mail as text', async () => {
    // The typed e-mail is put back into the input's value attribute after a failed sign-in, which
    // makes it the user text that reaches the markup.
    const reply = await deleteWithPassword('<b>x</b>@exemplo.com.br', 'x');
    expect(reply.body).toContain('value="&lt;b&gt;x&lt;/b&gt;@exemplo.com.br"');
    expect(reply.body).not.toContain('<b>x</b>');
  });
});

describe('the account deletion of a social account', () => {
  // Uses the field names of the hidden inputs on the Facebook page. The Google row builds its own
  // object because that form also sends an e-mail.
  const facebookFields = (account: { userID: string; accessToken: string }) => ({
    user_id: account.userID,
    token: account.accessToken,
    confirmo: 'sim',
  });

  it.each([
    ['facebook', facebookFields(SIMULATED_FACEBOOK.linked), 'facebook', SIMULATED_FACEBOOK.linked.userID],
    [
      'google',
      {
        user_id: SIMULATED_GOOGLE.linked.userId,
        token: SIMULATED_GOOGLE.linked.idToken,
        email: SIMULATED_GOOGLE.linked.email,
        confirmo: 'sim',
      },
      'google',
      SIMULATED_GOOGLE.linked.userId,
    ],
  ] as const)('confirms through the %s sign-in and deletes the linked account', async (path, fields, provider, id) => {
    const page = await service.app.inject({ url: `/excluir-conta/${path}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<form');
    // Looked up before the post, while the link still exists. The row's `provider` is both the
    // name of the shopper field and, through `as const`, a literal type that can index the record.
    const shopper = service.ctx.store.state.shoppers.find((record) => record[provider] === id)!;

    const reply = await form(`/excluir-conta/${path}`, fields);

    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('Conta excluída');
    expect(service.ctx.store.state.shoppers.some((record) => record.id === shopper.id)).toBe(false);
    expect(recordsOf(service.ctx.store.state, shopper.id).tokens).toBe(0);
  });

  // Each row stops at a different step: the forged token in the account check (401), the valid but
  // unlinked account in the shopper lookup (404), and the empty confirmation before either of them
  // (400).
  it.each<[string, Record<string, string>, number]>([
    ['a token of another account', { ...facebookFields(SIMULATED_FACEBOOK.linked), token: 'EAAforjado' }, 401],
    ['an account linked to nobody', facebookFields(SIMULATED_FACEBOOK.unlinked), 404],
    ['no confirmation', { ...facebookFields(SIMULATED_FACEBOOK.linked), confirmo: '' }, 400],
  ])('refuses %s and deletes nothing', async (_label, fields, status) => {
    const before = service.ctx.store.state;
    const reply = await form('/excluir-conta/facebook', fields);
    expect(reply.statusCode).toBe(status);
    // Matches the refusal notice alone. The success page writes class="aviso ok", which does not
    // contain this string, and the style sheet mentions the class without an attribute.
    expect(reply.body).toContain('class="aviso"');
    expect(service.ctx.store.state).toEqual(before);
  });
});

describe('the privacy page', () => {
  // Checks key phrases rather than the full text, so the policy can be reworded around them. The
  // last entry is the link's href, which keeps the way to the deletion page under test.
  it('lists in Portuguese what the app collects and why, and leads to the deletion', async () => {
    const page = await service.app.inject({ url: '/politica-de-privacidade' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<html lang="pt-BR">');
    for (const text of [
      'Nome, e-mail e CPF',
      'Localização',
      'Fotos dos cupons fiscais',
      'identificadores de notificação',
      'Não vendemos seus dados',
      'href="excluir-conta"',
    ])
      expect(page.body).toContain(text);
  });
});
