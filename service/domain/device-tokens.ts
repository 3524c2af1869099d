import { createHmac, randomBytes } from 'node:crypto';
import { sameSecret } from './secrets.js';

/**
 * Device tokens: handed to a phone with every successful password sign-in, and sent back with the next
 * ones. A sign-in that brings a valid token of the account it names is judged on that token's own failures
 * only, so strangers guessing the account's password cannot lock its owner's phone out. The token is
 * "<shopper id>.<nonce>.<issued at>.<signature>", signed with a key of this process (a restart ends the
 * tokens, and those phones sign in as new devices until their next sign-in).
 */

const LIFETIME_MS = 180 * 24 * 3600_000;

export interface DeviceToken {
  shopperId: number;
  /** The token's own key for its failures. */
  nonce: string;
}

export class DeviceTokens {
  readonly #key: Buffer;

  constructor(key: Buffer = randomBytes(32)) {
    this.#key = key;
  }

  issue(shopperId: number, now: number): string {
    const body = `${shopperId}.${randomBytes(16).toString('base64url')}.${now}`;
    return `${body}.${this.#sign(body)}`;
  }

  /** The token's shopper and nonce when it is genuine, unexpired and of `shopperId`; otherwise null. */
  read(token: string, shopperId: number | undefined, now: number): DeviceToken | null {
    const match = /^(\d{1,15})\.([A-Za-z0-9_-]{22})\.(\d{1,15})\.([A-Za-z0-9_-]{43})$/.exec(token);
    if (match === null || shopperId === undefined) return null;
    const [, owner, nonce, issuedAt, signature] = match as unknown as [string, string, string, string, string];
    if (!sameSecret(signature, this.#sign(`${owner}.${nonce}.${issuedAt}`))) return null;
    const age = now - Number(issuedAt);
    if (Number(owner) !== shopperId || age < 0 || age > LIFETIME_MS) return null;
    return { shopperId, nonce };
  }

  #sign(body: string): string {
    return createHmac('sha256', this.#key).update(body).digest('base64url');
  }
}
