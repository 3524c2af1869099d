/*
 * Exercises the receipt endpoints through injected HTTP requests: lists and detail, QR validation,
 * submission as JSON or multipart, and the reviewer's step. Before each test a new service is
 * built and a shopper signed in, held in the shared `service` and `token` that the request helpers
 * read. Expected ids, totals and invoices come from the seed, so a change there shifts the numbers
 * here. Several tests also read `service.ctx.store.state` or call the review functions directly,
 * to check what was stored and not only what was answered.
 */
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED_IDS, SEED_QR_CODES } from '../seed/demo-facts.js';
import { MAX_UPLOAD_BYTES } from '../service-app.js';
import {
  ADMIN_KEY,
  callAs,
  items,
  multipartForm,
  signIn,
  testService,
  type FormFile,
  type Json,
  type TestService,
} from '../test/harness.js';
import { paintPng } from '../pictures/png.js';
import { approveDueTickets, reviewTicket } from './review.js';
import { KNOWN_INVOICES, onlineQrText } from '../seed/invoices.js';
import { QR_SAMPLES } from '../../tests/nfce/qr-code-samples.js';

/**
 * Rebuilt before each test, so receipts filed, reviews and used-up quotas do not leak from one
 * test to the next.
 */
let service: TestService;
let token: string;
beforeEach(async () => {
  service = await testService();
  token = await signIn(service.app);
});

/**
 * Reads `service` and `token` when called, not when defined, so it follows both the reassignment
 * in `beforeEach` and the clock test, which swaps in a service of its own.
 */
const as = (method: 'GET' | 'POST', path: string, body?: unknown) => callAs(service.app, token, method, path, body);
/**
 * The three values belong together: `submit` compares the CNPJ and the amount with what the code
 * says, so changing one alone turns each plain `sendQr()` into a refusal.
 */
const freshInvoice = { cnpj: '47.283.915/0001-15', valor: 57.9, qrcode: SEED_QR_CODES.fresh };
/**
 * The overrides are spread last and win over the defaults. A test can spoil one field and leave
 * the rest valid, so the refusal it sees comes from that field.
 */
const sendQr = (overrides: Record<string, unknown> = {}) =>
  as('POST', 'tickets', { tipo: 'qrcode', image: '', lat: -23.56, long: -46.65, ...freshInvoice, ...overrides });

const multipart = (fields: Record<string, string>, file: FormFile | null) => multipartForm(fields, file, token);

/**
 * Form fields travel as text, hence the amount '42.10' and the blank coordinates. The `image` text
 * is not read by `submit`; the picture is the separate file part.
 */
const photoFields = {
  tipo: 'foto',
  cnpj: '09.385.642/0001-20',
  valor: '42.10',
  image: 'file:///data/imagem.png',
  qrcode: '',
  lat: '',
  long: '',
};
/**
 * A tiny generated PNG. The upload tests need real picture bytes, and one of them compares the
 * served file with this buffer byte for byte.
 */
const picture = paintPng(4, 4, [200, 10, 10], []);

describe('receipt lists and detail', () => {
  it("lists the shopper's receipts with totals by status, newest first", async () => {
    const { json } = await as('GET', 'tickets');
    const tickets = items(json.body.tickets);
    // The nested unit and the plain unit id are two views of one relation and must agree on every
    // row.
    expect(tickets.every((ticket) => ticket.companie.id === ticket.companies_unit_id)).toBe(true);
    // The expected order is a text sort turned round, which works because `created_at` sorts as
    // text in time order. The `map` makes a new array first, so `sort` does not disturb `tickets`
    // itself.
    expect(tickets.map((ticket) => String(ticket.created_at))).toEqual(
      tickets
        .map((ticket) => String(ticket.created_at))
        .sort()
        .reverse(),
    );
    // Nine receipts in the seed: 2 + 1 + 4 + 2. `toMatchObject` ignores further keys, so the
    // overall `total` is not checked here.
    expect(json.body.totais).toMatchObject({ validar: 2, emaprovacao: 1, aprovado: 4, recusado: 2 });
    expect(tickets.some((ticket) => Number(ticket.id) === SEED_IDS.ticketOfAnotherShopper)).toBe(false);
  });

  it('shows a refused photo receipt with its reason, and an approved QR one with its invoice and credit', async () => {
    const refused = (await as('GET', `tickets/${SEED_IDS.ticketRefusedPhoto}`)).json.body;
    // `points` is null because a refused receipt earns no credit; the approved one below carries
    // its credit there.
    expect(refused).toMatchObject({ checked: 'recusado', type: 'Foto', image: 'seed-cupom-3.png', points: null });
    expect(String(refused.description)).not.toBe('');
    const approved = (await as('GET', `tickets/${SEED_IDS.ticketApprovedQr}`)).json.body;
    expect(approved).toMatchObject({
      checked: 'aprovado',
      type: 'QRCode',
      qrcode_nota: '1201',
      data_cupom: '2026-09-02 10:05:11',
      points: { value: '15.00' },
    });
    // Fetched with no sign-in header: pictures are served by address alone.
    const picture = await service.app.inject({ url: `/images/cupons/${String(refused.image)}` });
    expect(picture.headers['content-type']).toBe('image/png');
  });

  it("answers 404 for another shopper's receipt and for an unknown unit", async () => {
    // `detail` looks for the id and the owner together, so another shopper's receipt gets the same
    // 404 as one that does not exist.
    expect((await as('GET', `tickets/${SEED_IDS.ticketOfAnotherShopper}`)).status).toBe(404);
    expect((await as('GET', 'tickets/unidade/999')).status).toBe(404);
    expect(
      items((await as('GET', `tickets/unidade/${SEED_IDS.pointsUnitWithBalance}`)).json.body.tickets),
    ).toHaveLength(3);
  });
});

