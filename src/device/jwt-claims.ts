/**
 * The payload of a JSON Web Token, read without checking its signature: the
 * service checks the token; the app only needs the identifier and the profile
 * claims it carries. Undefined when the text is not a token with a JSON object payload.
 */
export function jwtClaims(token: string): Record<string, unknown> | undefined {
  const payload = token.split('.')[1];
  if (payload === undefined || payload === '') return undefined;
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
    const bytes = Uint8Array.from(atob(padded), (char) => char.charCodeAt(0));
    const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return typeof claims === 'object' && claims !== null && !Array.isArray(claims)
      ? (claims as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** A claim that is a non-empty text, or undefined. */
export function textClaim(claims: Record<string, unknown> | undefined, name: string): string | undefined {
  const value = claims?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The issuers of the OpenID token that Facebook's Limited Login gives instead of a Graph token. */
const FACEBOOK_ISSUERS: ReadonlySet<string> = new Set(['https://www.facebook.com', 'https://limited.facebook.com']);

export interface FacebookTokenProfile {
  id: string;
  name?: string;
  email?: string;
}

/**
 * The account a Limited Login token names, read from its claims; undefined for
 * any other text (a Graph access token cannot be read and is asked about instead).
 */
export function facebookTokenProfile(token: string): FacebookTokenProfile | undefined {
  const claims = jwtClaims(token);
  const issuer = textClaim(claims, 'iss');
  const id = textClaim(claims, 'sub');
  if (issuer === undefined || !FACEBOOK_ISSUERS.has(issuer) || id === undefined) return undefined;
  return { id, name: textClaim(claims, 'name'), email: textClaim(claims, 'email') };
}
