import { isValidCpf, onlyDigits } from '../domain/check-digits.js';
import { serviceDate } from '../domain/dates.js';
import { hashPassword, verifyPassword } from '../domain/passwords.js';
import { sameSecret } from '../domain/secrets.js';
import { openSession, type TokenReply } from '../domain/sessions.js';
import { judgeGuess, type CheckedGuesses } from '../domain/throttle.js';
import { bearerDigest } from '../http/auth.js';
import { clientAddress } from '../http/client-address.js';
import { fieldErrors, ServiceError, tooManyAttempts, type ReplyBody } from '../http/errors.js';
import { EMAIL_PATTERN, objectBody, text } from '../http/fields.js';
import { FACEBOOK_ACCOUNTS, GOOGLE_ACCOUNTS } from '../seed/social.js';
import type { ServiceContext } from '../context.js';
import type { ServiceState, ShopperRecord, SocialProvider } from '../state/types.js';
import { USER, type Call, type Operation } from './operation.js';

/** Signing in and out, social sign-in checks, and registration. */

const CLIENT_ID = '2';
/**
 * How long a checked but unlinked social account may wait for its registration to be sent.
 */
const SOCIAL_REGISTRATION_MINUTES = 30;

/**
 * The text goes out twice: `error_description` is the OAuth name for it, `message` the one other
 * replies here use.
 */
const oauthError = (statusCode: number, error: string, message: string): ServiceError =>
  new ServiceError(statusCode, { error, error_description: message, message });

/**
 * The shopper whose e-mail and password these are, checked under the sign-in limits; throws the token
 * endpoint's refusals (429 over a limit, 401 invalid_grant). Also used where a page asks for the password.
 * Only checked failures count. A phone that sends a device token of this account (from an earlier
 * sign-in) is judged on that token's own failures: strangers' guesses hold up neither it nor the other
 * shoppers of its address.
 */
export async function shopperWithPassword(
  ctx: ServiceContext,
  address: string,
  email: string,
  password: string,
  deviceToken = '',
): Promise<ShopperRecord> {
  const username = email.trim().toLowerCase();
  const shopper = ctx.store.state.shoppers.find((record) => record.email.toLowerCase() === username);
  const clock = (): number => ctx.now().getTime();
  const device = ctx.deviceTokens.read(deviceToken, shopper?.id, clock());
  const limits = ctx.limits;
  const pair = `${username} ${address}`;
  const keys: Array<readonly [CheckedGuesses, string]> =
    device !== null
      ? [[limits.signInByDevice, device.nonce]]
      : [
          [limits.signInByAccountAndAddress, pair],
          [limits.signInByAccount, username],
          [limits.signInByAddress, address],
        ];
  const judged = await judgeGuess(keys, clock, async () => {
    const valid = await verifyPassword(
      password,
      username === '' || password === '' ? null : (shopper?.passwordHash ?? null),
    );
    return valid && shopper !== undefined;
  });
  if ('wait' in judged) throw tooManyAttempts('Muitas tentativas de entrada.', judged.wait);
  if (!judged.right || shopper === undefined) {
    throw oauthError(401, 'invalid_grant', 'E-mail ou senha incorretos.');
  }
  limits.signInByAccountAndAddress.delay.reset(pair);
  if (device !== null) limits.signInByDevice.delay.reset(device.nonce);
  return shopper;
}

async function passwordGrant({ ctx, request }: Call): Promise<ReplyBody> {
  const fields = objectBody(request.body);
  if (text(fields, 'grant_type') !== 'password') {
    throw oauthError(400, 'unsupported_grant_type', 'Tipo de concessão não suportado.');
  }
  if (
    text(fields, 'client_id') !== CLIENT_ID ||
    !sameSecret(text(fields, 'client_secret', 200), ctx.settings.clientSecret)
  ) {
    throw oauthError(401, 'invalid_client', 'Aplicativo cliente não autorizado.');
  }
  const shopper = await shopperWithPassword(
    ctx,
    clientAddress(request),
    text(fields, 'username', 254),
    text(fields, 'password', 200),
    text(fields, 'device_token', 200),
  );
  const session = ctx.store.change((draft) => openSession(ctx, draft, shopper.id));
  ctx.onTokenIssued(session.access_token);
  return {
    ...session,
    shopper_id: shopper.id,
    device_token: ctx.deviceTokens.issue(shopper.id, ctx.now().getTime()),
  };
}

