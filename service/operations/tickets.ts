/*
 * Serves a shopper's receipts: filing them from a QR code or a photo, checking a code beforehand,
 * and showing receipts and balances per unit. A submission enters at `send`, which branches on the
 * idempotency key and then on multipart or JSON; the branches lead to `submit`, where the checks
 * are made and the receipt is stored. Validation and submission both read codes through
 * `readNfceQrCode` and `consulted`, so they agree on total and access key. The other handlers only
 * read the store's state and narrow it to the signed-in shopper. The table at the end binds
 * handlers to routes.
 */
import { cnpjCharacters, formatCnpj, isValidCnpj } from '../domain/check-digits.js';
import { serviceDate } from '../domain/dates.js';
import { centsToText } from '../domain/money.js';
import { decoded, readNfceQrCode, type NfceQrCode } from '../domain/nfce-qrcode.js';
import { requestDigest } from '../domain/idempotency.js';
import { shopperOf } from '../http/auth.js';
import { badRequest, notFound, refusal, type ReplyBody } from '../http/errors.js';
import { knownInvoice } from '../seed/invoices.js';
import { amountCents, coordinate, objectBody, pathId, text, type Fields } from '../http/fields.js';
import { idempotencyKeyOf } from '../http/idempotency-key.js';
import { viewContext } from '../http/view-context.js';
import type { TicketStatus } from '../state/types.js';
import { balanceAt, measure, statementEntryView, ticketView, unitView } from '../views/records.js';
import { answerOnce, fileDigest, keptAnswerOf, type KeepInChange } from './kept-answers.js';
import { USER, type Call, type Operation } from './operation.js';
import { keepUpload, withMultipart, type Picture } from './submission.js';

/** Receipts: submission, QR validation, lists, detail and the statement. */

const STATUSES: TicketStatus[] = ['validar', 'emaprovacao', 'aprovado', 'recusado'];

/**
 * `filter` yields a new array, so the sort does not reorder the stored receipts. `createdAt` is
 * compared as text, newest first.
 */
function list({ ctx, request }: Call): ReplyBody {
  const shopper = shopperOf(ctx, request);
  const view = viewContext(ctx);
  const tickets = ctx.store.state.tickets
    .filter((ticket) => ticket.shopperId === shopper.id)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  const totais: Record<string, number> = { total: tickets.length };
  // Goes through the fixed list of statuses, so one without receipts is answered as 0 and not left
  // out.
  for (const status of STATUSES) totais[status] = tickets.filter((ticket) => ticket.checked === status).length;
  return { status: true, body: { tickets: tickets.map((ticket) => ticketView(view, ticket)), totais } };
}

/**
 * Looks among all units, whether or not the shopper has been there. A known unit without receipts
 * therefore gives an empty list in `listByUnit`, and only an unknown id gives 404.
 */
function unitOr404(call: Call, key: string) {
  const unitId = pathId(call.request.params, key);
  const unit = call.ctx.store.state.units.find((record) => record.id === unitId);
  if (unit === undefined) throw notFound('Estabelecimento não encontrado.');
  return unit;
}

function listByUnit(call: Call): ReplyBody {
  const shopper = shopperOf(call.ctx, call.request);
  const unit = unitOr404(call, 'idUnidade');
  const view = viewContext(call.ctx);
  const tickets = call.ctx.store.state.tickets
    .filter((ticket) => ticket.shopperId === shopper.id && ticket.unitId === unit.id)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  return { status: true, body: { tickets: tickets.map((ticket) => ticketView(view, ticket)) } };
}

function detail({ ctx, request }: Call): ReplyBody {
  const shopper = shopperOf(ctx, request);
  const ticketId = pathId(request.params, 'id');
  // Id and owner are matched together, so someone else's receipt cannot be told from a missing
  // one.
  const ticket = ctx.store.state.tickets.find((record) => record.id === ticketId && record.shopperId === shopper.id);
  if (ticket === undefined) throw notFound('Cupom não encontrado.');
  return { status: true, body: ticketView(viewContext(ctx), ticket) };
}

const UNREADABLE_CODE = 'Não foi possível ler este QR Code. Confira o código ou envie uma foto do cupom.';
const WRONG_CHECK_DIGIT =
  'A chave de acesso deste QR Code não confere (dígito verificador errado). Confira o código ou envie uma foto do cupom.';

