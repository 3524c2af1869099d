/*
 * Drives the ticket endpoint in-process through Fastify's `inject` and checks that a shopper's
 * Idempotency-Key yields one filed receipt and one repeatable answer. Requests mostly go through
 * `sendReceipt`, which builds the same receipt each time unless a test overrides a field.
 * Assertions compare the response with counts read straight from the store, so a replay that
 * answers correctly but still writes something fails. Most tests use the shared `service` and
 * `token`, renewed before each test. The last group starts services of its own on a data file, to
 * carry state from one to the next.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceError } from '../http/errors.js';
import { KEPT_ANSWERS_PER_SHOPPER } from '../limits.js';
import { paintPng } from '../pictures/png.js';
import { SEED_QR_CODES } from '../seed/demo-facts.js';
import { SIMULATED_FACEBOOK } from '../seed/social.js';
import { callAs, multipartForm, signIn, testService, type Json, type TestService } from '../test/harness.js';
import { reviewTicket } from './review.js';

let service: TestService;
let token: string;
// These hooks sit outside both `describe` blocks, so the data-file tests also get this service,
// although they send their receipts to the ones they start themselves.
beforeEach(async () => {
  service = await testService();
  token = await signIn(service.app);
});
afterEach(async () => {
  // Undoes the spy on `store.change` before closing, so the shutdown runs against the real store.
  vi.restoreAllMocks();
  await service.app.close();
});

const qrBody = {
  tipo: 'qrcode',
  image: '',
  lat: -23.56,
  long: -46.65,
  cnpj: '47.283.915/0001-15',
  valor: 57.9,
  qrcode: SEED_QR_CODES.fresh,
};
/**
 * All values are strings because multipart fields travel as text. The JSON body above carries its
 * numbers as numbers.
 */
const photoFields = {
  tipo: 'foto',
  cnpj: '09.385.642/0001-20',
  valor: '42.10',
  image: '',
  qrcode: '',
  lat: '',
  long: '',
};
/**
 * Painted once and shared, so repeated multipart sends carry identical bytes. A picture that
 * varied would make the second send another receipt and end in 422 instead of a replay.
 */
const picture = paintPng(4, 4, [200, 10, 10], []);

type Form = 'json' | 'multipart';

/** Sends a receipt in either form, with `key` as its Idempotency-Key unless null. */
function sendReceipt(
  form: Form,
  key: string | null,
  overrides: Record<string, string | number> = {},
  as: { service: TestService; token: string } = { service, token },
): Promise<LightMyRequestResponse> {
  // Only null leaves the header out. An empty string still sends an empty header, which the
  // "empty" refusal case relies on.
  const keyHeader: Record<string, string> = key === null ? {} : { 'idempotency-key': key };
  if (form === 'json') {
    return as.service.app.inject({
      method: 'POST',
      url: '/api/user/tickets',
      headers: { authorization: `Bearer ${as.token}`, ...keyHeader },
      payload: { ...qrBody, ...overrides },
    });
  }
  // Overrides may be numbers, so each value is turned into text before it becomes a form field: `{
  // lat: 1 }` is sent as "1".
  const fields = Object.fromEntries(Object.entries({ ...photoFields, ...overrides }).map(([k, v]) => [k, String(v)]));
  return as.service.app.inject({
    method: 'POST',
    url: '/api/user/tickets',
    ...multipartForm(fields, { name: 'cupom.png', content: picture }, as.token, keyHeader),
  });
}

/**
 * The default is evaluated on each call, so it follows `service` even after a test has assigned a
 * new one.
 */
const ticketCount = (of: TestService = service) => of.ctx.store.state.tickets.length;
/**
 * Undefined for an answer worked out by this request; `answerOnce` sets the header to "true" only
 * when it returns a kept one.
 */
const replayed = (response: LightMyRequestResponse) => response.headers['idempotent-replayed'];
const FORMS: Form[] = ['json', 'multipart'];