/** Signs in the shopper linked to a checked social account, or keeps the account for a registration. */
function socialSignIn(call: Call, provider: SocialProvider, accountId: string): ReplyBody {
  const { ctx } = call;
  const shopper = ctx.store.state.shoppers.find((record) => record[provider] === accountId);
  if (shopper === undefined) {
    const expiresAt = ctx.now().getTime() + SOCIAL_REGISTRATION_MINUTES * 60_000;
    ctx.store.change((draft) => {
      draft.verifiedSocialAccounts = draft.verifiedSocialAccounts.filter(
        (account) =>
          account.expiresAt > ctx.now().getTime() &&
          !(account.provider === provider && account.accountId === accountId),
      );
      draft.verifiedSocialAccounts.push({ provider, accountId, expiresAt });
    });
    return { message: 'Nenhuma conta vinculada a este perfil. Conclua seu cadastro.' };
  }
  const session: TokenReply = ctx.store.change((draft) => openSession(ctx, draft, shopper.id));
  ctx.onTokenIssued(session.access_token);
  return {
    access_token: session.access_token,
    token_type: session.token_type,
    expires_in: session.expires_in,
    shopper_id: shopper.id,
  };
}

const socialRefusal = (network: string): ServiceError =>
  new ServiceError(401, { status: false, message: `Não foi possível confirmar sua conta do ${network}.` });

/**
 * The token is a Graph access token, or the OpenID token of a Limited Login when the phone gave no Graph
 * token. A real service asks Facebook about the first (debug_token) and checks the second itself: a JSON
 * Web Token signed with one of Facebook's published keys, issued by Facebook for this app, unexpired, whose
 * subject is the user id. This stand-in knows the seeded tokens of both kinds and nothing else.
 * Answers the Facebook user id; throws a 401 for any other token.
 */
export function checkedFacebookAccount(fields: Record<string, unknown>): string {
  const userId = text(fields, 'user_id', 100);
  const token = text(fields, 'token', 4000);
  const account = FACEBOOK_ACCOUNTS.find(
    (candidate) => candidate.accessToken === token || candidate.limitedLoginToken === token,
  );
  if (account === undefined || account.userID !== userId) throw socialRefusal('Facebook');
  return userId;
}

/** The Google account id whose ID token and e-mail these are; throws a 401 otherwise. */
export function checkedGoogleAccount(fields: Record<string, unknown>): string {
  const userId = text(fields, 'user_id', 100);
  const token = text(fields, 'token', 4000);
  const email = text(fields, 'email', 254).trim().toLowerCase();
  const account = GOOGLE_ACCOUNTS.find((candidate) => candidate.idToken === token);
  if (account === undefined || account.userId !== userId || account.email.toLowerCase() !== email)
    throw socialRefusal('Google');
  return userId;
}

const facebookSignIn = (call: Call): ReplyBody =>
  socialSignIn(call, 'facebook', checkedFacebookAccount(objectBody(call.request.body)));

const googleSignIn = (call: Call): ReplyBody =>
  socialSignIn(call, 'google', checkedGoogleAccount(objectBody(call.request.body)));

const TAKEN = { email: 'Este e-mail já está cadastrado.', cpf: 'Este CPF já está cadastrado.' } as const;

/** The field-error lists of what an account to be registered shares with one already stored. */
function registrationConflicts(
  state: Readonly<ServiceState>,
  email: string,
  cpf: string,
  facebook: string,
  google: string,
): Record<string, string[]> {
  const taken: Record<string, string[]> = {};
  if (email !== '' && state.shoppers.some((shopper) => shopper.email.toLowerCase() === email))
    taken['email'] = [TAKEN.email];
  if (cpf !== '' && state.shoppers.some((shopper) => shopper.cpf === cpf)) taken['cpf'] = [TAKEN.cpf];
  for (const [provider, accountId] of [
    ['facebook', facebook],
    ['google', google],
  ] as const) {
    if (accountId !== '' && state.shoppers.some((shopper) => shopper[provider] === accountId))
      taken[provider] = ['Esta conta já está vinculada a outro cadastro.'];
  }
  return taken;
}

