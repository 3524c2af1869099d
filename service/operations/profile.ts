/*
 * Answers the signed-in shopper's requests about their own account. Each handler first resolves
 * the shopper from the request, then checks the input, and only then writes through
 * `ctx.store.change`, so rejected input leaves the store as it was. Inside a change the record is
 * looked up again by id, because edits belong on the draft and not on the shopper read earlier.
 * Some problems are thrown as errors, while password refusals are returned as ordinary answers.
 * The table at the end ties each handler to its method and path.
 */
import { EMPTY_DATE, serviceDate } from '../domain/dates.js';
import { hashPassword, verifyPassword } from '../domain/passwords.js';
import { bearerDigest, shopperOf } from '../http/auth.js';
import { clientAddress } from '../http/client-address.js';
import { judgeGuess } from '../domain/throttle.js';
import { badRequest, fieldErrors, notFound, refusal, tooManyAttempts, type ReplyBody } from '../http/errors.js';
import { EMAIL_PATTERN, flag, id, objectBody, pathId, text } from '../http/fields.js';
import { viewContext } from '../http/view-context.js';
import { messagesOf, messageView, profileView, rescueView, unreadCount } from '../views/records.js';
import { USER, type Call, type Operation } from './operation.js';
import { keepUpload, withMultipart } from './submission.js';

/** The signed-in shopper: profile, messages, vouchers, password, photo and device. */

function me({ ctx, request }: Call): ReplyBody {
  const shopper = shopperOf(ctx, request);
  return {
    status: true,
    body: { perfil: profileView(viewContext(ctx), shopper), total: unreadCount(ctx.store.state, shopper.id) },
  };
}

/**
 * Answers a bare `total`, without the `status` and `body` wrapper that `me` puts around the same
 * count.
 */
function unread({ ctx, request }: Call): ReplyBody {
  return { total: unreadCount(ctx.store.state, shopperOf(ctx, request).id) };
}

function readMessage({ ctx, request }: Call): ReplyBody {
  const shopper = shopperOf(ctx, request);
  const messageId = id(objectBody(request.body), 'id');
  // Checks ownership as well as existence, and another shopper's message gets the same answer as
  // an unknown id. The change below searches by id alone, so it depends on this check.
  if (!ctx.store.state.messages.some((message) => message.id === messageId && message.shopperId === shopper.id)) {
    throw notFound('Mensagem não encontrada.');
  }
  ctx.store.change((draft) => {
    const message = draft.messages.find((record) => record.id === messageId);
    // `EMPTY_DATE` marks a message as unread. Only the first reading sets the date; opening the
    // message again keeps it.
    if (message !== undefined && message.readDate === EMPTY_DATE) message.readDate = serviceDate(ctx.now());
  });
  // Read after the change, so the list and the unread total already reflect the message just
  // opened.
  const state = ctx.store.state;
  return {
    status: true,
    body: { mensagens: messagesOf(state, shopper.id).map(messageView), total: unreadCount(state, shopper.id) },
  };
}

function voucher({ ctx, request }: Call): ReplyBody {
  const shopper = shopperOf(ctx, request);
  const rescueId = pathId(request.params, 'idCupom');
  // The shopper id is part of the match, so a voucher of someone else is reported as not found.
  const rescue = ctx.store.state.rescues.find((record) => record.id === rescueId && record.shopperId === shopper.id);
  if (rescue === undefined) throw notFound('Voucher não encontrado.');
  return { status: true, body: rescueView(viewContext(ctx), rescue) };
}