describe('QR validation', () => {
  it("answers the fields, the issuer's CNPJ and enviado true for a fresh code", async () => {
    const { json } = await as('POST', 'tickets/validar', { qrcode: SEED_QR_CODES.fresh });
    expect(json.status).toBe(true);
    // The total sits third in `parts`, at index 2, and is text with two decimals.
    expect(json.body.parts[2]).toBe('57.90');
    expect(json.body.consulta.cnpj).toBe('47.283.915/0001-15');
    expect(json.body.enviado).toBe(true);
  });

  it('answers enviado false for a code sent before, by anyone', async () => {
    // `enviado` reads the other way round from its name: true means the code can still be sent,
    // false that some shopper has already sent it.
    expect((await as('POST', 'tickets/validar', { qrcode: SEED_QR_CODES.alreadySent })).json.body.enviado).toBe(false);
  });

  it('refuses a code it cannot read, still giving its fields', async () => {
    const { json } = await as('POST', 'tickets/validar', { qrcode: SEED_QR_CODES.malformed });
    // The text splits at each `|` into four fields. `enviado` stays true beside status false
    // because no stored receipt has this same text; without an access key the raw text is what
    // gets compared.
    expect(json).toMatchObject({ status: false, body: { parts: ['a', 'b', '7.90', 'c'], enviado: true } });
  });
});