async function register({ ctx, request }: Call): Promise<ReplyBody> {
  const fields = objectBody(request.body);
  const name = text(fields, 'name', 150).trim();
  const email = text(fields, 'email', 254).trim().toLowerCase();
  const cpf = onlyDigits(text(fields, 'cpf', 20));
  const password = text(fields, 'password', 200);
  const facebook = text(fields, 'facebook', 100).trim();
  const google = text(fields, 'google', 100).trim();

  const state = ctx.store.state;
  const now = ctx.now().getTime();
  // Saying that an e-mail or CPF is taken tells accounts apart: an address may hear it only so often.
  // Every registration from an address over the limit waits, so the wait itself tells nothing.
  const address = clientAddress(request);
  const { takenAnswersByAddress } = ctx.limits;
  const wait = takenAnswersByAddress.waitFor(address, now);
  if (wait > 0) throw tooManyAttempts('Muitas tentativas de cadastro.', wait);
  const countIfTaken = (lists: Record<string, string[]>): void => {
    if (lists['email']?.includes(TAKEN.email) === true || lists['cpf']?.includes(TAKEN.cpf) === true)
      takenAnswersByAddress.record(address, now);
  };
  const verified = (provider: SocialProvider, accountId: string): boolean =>
    state.verifiedSocialAccounts.some(
      (account) => account.provider === provider && account.accountId === accountId && account.expiresAt > now,
    );

  const errors: Record<string, string[]> = {};
  const add = (field: string, reason: string): void => {
    (errors[field] ??= []).push(reason);
  };
  const taken = registrationConflicts(state, email, cpf, facebook, google);
  if (name === '') add('name', 'Informe seu nome completo.');
  if (!EMAIL_PATTERN.test(email)) add('email', 'Informe um e-mail válido.');
  else for (const reason of taken['email'] ?? []) add('email', reason);
  if (!isValidCpf(cpf)) add('cpf', 'O CPF informado é inválido.');
  else for (const reason of taken['cpf'] ?? []) add('cpf', reason);
  if (password === '' && facebook === '' && google === '') add('password', 'Informe uma senha.');
  for (const [provider, accountId] of [
    ['facebook', facebook],
    ['google', google],
  ] as const) {
    if (accountId === '') continue;
    for (const reason of taken[provider] ?? []) add(provider, reason);
    if (taken[provider] === undefined && !verified(provider, accountId))
      add(provider, 'Entre novamente com a rede social para concluir o cadastro.');
  }
  countIfTaken(errors);
  if (Object.keys(errors).length > 0) throw fieldErrors(errors, 'Não foi possível realizar o cadastro.');

  const passwordHash = password === '' ? null : await hashPassword(password);
  const session = ctx.store.change((draft, newId) => {
    // Checked again in the change that stores the account: another registration may have landed while
    // the password was hashed.
    const taken = registrationConflicts(draft, email, cpf, facebook, google);
    if (Object.keys(taken).length > 0) {
      countIfTaken(taken);
      throw fieldErrors(taken, 'Não foi possível realizar o cadastro.');
    }
    const createdAt = serviceDate(ctx.now());
    const shopperId = newId('shopper');
    draft.shoppers.push({
      id: shopperId,
      name,
      email,
      cpf,
      passwordHash,
      photo: '',
      createdAt,
      pushStatus: 1,
      facebook,
      google,
    });
    draft.verifiedSocialAccounts = draft.verifiedSocialAccounts.filter(
      (account) =>
        !(account.provider === 'facebook' && account.accountId === facebook) &&
        !(account.provider === 'google' && account.accountId === google),
    );
    draft.history.push({ id: newId('history'), shopperId, createdAt, message: 'Cadastro realizado.' });
    draft.messages.push({
      id: newId('message'),
      shopperId,
      createdAt,
      readDate: '0000-00-00 00:00:00',
      title: 'Bem-vindo ao Vantaz!',
      message: 'Envie os cupons das suas compras nas lojas participantes e troque seu saldo por prêmios.',
    });
    return { ...openSession(ctx, draft, shopperId), shopperId };
  });
  ctx.onTokenIssued(session.access_token);
  return {
    status: true,
    message: 'Cadastro realizado com sucesso!',
    access_token: session.access_token,
    token_type: session.token_type,
    expires_in: session.expires_in,
    shopper_id: session.shopperId,
  };
}

function signOut({ ctx, request }: Call): ReplyBody {
  const tokenDigest = bearerDigest(request);
  // The store holds digests, so the request's token is compared by digest. Only that session goes;
  // others of the same shopper stay.
  ctx.store.change((draft) => {
    draft.tokens = draft.tokens.filter((token) => token.tokenDigest !== tokenDigest);
  });
  return { status: true, message: 'Você saiu da sua conta.' };
}

/**
 * `signedIn: true` on the last entry is what makes signing out require a valid token; the others
 * must work without one, as they are how a shopper gets it.
 */
export const ACCOUNT_OPERATIONS: Operation[] = [
  { name: 'login', method: 'POST', path: 'oauth/token', signedIn: false, handle: passwordGrant },
  { name: 'loginFB', method: 'POST', path: `${USER}login/facebook`, signedIn: false, handle: facebookSignIn },
  { name: 'loginGP', method: 'POST', path: `${USER}login/google`, signedIn: false, handle: googleSignIn },
  { name: 'register', method: 'POST', path: `${USER}register`, signedIn: false, handle: register },
  { name: 'sair', method: 'POST', path: `${USER}logout/sair`, signedIn: true, handle: signOut },
];
