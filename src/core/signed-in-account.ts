import type { LogPort, StorageBackend } from '@/device/ports';

/** The storage key of the signed-in account; apart from the sign-in store, and bound to its token. */
export const SIGNED_IN_ACCOUNT_KEY = 'signedInAccount';

interface Remembered {
  /** A digest of the bearer token (never the token itself). */
  readonly token: string;
  /** The service's identifier of the shopper the token is for. */
  readonly shopper: string;
}

/**
 * Whose sign-in the stored token is: the service names the shopper in every reply that hands
 * out a token. Kept with a digest of that token, so that it never applies to another one (a
 * token written by an older version, or another shopper's), and read while offline too.
 */
export class SignedInAccount {
  private remembered: Remembered | undefined;
  private pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: StorageBackend,
    private readonly log: LogPort,
  ) {}

  async hydrate(): Promise<void> {
    const text = (await this.backend.load([SIGNED_IN_ACCOUNT_KEY]))[SIGNED_IN_ACCOUNT_KEY];
    try {
      const value: unknown = text === undefined ? undefined : JSON.parse(text);
      const { token, shopper } = (value ?? {}) as Partial<Record<keyof Remembered, unknown>>;
      this.remembered = typeof token === 'string' && typeof shopper === 'string' ? { token, shopper } : undefined;
    } catch {
      this.log.error('The signed-in account could not be read.');
    }
  }

  /** Records that `token` is the sign-in of the shopper `shopperId` (the service's identifier). */
  remember(token: string, shopperId: string | undefined): void {
    this.pending = this.pending
      .then(async () => {
        this.remembered = shopperId === undefined ? undefined : { token: await tokenDigest(token), shopper: shopperId };
        if (this.remembered === undefined) await this.backend.clear([SIGNED_IN_ACCOUNT_KEY]);
        else await this.backend.write(SIGNED_IN_ACCOUNT_KEY, JSON.stringify(this.remembered));
      })
      .catch(() => this.log.error('The signed-in account could not be kept.'));
  }

  /** The shopper `token` signs in, when the service named it; undefined without a token. */
  async shopperOf(token: string | undefined): Promise<string | undefined> {
    await this.pending;
    if (token === undefined || this.remembered === undefined) return undefined;
    return this.remembered.token === (await tokenDigest(token)) ? this.remembered.shopper : undefined;
  }
}

/** A digest of a bearer token: its first 16 bytes of SHA-256, in hexadecimal. */
export function tokenDigest(token: string): Promise<string> {
  if (last?.token !== token) last = { token, digest: digestOf(token) };
  return last.digest;
}

/** The last token's digest: the kept receipts ask for it on every read. */
let last: { token: string; digest: Promise<string> } | undefined;

async function digestOf(token: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  return [...new Uint8Array(digest)]
    .slice(0, 16)
    .map((byte) => byte.toString(16).padStart(2, '0'))
    .join('');
}
