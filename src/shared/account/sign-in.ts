import type { AppContext } from '@/shell/app-context';
import { signInRequest } from '@/api/password-grant';
import type { PasswordGrantRequest } from '@/api/operations';
import type { PasswordGrantReply, TokenReply } from '@/api/replies';

/** The password grant for `username`, with this phone's device token of that account when it has one. */
export const signInRequestFor = (
  ctx: Pick<AppContext, 'APP' | 'deviceTokens'>,
  username: string | undefined,
  password: string,
): PasswordGrantRequest => signInRequest(ctx.APP, username, password, ctx.deviceTokens.forAccount(username));

/**
 * Signs in from a token reply of the password grant, which counts only with both
 * tokens. Returns whether the shopper is now signed in; otherwise nothing is stored.
 * The reply's device token is kept for the account `username` names.
 */
export function storePasswordSignIn(ctx: AppContext, reply: PasswordGrantReply, username: string | undefined): boolean {
  const { accessToken, refreshToken } = reply;
  if (accessToken === undefined || refreshToken === undefined) return false;
  if (reply.deviceToken !== undefined) ctx.deviceTokens.keep(username, reply.deviceToken);
  startSession(ctx, accessToken, reply.shopperId, {
    access_token: accessToken,
    refresh_token: refreshToken,
    expires_in: reply.expiresIn,
    token_type: reply.tokenType,
  });
  return true;
}

/**
 * Signs in from a reply that carries the app's access token alone (a linked social
 * account, a new registration). Returns whether the shopper is now signed in.
 */
export function storeAccessTokenSignIn(ctx: AppContext, reply: TokenReply): boolean {
  const { accessToken } = reply;
  if (accessToken === undefined) return false;
  startSession(ctx, accessToken, reply.shopperId, {
    token_type: reply.tokenType,
    access_token: accessToken,
    refresh_token: '',
    expires_in: '',
  });
  return true;
}

/** Stores the access token and whose it is, and marks the shopper signed in. */
function startSession(
  ctx: AppContext,
  accessToken: string,
  shopperId: string | undefined,
  passport: AppContext['APP']['user']['passport'],
): void {
  ctx.passport.setToken(accessToken);
  ctx.signedInAccount.remember(accessToken, shopperId);
  // The receipts this shopper kept on the phone under an earlier sign-in go now.
  ctx.keptReceipts.round();
  ctx.APP.passport.authenticated = true;
  ctx.APP.user.passport = passport;
}

/** Asks for the number of unread messages; its `total` becomes the badge, an absent one clears it. */
export async function refreshUnreadCount(ctx: AppContext): Promise<void> {
  const reply = await ctx.factories.PerfilFactory.totalMensagens();
  ctx.root.totalMensagens = reply.total;
}