/** An invoice as the code and the tax authority's query tell it: an online code's total and date come from the query. */
function consulted(invoice: NfceQrCode): NfceQrCode {
  const known = knownInvoice(invoice.accessKey);
  // A total printed in the code itself wins; the query only fills a gap. An online code the query
  // does not know passes through with its total still null.
  if (known === undefined || invoice.totalCents !== null) return invoice;
  // `||` and not `??`, because a missing date is an empty text rather than null.
  const issuedAt = invoice.issuedAt || known.issuedAt;
  // Keeps the key, consumer and digest and skips places two and three, which are rewritten as date
  // and total. A known online code thus gets '2026-12-22 12:14:09' and '86.40' there, and the
  // total is third as in the other forms.
  const [accessKey = '', , , consumer = '', digest = ''] = invoice.parts;
  return {
    ...invoice,
    issuedAt,
    totalCents: known.totalCents,
    parts: [accessKey, issuedAt, centsToText(known.totalCents), consumer, digest],
  };
}

/** The fields of a text that names no invoice, an address unwrapped, as the app reads them itself. */
function unreadFields(text: string): string[] {
  // From a web address only the `p` parameter is taken, up to the next `&` or `#`; an address
  // without one yields a single empty field. Other text is used whole, so 'a|b|7.90|c' gives four
  // fields.
  const payload = /^https?:\/\//i.test(text) ? (/[?&]p=([^&#]*)/i.exec(text)?.[1] ?? '') : text;
  return decoded(payload).split('|');
}

/**
 * Changes nothing in the store, so a code can be validated any number of times before it is sent.
 * In the answer `enviado` is true while the code has not been sent.
 */
function validateQrCode({ ctx, request }: Call): ReplyBody {
  const qrcode = text(objectBody(request.body), 'qrcode', 2000).trim();
  if (qrcode === '') throw badRequest('Informe o texto do QR Code.');
  const reading = readNfceQrCode(qrcode);
  const tickets = ctx.store.state.tickets;
  // Without an invoice there is no access key, so earlier sendings are looked up by the exact
  // text.
  if (reading.kind !== 'invoice') {
    const wrongDigit = reading.kind === 'wrong-check-digit';
    return {
      status: false,
      message: wrongDigit ? WRONG_CHECK_DIGIT : UNREADABLE_CODE,
      // A damaged invoice code has no field to offer: its third is no total.
      body: {
        parts: wrongDigit ? [] : unreadFields(qrcode),
        enviado: !tickets.some((ticket) => ticket.qrcode === qrcode),
      },
    };
  }
  const invoice = consulted(reading.invoice);
  // Compares access keys across all shoppers' receipts: an invoice counts once, whoever sends it
  // and in whatever form the code was written.
  const sent = tickets.some((ticket) => ticket.accessKey === invoice.accessKey);
  // No unit with this CNPJ is not an error here: the answer then says `participante` false and
  // `nome` null.
  const unit = ctx.store.state.units.find((record) => record.cnpj === invoice.issuerCnpj);
  return {
    status: true,
    ...(sent ? { message: 'Este cupom já foi enviado anteriormente.' } : {}),
    body: {
      parts: invoice.parts,
      consulta: {
        cnpj: formatCnpj(invoice.issuerCnpj),
        nome: unit?.title ?? null,
        participante: unit !== undefined,
        numero: invoice.invoiceNumber,
        data: invoice.issuedAt,
        valor: invoice.totalCents === null ? null : centsToText(invoice.totalCents),
      },
      enviado: !sent,
    },
  };
}

