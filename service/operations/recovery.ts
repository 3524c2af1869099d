/*
 * Lets a shopper who cannot sign in set a new password with a short-lived code. Asking for a code
 * stores its digest and puts the plain code in the outbox; validating checks it without using it
 * up; updating checks it again, then replaces the password and removes the code. The last two
 * steps share one check, so wrong codes from either count towards the same limits. Replies to a
 * code request do not reveal whether the account exists.
 */
import { onlyDigits } from '../domain/check-digits.js';
import { serviceDate } from '../domain/dates.js';
import { hashPassword } from '../domain/passwords.js';
import { digest, randomDigits, sameSecret } from '../domain/secrets.js';
import { fieldErrors, refusal, tooManyAttempts, type ReplyBody } from '../http/errors.js';
import { clientAddress } from '../http/client-address.js';
import { objectBody, text, type Fields } from '../http/fields.js';
import type { ServiceContext } from '../context.js';
import type { RecoveryRecord, ShopperRecord } from '../state/types.js';
import { USER, type Call, type Operation } from './operation.js';

/** Password recovery: a code is "mailed" (kept in the outbox and written to the console), checked, then used once. */

const CODE_LENGTH = 6;
/** Told for every request of a code, whether or not the e-mail or CPF names an account. */
const CODE_SENT =
  'Se houver uma conta com esses dados, enviamos um código de recuperação para o e-mail cadastrado. (Serviço local: nenhum e-mail é enviado; o código foi escrito no console do serviço.)';

/** How the typed account is named in the limits: the same for accounts that exist and those that do not. */
function accountKey(typed: string): string {
  // Only digits with dots, hyphens or spaces count as a CPF: '123.456.789-01' becomes
  // 'cpf:12345678901', so every spelling shares one limit. Eleven digits mixed with letters remain
  // an e-mail key.
  const wanted = typed.trim().toLowerCase();
  const digits = onlyDigits(wanted);
  return digits.length === 11 && digits === wanted.replace(/[.\-\s]/g, '') ? `cpf:${digits}` : `email:${wanted}`;
}

function findAccount(ctx: ServiceContext, typed: string): ShopperRecord | undefined {
  const wanted = typed.trim().toLowerCase();
  if (wanted === '') return undefined;
  const digits = onlyDigits(wanted);
  // The e-mail is compared without regard to case, the CPF as bare digits. The CPF test has to
  // match the one in `accountKey`, or one account could be counted under differing keys.
  return ctx.store.state.shoppers.find(
    (shopper) =>
      shopper.email.toLowerCase() === wanted ||
      (digits.length === 11 && digits === wanted.replace(/[.\-\s]/g, '') && shopper.cpf === digits),
  );
}

function requestCode({ ctx, request }: Call): ReplyBody {
  const typed = text(objectBody(request.body), 'cpf', 254);
  // Refused before anything is counted, so an empty field does not use up a request.
  if (typed.trim() === '') throw fieldErrors({ cpf: ['Informe o e-mail ou o CPF cadastrado.'] });
  const now = ctx.now().getTime();
  const account = accountKey(typed);
  const address = clientAddress(request);
  // The limit is checked and recorded before the account is looked up, so unknown accounts run
  // into it exactly as known ones do.
  const wait = ctx.limits.codeRequests.waitFor(account, address, now);
  if (wait > 0) throw tooManyAttempts('Muitos pedidos de código de recuperação.', wait);
  ctx.limits.codeRequests.record(account, address, now);
  const shopper = findAccount(ctx, typed);
  if (shopper === undefined) return { status: true, message: CODE_SENT };
  const code = randomDigits(CODE_LENGTH);
  // Minutes to milliseconds: 15 minutes give 900,000.
  const expiresAt = now + ctx.settings.recoveryCodeMinutes * 60_000;
  ctx.store.change((draft) => {
    // Drops this shopper's earlier codes and everybody's expired ones, so a shopper has at most
    // one code and only the newest works.
    draft.recoveries = draft.recoveries.filter(
      (record) => record.shopperId !== shopper.id && record.expiresAt > ctx.now().getTime(),
    );
    // Only the digest is stored; the plain code leaves through the outbox message below.
    draft.recoveries.push({ shopperId: shopper.id, codeDigest: digest(code), expiresAt, failedAttempts: 0 });
  });
  ctx.outbox.send({
    to: shopper.email,
    subject: 'Código de recuperação de senha',
    text: `Seu código de recuperação é ${code}. Ele vale por ${ctx.settings.recoveryCodeMinutes} minutos.`,
    code,
    sentAt: ctx.now(),
  });
  return { status: true, message: CODE_SENT };
}