function saveProfile({ ctx, request }: Call): ReplyBody {
  const shopper = shopperOf(ctx, request);
  const fields = objectBody(request.body);
  const name = text(fields, 'name', 150).trim();
  const email = text(fields, 'email', 254).trim().toLowerCase();
  // Problems are collected per field, so a request with both an empty name and a bad e-mail hears
  // about both at once.
  const errors: Record<string, string[]> = {};
  if (name === '') errors['name'] = ['Informe seu nome completo.'];
  if (!EMAIL_PATTERN.test(email)) errors['email'] = ['Informe um e-mail válido.'];
  else if (ctx.store.state.shoppers.some((other) => other.id !== shopper.id && other.email.toLowerCase() === email)) {
    errors['email'] = ['Este e-mail já está em uso por outra conta.'];
  }
  if (Object.keys(errors).length > 0) throw fieldErrors(errors, 'Não foi possível atualizar o cadastro.');
  ctx.store.change((draft) => {
    const record = draft.shoppers.find((candidate) => candidate.id === shopper.id);
    if (record !== undefined) Object.assign(record, { name, email });
  });
  // Looks the record up again so the answer shows the saved values; the earlier `shopper` serves
  // only if no record is found.
  const updated = ctx.store.state.shoppers.find((candidate) => candidate.id === shopper.id) ?? shopper;
  return {
    status: true,
    message: 'Dados atualizados com sucesso!',
    body: { perfil: profileView(viewContext(ctx), updated) },
  };
}

async function changePassword({ ctx, request }: Call): Promise<ReplyBody> {
  const shopper = shopperOf(ctx, request);
  const fields = objectBody(request.body);
  const current = text(fields, 'senha', 200);
  const password = text(fields, 'novasenha', 200);
  const confirmation = text(fields, 'novasenha_confirmation', 200);
  // Accounts without a password leave here, before anything is counted as a guess.
  if (shopper.passwordHash === null) return refusal('Sua conta entra pelo Facebook ou Google e não tem senha.');
  // Guesses of the current password (a session left open on another phone) are limited like sign-ins.
  const { passwordChangeByShopperAndAddress, passwordChangeByShopper } = ctx.limits;
  // Also the key for the reset further down, which must use the same string to clear the right
  // entry.
  const pair = `${shopper.id} ${clientAddress(request)}`;
  const keys = [
    [passwordChangeByShopperAndAddress, pair],
    [passwordChangeByShopper, String(shopper.id)],
  ] as const;
  const clock = (): number => ctx.now().getTime();
  // Held in a constant because TypeScript does not carry the null check on a mutable property into
  // the callback below.
  const storedHash = shopper.passwordHash;
  const judged = await judgeGuess(keys, clock, () => verifyPassword(current, storedHash));
  if ('wait' in judged) throw tooManyAttempts('Muitas tentativas com a senha atual.', judged.wait);
  if (!judged.right) return refusal('A senha atual não confere.');
  // The right password clears the delay for this shopper and address only; the shopper-wide limit
  // is not reset here. It happens before the new password is checked, so a mistyped confirmation
  // does not keep the delay.
  passwordChangeByShopperAndAddress.delay.reset(pair);
  if (password === '') return refusal('Informe a nova senha.');
  if (password !== confirmation) return refusal('A confirmação da nova senha não confere.');
  // Hashing is awaited before the change, because the change callback runs synchronously and needs
  // the finished hash.
  const passwordHash = await hashPassword(password);
  const currentSession = bearerDigest(request);
  ctx.store.change((draft, newId) => {
    const record = draft.shoppers.find((candidate) => candidate.id === shopper.id);
    if (record !== undefined) record.passwordHash = passwordHash;
    // Every other session ends; the one that changed the password goes on.
    draft.tokens = draft.tokens.filter(
      (token) => token.shopperId !== shopper.id || token.tokenDigest === currentSession,
    );
    draft.history.push({
      id: newId('history'),
      shopperId: shopper.id,
      createdAt: serviceDate(ctx.now()),
      message: 'Senha alterada.',
    });
  });
  return { status: true, message: 'Senha alterada com sucesso!' };
}

