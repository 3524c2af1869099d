import type { AppContext } from '@/shell/app-context';
import { asNumber, asText, type Json } from '@/records/records';
import type { Params } from '@/api/service-client';

/** The token endpoint's password-grant request, its fields in the order the service expects. */
export function signInRequest(APP: AppContext['APP'], username: string | undefined, password: string): Params {
  return {
    username,
    password,
    client_id: APP.passport.client_id,
    client_secret: APP.passport.client_secret,
    grant_type: APP.passport.grant_type,
    scope: '*',
    version_api: APP.system.version_api,
    version_app: APP.system.version_app,
  };
}

const nonEmptyText = (value: unknown): string | undefined => {
  const text = asText(value);
  return text === undefined || text === '' ? undefined : text;
};

/**
 * Signs in from a token reply of the password grant, which counts only with both
 * tokens. Returns whether the shopper is now signed in; otherwise nothing is stored.
 */
export function storePasswordSignIn(ctx: AppContext, reply: Json): boolean {
  const accessToken = nonEmptyText(reply.access_token);
  const refreshToken = nonEmptyText(reply.refresh_token);
  if (accessToken === undefined || refreshToken === undefined) return false;
  ctx.passport.setToken(accessToken);
  ctx.APP.passport.authenticated = true;
  ctx.APP.user.passport = {
    access_token: accessToken,
    refresh_token: refreshToken,
    expires_in: asNumber(reply.expires_in),
    token_type: asText(reply.token_type),
  };
  return true;
}

/**
 * Signs in from a reply that carries the app's access token alone (a linked social
 * account, a new registration). Returns whether the shopper is now signed in.
 */
export function storeAccessTokenSignIn(ctx: AppContext, reply: Json): boolean {
  const accessToken = nonEmptyText(reply.access_token);
  if (accessToken === undefined) return false;
  ctx.passport.setToken(accessToken);
  ctx.APP.passport.authenticated = true;
  ctx.APP.user.passport = { token_type: asText(reply.token_type), access_token: accessToken, refresh_token: '', expires_in: '' };
  return true;
}

/** Asks for the number of unread messages; its `total` becomes the badge, an absent one clears it. */
export function refreshUnreadCount(ctx: AppContext): void {
  void ctx.factories.PerfilFactory.totalMensagens().then((reply) => {
    ctx.root.totalMensagens = asNumber(reply.total);
  });
}
