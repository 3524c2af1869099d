import type { LogPort, StorageBackend } from '@/device/ports';

/** The storage key of the device tokens; apart from the sign-in store, so that signing out keeps them. */
export const DEVICE_TOKENS_KEY = 'deviceTokens';

/** Accounts whose token the phone keeps; the one signed in longest ago goes first. */
const KEPT_ACCOUNTS = 5;

/**
 * The device tokens the service hands out with each password sign-in, one per account (by its
 * e-mail). The next sign-in to that account sends it back, so that strangers' wrong passwords
 * never lock this phone out. A token alone signs nobody in.
 */
export class DeviceTokens {
  private tokens: Array<[account: string, token: string]> = [];
  private pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: StorageBackend,
    private readonly log: LogPort,
  ) {}

  async hydrate(): Promise<void> {
    const text = (await this.backend.load([DEVICE_TOKENS_KEY]))[DEVICE_TOKENS_KEY];
    try {
      const parsed: unknown = text === undefined ? [] : JSON.parse(text);
      this.tokens = Array.isArray(parsed)
        ? parsed.filter(
            (entry): entry is [string, string] =>
              Array.isArray(entry) && typeof entry[0] === 'string' && typeof entry[1] === 'string',
          )
        : [];
    } catch {
      this.log.error('The kept device tokens could not be read; they start empty.');
      this.tokens = [];
    }
  }

  forAccount(email: string | undefined): string | undefined {
    const account = accountOf(email);
    return this.tokens.find(([kept]) => kept === account)?.[1];
  }

  keep(email: string | undefined, token: string): void {
    const account = accountOf(email);
    if (account === '') return;
    this.tokens = [...this.tokens.filter(([kept]) => kept !== account), [account, token] as [string, string]].slice(
      -KEPT_ACCOUNTS,
    );
    const text = JSON.stringify(this.tokens);
    this.pending = this.pending
      .then(() => this.backend.write(DEVICE_TOKENS_KEY, text))
      .catch(() => this.log.error('The device token could not be kept.'));
  }

  /** Resolves once every token kept so far has reached the storage. */
  flushed(): Promise<void> {
    return this.pending;
  }
}

const accountOf = (email: string | undefined): string => (email ?? '').trim().toLowerCase();