/** Checks a submission and files it as awaiting review. */
function submit(call: Call, fields: Fields, picture: Picture | null, keepInChange?: KeepInChange): ReplyBody {
  // Malformed requests throw, while breaches of the receipt rules return a refusal the app can
  // show. All checks come before the picture is kept and the state changed, so a refused
  // submission leaves neither behind. There is no `await` in this function, so no other request
  // can file the same invoice between the duplicate check and the push.
  const { ctx, request } = call;
  const shopper = shopperOf(ctx, request);
  const kind = text(fields, 'tipo', 20);
  if (kind !== 'qrcode' && kind !== 'foto') throw badRequest('Tipo de envio inválido.');
  // Reduced to its bare characters, so 'q7.rt2.m9k/0001-30' finds the same unit as its punctuated
  // form in capitals.
  const cnpj = cnpjCharacters(text(fields, 'cnpj', 30));
  const valueCents = amountCents(fields, 'valor');
  const qrcode = text(fields, 'qrcode', 2000).trim();
  const lat = coordinate(fields, 'lat', 90);
  const long = coordinate(fields, 'long', 180);
  const state = ctx.store.state;

  if (!isValidCnpj(cnpj)) return refusal('Digite um CNPJ válido!');
  const unit = state.units.find((record) => record.cnpj === cnpj);
  if (unit === undefined) return refusal('Este CNPJ não pertence a um estabelecimento participante.');
  // Zero is refused like a missing amount.
  if (valueCents === null || valueCents === 0) return refusal('Informe o valor do cupom.');

  let invoice: NfceQrCode | null = null;
  if (kind === 'qrcode') {
    const reading = readNfceQrCode(qrcode);
    if (reading.kind === 'wrong-check-digit') return refusal(WRONG_CHECK_DIGIT);
    if (reading.kind !== 'invoice') return refusal('Não foi possível ler o QR Code deste cupom.');
    invoice = consulted(reading.invoice);
    // Held in a const so that the callback below keeps the narrowed, non-null type; `invoice`
    // itself is a `let`.
    const accessKey = invoice.accessKey;
    // Tested before CNPJ and amount, so a repeated receipt is reported as such even when those
    // fields are wrong too.
    if (state.tickets.some((ticket) => ticket.accessKey === accessKey))
      return refusal('Este cupom já foi enviado anteriormente!');
    if (invoice.issuerCnpj !== cnpj) return refusal('O CNPJ informado não confere com o do cupom.');
    // An invoice whose total neither the code nor the query tells goes to review with the amount typed.
    if (invoice.totalCents !== null && invoice.totalCents !== valueCents)
      return refusal('O valor informado não confere com o do cupom.');
  } else if (picture === null) {
    // Only a photo submission must bring a picture. A QR submission may bring one as well, and it
    // is then kept below.
    throw badRequest('Envie a foto do cupom no campo "foto".');
  }

  // The picture is stored first because the receipt records the name it was given. If this fails,
  // the state has not been touched.
  const image = picture === null ? '' : keepUpload(ctx, 'cupons', picture);
  return ctx.store.change((draft, newId) => {
    // One timestamp serves both the receipt and its history entry.
    const createdAt = serviceDate(ctx.now());
    const id = newId('ticket');
    draft.tickets.push({
      id,
      shopperId: shopper.id,
      unitId: unit.id,
      createdAt,
      valueCents,
      checked: 'validar',
      used: 0,
      credit: null,
      type: kind === 'qrcode' ? 'QRCode' : 'Foto',
      image,
      qrcode: kind === 'qrcode' ? qrcode : '',
      accessKey: invoice?.accessKey ?? '',
      qrcodeNota: invoice?.invoiceNumber ?? '',
      dataCupom: invoice?.issuedAt ?? '',
      description: '',
      lat,
      long,
    });
    // Written in the same change as the receipt, so the history cannot mention a receipt that was
    // not stored.
    draft.history.push({
      id: newId('history'),
      shopperId: shopper.id,
      createdAt,
      message: `Cupom de R$ ${centsToText(valueCents)} enviado para ${unit.title}.`,
    });
    const reply = {
      status: true,
      message: 'Cupom enviado com sucesso! Ele será analisado em até 48 horas.',
      body: { id },
    };
    // Keeps the answer for the idempotency key in the same change as the receipt. Stored apart, a
    // failure between the two would let a retry file again or meet a duplicate refusal.
    keepInChange?.(draft, reply);
    return reply;
  });
}

async function sendUnkeyed(call: Call): Promise<ReplyBody> {
  if (call.request.isMultipart()) {
    // The shopper is found before the form is read, because the daily picture quota is counted per
    // shopper.
    const shopperId = shopperOf(call.ctx, call.request).id;
    return withMultipart(call.ctx, call.request, shopperId, (form) => submit(call, form.fields, form.picture));
  }
  // A JSON body carries no picture, so a 'foto' submission sent this way ends in the bad-request
  // error of `submit`.
  return submit(call, objectBody(call.request.body), null);
}

