/**
 * The sign-in a receipt is kept under: a digest of its bearer token (never the token itself), or
 * none while signed out. Another sign-in on the same phone, maybe another shopper's after a
 * refused token, has another digest, so it never sends those receipts without being asked.
 */
export function signInAccount(token: string | undefined): Promise<string | undefined> {
  if (token === undefined) return Promise.resolve(undefined);
  if (last?.token !== token) last = { token, account: digestOf(token) };
  return last.account;
}

/** The last token's digest: a list of kept receipts asks for it once per row. */
let last: { token: string; account: Promise<string> } | undefined;

async function digestOf(token: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  return [...new Uint8Array(digest)]
    .slice(0, 16)
    .map((byte) => byte.toString(16).padStart(2, '0'))
    .join('');
}