describe('receipts sent with an Idempotency-Key', () => {
  it.each(FORMS)('%s: the same key again answers the first answer and files nothing more', async (form) => {
    const first = await sendReceipt(form, 'recibo-1');
    expect(first.json()).toMatchObject({ status: true, body: { id: expect.any(Number) } });
    expect(replayed(first)).toBeUndefined();
    // Both baselines are taken after the first send, so they already include what it filed and any
    // later growth comes from the replay.
    const tickets = ticketCount();
    const history = service.ctx.store.state.history.length;

    const again = await sendReceipt(form, 'recibo-1');
    expect(again.statusCode).toBe(first.statusCode);
    // Compares the raw text rather than the parsed JSON, so even a change in field order or
    // formatting would fail.
    expect(again.body).toBe(first.body);
    expect(replayed(again)).toBe('true');
    expect(ticketCount()).toBe(tickets);
    expect(service.ctx.store.state.history).toHaveLength(history);
  });

  it('a replay after approval credits nothing again', async () => {
    const first = await sendReceipt('json', 'aprovado-1');
    const id = Number(first.json<Json>().body.id);
    // The approval falls between the two sends, and the movements are counted after it. The replay
    // must repeat the answer given before the approval and leave that count alone.
    expect(reviewTicket(service.ctx, id, 'aprovado').ok).toBe(true);
    const movements = service.ctx.store.state.movements.length;
    expect((await sendReceipt('json', 'aprovado-1')).body).toBe(first.body);
    expect(service.ctx.store.state.movements).toHaveLength(movements);
  });

  it('a replayed photo is neither kept again nor counted against the day quota', async () => {
    await sendReceipt('multipart', 'foto-1');
    const images = service.ctx.store.state.tickets.filter((ticket) => ticket.image !== '').length;
    // Thirty replays would use up a whole day's quota if they counted, and the uploads below would
    // then be turned away.
    for (let replay = 0; replay < 30; replay += 1)
      expect(replayed(await sendReceipt('multipart', 'foto-1'))).toBe('true');
    expect(service.ctx.store.state.tickets.filter((ticket) => ticket.image !== '')).toHaveLength(images);
    // Starts at 1 because the keyed photo already took one place: 1 + 29 uploads make the 30
    // allowed, and the next one gets 429.
    for (let upload = 1; upload < 30; upload += 1) expect((await sendReceipt('multipart', null)).statusCode).toBe(200);
    expect((await sendReceipt('multipart', null)).statusCode).toBe(429);
  });

  it('without the header, the same receipt is handled anew each time', async () => {
    await sendReceipt('multipart', null);
    await sendReceipt('multipart', null);
    const before = ticketCount();
    expect(replayed(await sendReceipt('multipart', null))).toBeUndefined();
    expect(ticketCount()).toBe(before + 1);
  });

  it("keys are per shopper: another shopper's same key is another receipt", async () => {
    await sendReceipt('multipart', 'compartilhada');
    // Signs a second shopper in on the same service, so the key and the receipt are the same and
    // only the shopper differs.
    const facebook = await callAs(service.app, null, 'POST', 'login/facebook', {
      user_id: SIMULATED_FACEBOOK.linked.userID,
      token: SIMULATED_FACEBOOK.linked.accessToken,
    });
    const other = { service, token: String(facebook.json.access_token) };
    const before = ticketCount();
    const theirs = await sendReceipt('multipart', 'compartilhada', {}, other);
    expect(theirs.json()).toMatchObject({ status: true });
    expect(replayed(theirs)).toBeUndefined();
    expect(ticketCount()).toBe(before + 1);
  });

  // The last case stands for a repeated header: Node joins the two values with a comma and a
  // blank, so the service sees one string that breaks the key's alphabet.
  it.each([
    ['empty', ''],
    ['over 100 characters', 'k'.repeat(101)],
    ['with a blank', 'recibo 1'],
    ['with an accent', 'recibo-ção'],
    ['sent twice (joined with a comma)', 'a, b'],
  ])('refuses a key that is %s with 400, filing nothing', async (_label, key) => {
    const before = ticketCount();
    const response = await sendReceipt('json', key);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ status: false, message: expect.stringContaining('Idempotency-Key') });
    expect(ticketCount()).toBe(before);
  });

  it('accepts keys of 1 and of 100 characters of letters, digits, "-" and "_"', async () => {
    expect((await sendReceipt('json', 'k')).json()).toMatchObject({ status: true });
    // Six characters covering every permitted kind plus 94 more make exactly 100, one below the
    // shortest key refused for its length.
    const long = `aZ09-_${'x'.repeat(94)}`;
    expect((await sendReceipt('multipart', long)).json()).toMatchObject({ status: true });
  });

  it.each(FORMS)('%s: the key sent again with another receipt is refused with 422', async (form) => {
    await sendReceipt(form, 'reusada');
    const before = ticketCount();
    // Only `lat` differs from the first send. That is enough to change the request's digest, so
    // `answerOnce` refuses the key before the receipt is handled.
    const response = await sendReceipt(form, 'reusada', { lat: 1 });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ status: false, message: expect.stringMatching(/chave de envio já foi usada/) });
    expect(ticketCount()).toBe(before);
  });

  it('a different picture under the same key is another receipt', async () => {
    await sendReceipt('multipart', 'outra-foto');
    // Built by hand because `sendReceipt` always attaches the shared picture. Fields and file name
    // stay the same, so only the picture's bytes can cause the 422.
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/user/tickets',
      ...multipartForm(photoFields, { name: 'cupom.png', content: paintPng(4, 4, [10, 200, 10], []) }, token, {
        'idempotency-key': 'outra-foto',
      }),
    });
    expect(response.statusCode).toBe(422);
  });

  it('the same JSON receipt with its fields in another order is the same request', async () => {
    const first = await sendReceipt('json', 'ordem');
    // JSON is written in insertion order, so the reversed object gives a different body text with
    // the same content. The digest must therefore not depend on field order.
    const reordered = Object.fromEntries(Object.entries(qrBody).reverse());
    const again = await service.app.inject({
      method: 'POST',
      url: '/api/user/tickets',
      headers: { authorization: `Bearer ${token}`, 'idempotency-key': 'ordem' },
      payload: reordered,
    });
    expect(replayed(again)).toBe('true');
    expect(again.body).toBe(first.body);
  });

  // The two cases take different ways through `answerOnce`: the refusal is returned and kept with
  // status 200, while the 400 is kept from the thrown `ServiceError` and thrown on.
  it.each([
    ['a refusal (200, status false)', { cnpj: '47.283.915/0001-16' }, 200],
    ['a malformed field (400)', { tipo: 'outro' }, 400],
  ])('keeps %s and answers it again', async (_label, overrides, statusCode) => {
    const first = await sendReceipt('json', 'recusado-1', overrides);
    expect(first.statusCode).toBe(statusCode);
    expect(first.json()).toMatchObject({ status: false });
    const again = await sendReceipt('json', 'recusado-1', overrides);
    expect([again.statusCode, again.body, replayed(again)]).toEqual([statusCode, first.body, 'true']);
  });

  it.each([
    ['an unexpected error', new Error('disk full'), 500],
    ['a fault answered as such', new ServiceError(503, { status: false, message: 'Tente novamente.' }), 503],
  ])(
    'keeps no answer to a fault of the service (%s): the same key then files the receipt',
    async (_case, fault, statusCode) => {
      // Only the first call of `change` throws; later calls reach the real store. If the 503
      // counted as settling the request, `answerOnce` could therefore still keep it, and the retry
      // would replay the fault.
      vi.spyOn(service.ctx.store, 'change').mockImplementationOnce(() => {
        throw fault;
      });
      const before = ticketCount();
      expect((await sendReceipt('json', 'falha-1')).statusCode).toBe(statusCode);
      expect(ticketCount()).toBe(before);

      const retried = await sendReceipt('json', 'falha-1');
      expect(retried.json()).toMatchObject({ status: true });
      expect(replayed(retried)).toBeUndefined();
      expect(ticketCount()).toBe(before + 1);
    },
  );

  it('keeps no "over the limit" answer: the same key files the photo once the day has passed', async () => {
    // The service reads this variable through the closure below, so assigning a new date moves its
    // clock without any waiting.
    let now = new Date('2026-12-23T12:00:00Z');
    service = await testService({ now: () => now });
    token = await signIn(service.app);
    // These thirty uploads without a key fill the quota, so the keyed one after them is the 31st
    // and gets 429.
    for (let upload = 0; upload < 30; upload += 1) await sendReceipt('multipart', null);
    expect((await sendReceipt('multipart', 'limite-1')).statusCode).toBe(429);
    // One second more than 24 hours after the uploads, so all of them lie over a full day back.
    now = new Date('2026-12-24T12:00:01Z');
    const retried = await sendReceipt('multipart', 'limite-1');
    expect(retried.json()).toMatchObject({ status: true });
    expect(replayed(retried)).toBeUndefined();
  });

  it(`keeps at most ${KEPT_ANSWERS_PER_SHOPPER} answers per shopper, dropping the oldest`, async () => {
    const refused = { cnpj: '47.283.915/0001-16' };
    // The `<=` sends one key more than the limit, from 0 up to the limit itself, so exactly one
    // answer, that of `chave-0`, has to go.
    for (let key = 0; key <= KEPT_ANSWERS_PER_SHOPPER; key += 1) await sendReceipt('json', `chave-${key}`, refused);
    const kept = service.ctx.store.state.keptAnswers.map((answer) => answer.key);
    expect(kept).toHaveLength(KEPT_ANSWERS_PER_SHOPPER);
    expect(kept).not.toContain('chave-0');
    // The dropped key is unknown again: another receipt under it is handled, not refused as reused.
    expect((await sendReceipt('json', 'chave-0')).json()).toMatchObject({ status: true });
    // The newest key still replays, which shows that room was made at the old end.
    expect(replayed(await sendReceipt('json', `chave-${KEPT_ANSWERS_PER_SHOPPER}`, refused))).toBe('true');
  });

  it.each(FORMS)('%s: two sends with the same key at once file one receipt and answer alike', async (form) => {
    const before = ticketCount();
    // Neither send waits for the other, so the second can arrive before the first has an answer to
    // replay.
    const [a, b] = await Promise.all([sendReceipt(form, 'junto'), sendReceipt(form, 'junto')]);
    expect(ticketCount()).toBe(before + 1);
    expect(a.body).toBe(b.body);
    // Either send may be the one that files the receipt, so the test asks for exactly one replay
    // without saying which.
    expect([a, b].map((response) => response.headers['idempotent-replayed'])).toContain('true');
    expect([a, b].filter((response) => response.headers['idempotent-replayed'] === 'true')).toHaveLength(1);
  });

  it('sends with different keys at once are all filed', async () => {
    const before = ticketCount();
    // The three sends carry the same fields and picture, so equal content under different keys
    // must not be merged.
    await Promise.all(['a', 'b', 'c'].map((key) => sendReceipt('multipart', key)));
    expect(ticketCount()).toBe(before + 3);
  });

  it('lets a browser on another origin send the key and read whether the answer was replayed', async () => {
    // A browser asks this first when a cross-origin request carries such a header, and it
    // withholds the POST if the answer does not allow the header.
    const preflight = await service.app.inject({
      method: 'OPTIONS',
      url: '/api/user/tickets',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('idempotency-key');
    const sent = await sendReceipt('json', 'cors-1');
    // Scripts on another origin can read only a few standard response headers unless the server
    // exposes more, so the replay mark has to be listed.
    expect(String(sent.headers['access-control-expose-headers']).toLowerCase()).toContain('idempotent-replayed');
  });
});