describe('real NFC-e codes', () => {
  // Finds a sample by the start of its label and takes the first match, so the prefixes must stay
  // distinct: 'version 2 online (SP)' and 'version 2 online with a wrong' part only near their
  // ends.
  const sample = (label: string) => QR_SAMPLES.find((candidate) => candidate.label.startsWith(label))?.text ?? '';
  const [known] = KNOWN_INVOICES;
  // Runs while the tests are being collected, and narrows `known` so that the tests below can use
  // it without checking again.
  if (known === undefined) throw new Error('the seed knows no invoice');

  // The rows cover where the total and date come from. For the known online code both come from
  // the query; for the unknown one both stay blank; the offline code carries its total but a date
  // without a time; version 1 carries the total and the full date.
  it.each([
    ['an online code the query knows', onlineQrText(known), '86.40', '2026-12-22 12:14:09'],
    ['an online code the query does not know', sample('version 2 online (SP)'), '', ''],
    ['an offline code', sample('version 2 offline ('), '57.90', '2026-12-20'],
    ['a version 1 code', sample('version 1, named'), '57.90', '2026-12-20 19:45:00'],
  ])('%s: the total third in parts, the CNPJ in consulta', async (_label, qrcode, total, issuedAt) => {
    const { json } = await as('POST', 'tickets/validar', { qrcode });
    expect(json.status).toBe(true);
    expect(json.body.parts[2]).toBe(total);
    expect(json.body.consulta).toMatchObject({
      cnpj: expect.stringMatching(/^\d{2}\.\d{3}\.\d{3}\/\d{4}-\d{2}$/),
      data: issuedAt,
    });
    expect(json.body.enviado).toBe(true);
  });

  it('an invoice sent in one form is known in every other', async () => {
    // Files the invoice from its first form. The two forms tried next carry the same access key,
    // and it is the key that marks an invoice as sent.
    expect((await sendQr()).json.status).toBe(true);
    // The second form is in capitals with a line end after it, as a scanner might deliver it. It
    // must still lead to the same access key.
    for (const qrcode of [sample('version 1, named'), sample('version 1, named').toUpperCase() + '\r\n']) {
      expect((await as('POST', 'tickets/validar', { qrcode })).json.body.enviado).toBe(false);
      // The duplicate check in `submit` comes before the CNPJ and amount comparisons, so this
      // message is the one the shopper sees.
      expect((await sendQr({ qrcode })).json).toMatchObject({
        status: false,
        message: 'Este cupom já foi enviado anteriormente!',
      });
    }
  });

  it('files an online code with the total the query tells, or with the amount typed where nobody tells it', async () => {
    // 80 is 8000 cents against the 8640 the query gives, so it is refused. A refusal files
    // nothing, which is why the same code can be sent again just below with the right amount.
    const refused = await sendQr({ qrcode: onlineQrText(known), valor: 80 });
    expect(refused.json).toMatchObject({ status: false, message: 'O valor informado não confere com o do cupom.' });
    const filed = await sendQr({ qrcode: onlineQrText(known), valor: '86.40' });
    expect(filed.json.status).toBe(true);
    expect((await as('GET', `tickets/${String(filed.json.body.id)}`)).json.body).toMatchObject({
      value: '86.40',
      qrcode_nota: '4501',
      data_cupom: '2026-12-22 12:14:09',
    });
    // Neither the code nor the query tells this invoice's total, so the typed 19.90 is accepted as
    // it stands and the invoice date stays blank.
    const typed = await sendQr({
      qrcode: sample('version 2 online (SP)'),
      cnpj: '47.283.915/0002-04',
      valor: '19.90',
    });
    expect(typed.json.status).toBe(true);
    expect((await as('GET', `tickets/${String(typed.json.body.id)}`)).json.body).toMatchObject({
      value: '19.90',
      companies_unit_id: 2,
      data_cupom: '',
    });
  });

  it('refuses a key with a wrong check digit at validation and at the send, saying why', async () => {
    const qrcode = sample('version 2 online with a wrong');
    const validation = (await as('POST', 'tickets/validar', { qrcode })).json;
    // `parts` is empty here, unlike for a merely unreadable text: a damaged key leaves no field
    // worth offering.
    expect(validation).toMatchObject({ status: false, body: { parts: [] } });
    expect(validation.message).toMatch(/dígito verificador/);
    // The send must give the same message as the validation, so the shopper is not told two
    // different reasons for one code.
    const sent = await sendQr({ qrcode, cnpj: '47.283.915/0002-04' });
    expect(sent.json).toMatchObject({ status: false, message: validation.message });
  });

  it('files the invoice of a store with an alphanumeric CNPJ, typed in any case', async () => {
    // Picks the invoice by the issuer's CNPJ, which stands inside the access key without its
    // punctuation.
    const invoice = KNOWN_INVOICES.find((candidate) => candidate.accessKey.includes('Q7RT2M9K000130'));
    // If the seed lost that invoice, `known` would take its place and the test would fail at the
    // next total: 86.40 instead of 59.90.
    const qrcode = onlineQrText(invoice ?? known);
    const validation = (await as('POST', 'tickets/validar', { qrcode })).json.body;
    expect(validation.parts[2]).toBe('59.90');
    expect(validation.consulta).toMatchObject({ cnpj: 'Q7.RT2.M9K/0001-30', participante: true });
    // Typed in lower case on purpose: the CNPJ is normalised before it is compared with the unit
    // and with the invoice.
    const filed = await sendQr({ qrcode, cnpj: 'q7.rt2.m9k/0001-30', valor: '59.90' });
    expect(filed.json.status).toBe(true);
    expect((await as('GET', `tickets/${String(filed.json.body.id)}`)).json.body).toMatchObject({
      companies_unit_id: 8,
      companie: { cnpj: 'Q7.RT2.M9K/0001-30' },
    });
  });

  it('reads an alphanumeric CNPJ in the key and takes it as typed in any case', async () => {
    const qrcode = sample('an alphanumeric CNPJ in the key, online');
    // Reading the issuer does not depend on the store taking part: the CNPJ is still given, with
    // `participante` false.
    expect((await as('POST', 'tickets/validar', { qrcode })).json.body.consulta).toMatchObject({
      cnpj: '12.ABC.345/01DE-35',
      participante: false,
    });
    // Its check digits pass: what stops it is that no participating store has it.
    expect((await sendQr({ qrcode, cnpj: '12.abc.345/01de-35', valor: 10 })).json).toMatchObject({
      status: false,
      message: 'Este CNPJ não pertence a um estabelecimento participante.',
    });
  });
});

