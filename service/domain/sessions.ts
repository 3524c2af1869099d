import type { ServiceContext } from '../context.js';
import type { ServiceState } from '../state/types.js';
import { digest, newBearerToken } from './secrets.js';

export interface TokenReply {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  token_type: 'Bearer';
}

/** Opens a session for a shopper inside a state change; the reply holds the only clear copy of the tokens. */
export function openSession(ctx: ServiceContext, draft: ServiceState, shopperId: number): TokenReply {
  const now = ctx.now().getTime();
  const accessToken = newBearerToken();
  const refreshToken = newBearerToken();
  draft.tokens = draft.tokens.filter((token) => token.expiresAt > now);
  draft.tokens.push({
    tokenDigest: digest(accessToken),
    refreshDigest: digest(refreshToken),
    shopperId,
    expiresAt: now + ctx.settings.tokenLifetimeSeconds * 1000,
  });
  return {
    access_token: accessToken,
    refresh_token: refreshToken,
    expires_in: ctx.settings.tokenLifetimeSeconds,
    token_type: 'Bearer',
  };
}