async function uploadPhoto({ ctx, request }: Call): Promise<ReplyBody> {
  const shopper = shopperOf(ctx, request);
  if (!request.isMultipart()) throw badRequest('Envie a foto como multipart/form-data no campo "foto".');
  // The upload is kept inside the callback, and the name it returns goes both into the shopper's
  // record and into the address sent back.
  const photo = await withMultipart(ctx, request, shopper.id, ({ picture }) => {
    if (picture === null) throw badRequest('Envie a foto no campo "foto".');
    return keepUpload(ctx, 'perfil', picture);
  });
  // Reads the old name in the same change that replaces it and passes it out as the result, so the
  // file removed next is the one this upload displaced.
  const replaced = ctx.store.change((draft) => {
    const record = draft.shoppers.find((candidate) => candidate.id === shopper.id);
    const previous = record?.photo ?? '';
    if (record !== undefined) record.photo = photo;
    return previous;
  });
  // Runs only after the record points to the new photo, so the record does not name a deleted
  // file. An empty name means there was no earlier photo.
  if (replaced !== '') ctx.uploads.remove('perfil', replaced);
  return {
    status: true,
    message: 'Foto atualizada com sucesso!',
    body: { photo: `${viewContext(ctx).base}images/perfil/${photo}` },
  };
}

function reportDevice({ ctx, request }: Call): ReplyBody {
  const shopper = shopperOf(ctx, request);
  const fields = objectBody(request.body);
  // The two status flags may be missing and then count as 0; `as const` keeps that 0 a literal
  // type instead of widening it to `number`.
  const report = {
    shopperId: shopper.id,
    device: text(fields, 'device', 200),
    platform: text(fields, 'platform', 100),
    platform_version: text(fields, 'platform_version', 100),
    app_version: text(fields, 'app_version', 50),
    push: text(fields, 'push', 4096),
    push_status: fields['push_status'] === undefined ? (0 as const) : flag(fields, 'push_status'),
    location_status: fields['location_status'] === undefined ? (0 as const) : flag(fields, 'location_status'),
    reportedAt: serviceDate(ctx.now()),
  };
  ctx.store.change((draft) => {
    // Drops the earlier report for the same shopper, device and platform before adding the new
    // one. Reporting again after an app update thus leaves one entry with the new version, while
    // another shopper's entry for the same device stays.
    draft.devices = draft.devices.filter(
      (device) =>
        !(device.shopperId === shopper.id && device.device === report.device && device.platform === report.platform),
    );
    draft.devices.push(report);
  });
  return { status: true };
}

function updatePushStatus({ ctx, request }: Call): ReplyBody {
  const shopper = shopperOf(ctx, request);
  // Has no default for a missing field, unlike `reportDevice`. The value goes on the shopper's
  // record and leaves the `push_status` of the device entries alone.
  const pushStatus = flag(objectBody(request.body), 'push_status');
  ctx.store.change((draft) => {
    const record = draft.shoppers.find((candidate) => candidate.id === shopper.id);
    if (record !== undefined) record.pushStatus = pushStatus;
  });
  return { status: true, body: { push_status: pushStatus } };
}

/**
 * Reading and saving the profile share one path and differ only by method. The `:idCupom` part
 * must keep the name that `voucher` passes to `pathId`.
 */
export const PROFILE_OPERATIONS: Operation[] = [
  { name: 'me', method: 'GET', path: `${USER}me`, signedIn: true, handle: me },
  { name: 'savePerfil', method: 'PUT', path: `${USER}me`, signedIn: true, handle: saveProfile },
  { name: 'totalMensagens', method: 'GET', path: `${USER}me/mensagem/total`, signedIn: true, handle: unread },
  { name: 'lerMensagem', method: 'POST', path: `${USER}me/mensagem`, signedIn: true, handle: readMessage },
  { name: 'cupom', method: 'GET', path: `${USER}me/cupom/:idCupom`, signedIn: true, handle: voucher },
  { name: 'alterarSenha', method: 'POST', path: `${USER}me/password`, signedIn: true, handle: changePassword },
  { name: 'foto', method: 'POST', path: `${USER}me/foto`, signedIn: true, handle: uploadPhoto },
  { name: 'updateDevice', method: 'POST', path: `${USER}me/device`, signedIn: true, handle: reportDevice },
  { name: 'updateStatusPush', method: 'POST', path: `${USER}me/device/push`, signedIn: true, handle: updatePushStatus },
];