describe('kept answers with --data', () => {
  // Each call makes a new directory and names a file in it that does not exist yet, so no test
  // starts from another's state.
  const freshDataFile = (): string => join(mkdtempSync(join(tmpdir(), 'vantaz-chaves-')), 'estado.json');

  it('survive a restart: the same key after it answers the first answer', async () => {
    const dataFile = freshDataFile();
    const first = await testService({ dataFile });
    const firstToken = await signIn(first.app);
    const sent = await sendReceipt('multipart', 'reinicio', {}, { service: first, token: firstToken });
    const tickets = ticketCount(first);
    await first.app.close();

    const second = await testService({ dataFile });
    // Uses the token issued before the restart, so the session has to come back from the data file
    // along with the kept answer.
    const again = await sendReceipt('multipart', 'reinicio', {}, { service: second, token: firstToken });
    expect([again.statusCode, again.body, replayed(again)]).toEqual([200, sent.body, 'true']);
    expect(ticketCount(second)).toBe(tickets);
    // The replayed upload must leave no second picture on disk, which the ticket count alone would
    // not reveal.
    expect(readdirSync(`${dataFile}.uploads/cupons`)).toHaveLength(1);
    await second.app.close();
  });

  it('a data file written before answers were kept starts with none', async () => {
    const dataFile = freshDataFile();
    const first = await testService({ dataFile });
    await first.app.close();
    const state = JSON.parse(readFileSync(dataFile, 'utf8')) as Record<string, unknown>;
    // Removing the field gives the file the shape it had before answers were kept; loading must
    // fill in an empty list.
    delete state['keptAnswers'];
    writeFileSync(dataFile, JSON.stringify(state));

    const second = await testService({ dataFile });
    expect(second.ctx.store.state.keptAnswers).toEqual([]);
    const secondToken = await signIn(second.app);
    expect((await sendReceipt('json', 'antigo', {}, { service: second, token: secondToken })).json()).toMatchObject({
      status: true,
    });
    await second.app.close();
  });
});