describe('receipt submission', () => {
  it('files a QR receipt as awaiting review; sending it again is refused', async () => {
    const first = await sendQr();
    expect(first.json.status).toBe(true);
    const detail = (await as('GET', `tickets/${String(first.json.body.id)}`)).json.body;
    // The amount goes in as the number 57.9 and comes back as the text '57.90', after being held
    // as 5790 cents.
    expect(detail).toMatchObject({
      checked: 'validar',
      type: 'QRCode',
      value: '57.90',
      companies_unit_id: 1,
      points: null,
    });
    expect((await sendQr()).json).toMatchObject({ status: false, message: 'Este cupom já foi enviado anteriormente!' });
    // Validation now sees the receipt just filed: the same code answered `enviado` true before it
    // was sent.
    expect((await as('POST', 'tickets/validar', { qrcode: SEED_QR_CODES.fresh })).json.body.enviado).toBe(false);
  });

  // Each row breaks one rule of `submit`. The second has valid check digits but no store, and
  // brings its own matching code and amount so that the store is the only thing wrong.
  it.each([
    ['a CNPJ with bad check digits', { cnpj: '47.283.915/0001-16' }],
    [
      'a CNPJ of no participating store',
      { cnpj: '55.443.322/0001-05', qrcode: SEED_QR_CODES.foreignIssuer, valor: 25 },
    ],
    ["a CNPJ other than the invoice's", { cnpj: '47.283.915/0002-04' }],
    ["an amount other than the invoice's", { valor: 50 }],
    ['no amount', { valor: '' }],
    ['an unreadable code', { qrcode: SEED_QR_CODES.malformed }],
  ])('refuses %s with a message and files nothing', async (_label, overrides) => {
    const before = service.ctx.store.state.tickets.length;
    const { status, json } = await sendQr(overrides);
    // These refusals are ordinary replies: HTTP 200 with `status` false and a message. Error codes
    // are kept for requests that are themselves malformed.
    expect(status).toBe(200);
    expect(json).toMatchObject({ status: false, message: expect.any(String) });
    expect(service.ctx.store.state.tickets).toHaveLength(before);
  });

  it('files a photo receipt from a multipart upload and serves its picture', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/user/tickets',
      ...multipart(photoFields, { name: 'imagem.png', content: picture }),
    });
    const reply = response.json<Json>();
    expect(reply.status).toBe(true);
    const detail = (await as('GET', `tickets/${String(reply.body.id)}`)).json.body;
    expect(detail).toMatchObject({ type: 'Foto', value: '42.10', companies_unit_id: 4, checked: 'validar' });
    const served = await service.app.inject({ url: `/images/cupons/${String(detail.image)}` });
    // The stored picture comes back unchanged, byte for byte.
    expect(served.rawPayload.equals(picture)).toBe(true);
  });

  it('a shopper files at most 30 pictures a day, counted as each upload starts; refused ones count nothing', async () => {
    const send = (fields = photoFields) =>
      service.app.inject({
        method: 'POST',
        url: '/api/user/tickets',
        ...multipart(fields, { name: 'a.png', content: picture }),
      });
    // This CNPJ belongs to no participating store, so `submit` refuses it after the upload has
    // been read. Its place in the quota must be given back, or only 29 of the uploads below would
    // pass.
    const refusedCnpj = await send({ ...photoFields, cnpj: '11.222.333/0001-81' });
    expect(refusedCnpj.json()).toMatchObject({ status: false });
    // Sent all at once, so that many uploads are under way before the first is filed. Counting
    // only filed receipts could let more than 30 through; counting at the start gives 30 accepted
    // and 15 refused with 429.
    const replies = await Promise.all(Array.from({ length: 45 }, () => send()));
    expect(replies.filter((reply) => reply.statusCode === 200)).toHaveLength(30);
    const refused = replies.filter((reply) => reply.statusCode === 429);
    expect(refused).toHaveLength(15);
    expect(refused[0]?.json()).toMatchObject({
      status: false,
      message: expect.stringMatching(/^Você atingiu o limite/),
    });
    // The 28-character name tells pictures stored by these uploads from seeded ones such as
    // 'seed-cupom-3.png', which has 16.
    expect(
      service.ctx.store.state.tickets.filter((ticket) => ticket.type === 'Foto' && ticket.image.length === 28),
    ).toHaveLength(30);
  });

  describe('a disk that cannot take the write', () => {
    const fault = {
      status: false,
      message: 'O serviço não conseguiu gravar os dados agora. Tente novamente em alguns minutos.',
    };

    // `/dev/full` is a Linux device that fails each write with "no space left", which stands in
    // for a full disk without filling one.
    it('answers 503 with its message to a picture it cannot write, files nothing, keeps no answer for the key', async () => {
      const folder = mkdtempSync(join(tmpdir(), 'disco-cheio-'));
      const full = join(folder, 'cheio');
      symlinkSync('/dev/full', full);
      const uploads = service.ctx.uploads;
      // The upload is written through the link and fails. `discard` removes the link alone, not
      // the device it points to; the `existsSync` check below confirms that.
      service.ctx.uploads = { ...uploads, scratchFile: () => full, discard: (path) => rmSync(path, { force: true }) };
      const before = service.ctx.store.state.tickets.length;
      const send = () =>
        service.app.inject({
          method: 'POST',
          url: '/api/user/tickets',
          ...multipartForm(photoFields, { name: 'a.png', content: picture }, token, { 'Idempotency-Key': 'disco-1' }),
        });
      const response = await send();
      expect(response.statusCode).toBe(503);
      expect(response.headers['retry-after']).toBe('60');
      expect(response.json()).toEqual(fault);
      expect(service.ctx.store.state.tickets).toHaveLength(before);
      expect(existsSync('/dev/full')).toBe(true);

      // With the real upload folder back, the same key is handled as a new request and succeeds.
      service.ctx.uploads = uploads;
      expect((await send()).json()).toMatchObject({ status: true });
      rmSync(folder, { recursive: true, force: true });
    });

    it('answers 503 when the journal of the state cannot be written, and files nothing', async () => {
      const folder = mkdtempSync(join(tmpdir(), 'diario-cheio-'));
      const dataFile = join(folder, 'estado.json');
      // Uses a service of its own with a data file, because the fault lies in the journal beside
      // that file.
      const onDisk = await testService({ dataFile });
      const diskToken = await signIn(onDisk.app);
      const journal = `${dataFile}.journal`;
      // The journal is swapped after the service has started and the shopper has signed in, so the
      // receipt is the request that meets the full device.
      rmSync(journal, { force: true });
      symlinkSync('/dev/full', journal);
      const before = onDisk.ctx.store.state.tickets.length;
      const response = await callAs(onDisk.app, diskToken, 'POST', 'tickets', {
        tipo: 'qrcode',
        image: '',
        lat: -23.56,
        long: -46.65,
        ...freshInvoice,
      });
      expect(response.status).toBe(503);
      expect(response.json).toEqual(fault);
      // The receipt must not remain in memory either: a state ahead of its journal would show the
      // shopper a receipt that a restart loses.
      expect(onDisk.ctx.store.state.tickets).toHaveLength(before);
      // The service is closed before its link and folder are taken away from under it.
      await onDisk.app.close();
      rmSync(journal);
      rmSync(folder, { recursive: true, force: true });
      expect(existsSync('/dev/full')).toBe(true);
    });
  });

  // The second file is named .png but holds markup, so the refusal has to come from the bytes and
  // not the name. The last begins with a real PNG and exceeds the limit by exactly that picture's
  // length, so size is what stops it.
  it.each([
    ['no picture', null, 400],
    ['a file that is not a picture', { name: 'imagem.png', content: Buffer.from('<svg onload=alert(1)>') }, 400],
    ['the picture in another field', { name: 'imagem.png', content: picture, field: 'arquivo' }, 400],
    [
      'a picture over 10 MB',
      { name: 'imagem.png', content: Buffer.concat([picture, Buffer.alloc(MAX_UPLOAD_BYTES)]) },
      413,
    ],
  ])('refuses an upload with %s', async (_label, file, statusCode) => {
    const before = service.ctx.store.state.tickets.length;
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/user/tickets',
      ...multipart(photoFields, file),
    });
    expect(response.statusCode).toBe(statusCode);
    expect(response.json()).toMatchObject({ status: false, message: expect.any(String) });
    expect(service.ctx.store.state.tickets).toHaveLength(before);
  });
});