/** Only a body read whole is compared with the key's first request: a cut-off upload keeps no answer. */
async function sendKeyed(call: Call, shopperId: number, key: string): Promise<ReplyBody> {
  // Looked up before the body is read, since for an upload it decides whether the quota is
  // charged.
  const kept = keptAnswerOf(call, shopperId, key);
  if (!call.request.isMultipart()) {
    const body: unknown = call.request.body;
    // The digest ties the key to the content, so `answerOnce` can tell a true repeat from a
    // different request under the same key.
    const request = { shopperId, key, requestDigest: requestDigest('json', body, null) };
    return answerOnce(call, request, kept, (keepInChange) => submit(call, objectBody(body), null, keepInChange));
  }
  // A replay files no new picture, so it is not counted against the day's quota.
  return withMultipart(call.ctx, call.request, kept === undefined ? shopperId : null, async ({ fields, picture }) => {
    // The picture counts as part of the request, so its bytes are digested from the scratch file,
    // before `submit` hands the picture on to be kept.
    const pictureDigest = picture === null ? null : await fileDigest(picture.scratch);
    const request = { shopperId, key, requestDigest: requestDigest('multipart', fields, pictureDigest) };
    return answerOnce(call, request, kept, (keepInChange) => submit(call, fields, picture, keepInChange));
  });
}

async function send(call: Call): Promise<ReplyBody> {
  const key = idempotencyKeyOf(call.request);
  if (key === null) return sendUnkeyed(call);
  const shopperId = shopperOf(call.ctx, call.request).id;
  // The shopper's id is part of the lock name, so two shoppers who happen to choose the same key
  // do not get in each other's way. The kept answer is looked up inside the run, not before it.
  return call.ctx.keyedSubmissions.run(`${shopperId}:${key}`, () => sendKeyed(call, shopperId, key));
}

function statement({ ctx, request }: Call): ReplyBody {
  const shopper = shopperOf(ctx, request);
  const view = viewContext(ctx);
  // A set, so a unit with many movements appears once; units where the shopper has none are left
  // out. The answer follows the order of the stored units.
  const unitIds = new Set(
    ctx.store.state.movements
      .filter((movement) => movement.shopperId === shopper.id)
      .map((movement) => movement.unitId),
  );
  const items = ctx.store.state.units
    .filter((unit) => unitIds.has(unit.id))
    .map((unit) => ({
      unit: unitView(view, unit),
      total: measure(unit, balanceAt(ctx.store.state, shopper.id, unit.id)),
    }));
  return { status: true, body: items };
}

function statementOfUnit(call: Call): ReplyBody {
  const shopper = shopperOf(call.ctx, call.request);
  const unit = unitOr404(call, 'idUnidade');
  const view = viewContext(call.ctx);
  // Movements with the same timestamp fall back to the higher id first, which keeps their order
  // steady. A unit without movements gives an empty `historico`, not a 404.
  const historico = call.ctx.store.state.movements
    .filter((movement) => movement.shopperId === shopper.id && movement.unitId === unit.id)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id)
    .map((movement) => statementEntryView(unit, movement));
  return {
    status: true,
    body: {
      historico,
      unit: unitView(view, unit),
      total: measure(unit, balanceAt(call.ctx.store.state, shopper.id, unit.id)),
    },
  };
}

/**
 * Each route asks for a signed-in shopper. `validateQrCode` relies on that flag, as it does not
 * look the shopper up itself. The pattern `tickets/:id` also fits paths such as `tickets/extrato`,
 * and it stands after them.
 */
export const TICKET_OPERATIONS: Operation[] = [
  { name: 'enviar', method: 'POST', path: `${USER}tickets`, signedIn: true, handle: send },
  { name: 'listar', method: 'GET', path: `${USER}tickets`, signedIn: true, handle: list },
  { name: 'validarQRCode', method: 'POST', path: `${USER}tickets/validar`, signedIn: true, handle: validateQrCode },
  { name: 'extrato', method: 'GET', path: `${USER}tickets/extrato`, signedIn: true, handle: statement },
  {
    name: 'extratoDetails',
    method: 'GET',
    path: `${USER}tickets/extrato/details/:idUnidade`,
    signedIn: true,
    handle: statementOfUnit,
  },
  {
    name: 'listarByUnidade',
    method: 'GET',
    path: `${USER}tickets/unidade/:idUnidade`,
    signedIn: true,
    handle: listByUnit,
  },
  { name: 'info', method: 'GET', path: `${USER}tickets/:id`, signedIn: true, handle: detail },
];