/**
 * Callers have to test `ok` first: it decides whether there is a shopper or a ready refusal to
 * return.
 */
type CodeCheck = { ok: true; shopper: ShopperRecord } | { ok: false; reply: ReplyBody };

/**
 * Checks account and code. Only wrong codes count: by the account as typed and the caller's address
 * together, by account across addresses (holding up only addresses that already guessed wrong on it,
 * so the owner's own correct code still goes through), and by address across accounts.
 */
function checkCode(ctx: ServiceContext, fields: Fields, address: string): CodeCheck {
  const typed = text(fields, 'cpf', 254);
  const code = text(fields, 'codigo', 20).trim();
  const now = ctx.now().getTime();
  const account = accountKey(typed);
  // Comes before the comparison, so a caller who must wait learns nothing about the code, not even
  // that it is right.
  const wait = ctx.limits.wrongCodes.waitFor(account, address, now);
  if (wait > 0) throw tooManyAttempts('Muitas tentativas com código inválido.', wait);
  const shopper = findAccount(ctx, typed);
  // A code is already expired at the exact millisecond of `expiresAt`.
  const record: RecoveryRecord | undefined =
    shopper === undefined
      ? undefined
      : ctx.store.state.recoveries.find((candidate) => candidate.shopperId === shopper.id && candidate.expiresAt > now);
  // Unknown account, no live code and wrong code give the same reply and are all counted, so a
  // caller cannot tell which it was.
  if (shopper === undefined || record === undefined || !sameSecret(digest(code), record.codeDigest)) {
    ctx.limits.wrongCodes.record(account, address, now);
    return { ok: false, reply: refusal('Código inválido ou expirado. Solicite um novo código.') };
  }
  return { ok: true, shopper };
}

/**
 * Changes no stored record on success, which leaves the code for the update step. That step cannot
 * rely on this one having run and checks the code itself.
 */
function validateCode({ ctx, request }: Call): ReplyBody {
  const check = checkCode(ctx, objectBody(request.body), clientAddress(request));
  return check.ok ? { status: true, message: 'Código validado. Informe sua nova senha.' } : check.reply;
}

async function updatePassword({ ctx, request }: Call): Promise<ReplyBody> {
  const fields = objectBody(request.body);
  const password = text(fields, 'novasenha', 200);
  const confirmation = text(fields, 'novasenha_confirmation', 200);
  // The code is checked before the passwords are compared. A mismatch returns before the store
  // change, so the code remains usable for another try until it expires.
  const check = checkCode(ctx, fields, clientAddress(request));
  if (!check.ok) return check.reply;
  if (password === '') return refusal('Informe a nova senha.');
  if (password !== confirmation) return refusal('A confirmação da nova senha não confere.');
  // Hashing is asynchronous and has to finish before the store change, whose callback runs without
  // awaiting.
  const passwordHash = await hashPassword(password);
  const { shopper } = check;
  ctx.store.change((draft, newId) => {
    // The shopper is looked up again in the draft, because `check` holds the record found before
    // the hashing and the write belongs on the draft.
    const record = draft.shoppers.find((candidate) => candidate.id === shopper.id);
    if (record !== undefined) record.passwordHash = passwordHash;
    // Removing the shopper's codes in the same change as the new password makes the code
    // single-use.
    draft.recoveries = draft.recoveries.filter((candidate) => candidate.shopperId !== shopper.id);
    // Whoever knew the old password is signed out everywhere.
    draft.tokens = draft.tokens.filter((token) => token.shopperId !== shopper.id);
    draft.history.push({
      id: newId('history'),
      shopperId: shopper.id,
      createdAt: serviceDate(ctx.now()),
      message: 'Senha redefinida pela recuperação de senha.',
    });
  });
  // The e-mail is returned because the shopper may have typed a CPF, and the sign-in that follows
  // needs the e-mail.
  return { status: true, message: 'Senha atualizada com sucesso!', body: { email: shopper.email } };
}

/**
 * None of these needs a session, since the caller has lost the password; the code and the limits
 * take its place.
 */
export const RECOVERY_OPERATIONS: Operation[] = [
  { name: 'recuperar', method: 'POST', path: `${USER}recuperar-senha`, signedIn: false, handle: requestCode },
  {
    name: 'validarCodigo',
    method: 'POST',
    path: `${USER}recuperar-senha/validar`,
    signedIn: false,
    handle: validateCode,
  },
  {
    name: 'atualizarSenha',
    method: 'POST',
    path: `${USER}recuperar-senha/atualizar`,
    signedIn: false,
    handle: updatePassword,
  },
];