describe("the reviewer's step", () => {
  // Gives text such as '15.00' at a unit that credits money and a number such as 85 at one that
  // credits points.
  const balance = async (unitId: number) => (await as('GET', `companies/unidade/${unitId}`)).json.body.totais.pontos;

  it('approving credits money at a type-1 unit and points at a type-2 unit, and tells the shopper', async () => {
    expect(await balance(1)).toBe('15.00');
    // The review is called directly on the service's context; the balances are then read over
    // HTTP, so the test covers both the change and how it is shown. 15.00 plus 4.55 makes 19.55.
    expect(reviewTicket(service.ctx, SEED_IDS.ticketAwaitingPhoto, 'aprovado').ok).toBe(true);
    expect(await balance(1)).toBe('19.55'); // 10% of R$ 45.50
    expect(reviewTicket(service.ctx, SEED_IDS.ticketAwaitingQr, 'aprovado').ok).toBe(true);
    expect(await balance(4)).toBe(85); // 50 + 35 points for R$ 35.20
    const detail = (await as('GET', `tickets/${SEED_IDS.ticketAwaitingQr}`)).json.body;
    expect(detail).toMatchObject({ checked: 'aprovado', points: { points: 35 } });
    expect((await as('GET', 'me/mensagem/total')).json.total).toBe(4);
  });

  it('refusing records the reason and credits nothing; a reviewed receipt cannot be reviewed again', async () => {
    expect(reviewTicket(service.ctx, SEED_IDS.ticketUnderApprovalQr, 'recusado', 'Cupom de outra loja.').ok).toBe(true);
    expect((await as('GET', `tickets/${SEED_IDS.ticketUnderApprovalQr}`)).json.body).toMatchObject({
      checked: 'recusado',
      description: 'Cupom de outra loja.',
      points: null,
    });
    // Still the seeded 50: refusing moves no points.
    expect(await balance(4)).toBe(50);
    // The first decision stands, so a receipt cannot be refused and then credited.
    expect(reviewTicket(service.ctx, SEED_IDS.ticketUnderApprovalQr, 'aprovado')).toMatchObject({ ok: false });
  });

  it('the admin operations need the admin key', async () => {
    const review = (key: string) =>
      service.app.inject({
        method: 'POST',
        url: `/admin/tickets/${SEED_IDS.ticketAwaitingPhoto}/review`,
        headers: { 'x-admin-key': key },
        payload: { decision: 'aprovado' },
      });
    expect((await review('errada')).statusCode).toBe(403);
    // The rejected call must leave the receipt untouched, not merely answer 403. The same request
    // then succeeds with the right key.
    expect(
      service.ctx.store.state.tickets.find((ticket) => Number(ticket.id) === SEED_IDS.ticketAwaitingPhoto)?.checked,
    ).toBe('validar');
    expect((await review(ADMIN_KEY)).json()).toMatchObject({ status: true, body: { checked: 'aprovado' } });
    const pending = await service.app.inject({ url: '/admin/tickets', headers: { 'x-admin-key': ADMIN_KEY } });
    // The receipt just approved has left the list. `toEqual` also fixes the order of the two that
    // remain.
    expect(items(pending.json<Json>().body.tickets).map((ticket) => ticket.id)).toEqual([
      SEED_IDS.ticketUnderApprovalQr,
      SEED_IDS.ticketAwaitingQr,
    ]);
  });

  it('the automatic reviewer approves receipts sent since it started once they have waited long enough', async () => {
    // The service reads the clock through the closure, so assigning `now` moves its time.
    // `startedAt` keeps the first Date because `now` is replaced, not altered.
    let now = new Date('2026-12-23T12:00:00Z');
    service = await testService({ now: () => now });
    const startedAt = now;
    // The service was replaced, so the shopper signs in again on the new one.
    token = await signIn(service.app);
    const { json } = await sendQr();
    // No time has passed since the sending, so nothing is due yet.
    expect(approveDueTickets(service.ctx, 3600, startedAt)).toEqual([]);
    now = new Date('2026-12-23T13:00:01Z');
    // Now 3601 seconds have passed, one more than the 3600 required, and only the receipt sent in
    // this test is approved.
    expect(approveDueTickets(service.ctx, 3600, startedAt)).toEqual([json.body.id]);
    // A seeded receipt from before `startedAt` stays waiting however old it is: the start time
    // keeps the backlog for a person to decide.
    expect(service.ctx.store.state.tickets.find((ticket) => ticket.id === SEED_IDS.ticketAwaitingPhoto)?.checked).toBe(
      'validar',
    );
  });
});
