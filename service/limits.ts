import { GrowingDelay, WindowLimit } from './domain/throttle.js';

/** The service's limits on guessing and on heavy use, per account or shopper and per client address. */

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

export interface ServiceLimits {
  /** Wrong passwords at the token endpoint, by account (the typed e-mail). */
  signInByAccount: GrowingDelay;
  /** Wrong passwords at the token endpoint, by client address, whatever the account. */
  signInByAddress: GrowingDelay;
  /** Recovery codes asked for, by account and by address. */
  codeRequestsByAccount: WindowLimit;
  codeRequestsByAddress: WindowLimit;
  /** Wrong recovery codes, by account (across the codes it was sent) and by address. */
  wrongCodesByAccount: WindowLimit;
  wrongCodesByAddress: WindowLimit;
  /** Pictures sent, by shopper. */
  uploadsByShopper: WindowLimit;
}

export function serviceLimits(): ServiceLimits {
  return {
    signInByAccount: new GrowingDelay(5, SECOND, 15 * MINUTE, 24 * HOUR),
    signInByAddress: new GrowingDelay(20, SECOND, 15 * MINUTE, 24 * HOUR),
    codeRequestsByAccount: new WindowLimit(5, HOUR),
    codeRequestsByAddress: new WindowLimit(5, HOUR),
    wrongCodesByAccount: new WindowLimit(10, HOUR),
    wrongCodesByAddress: new WindowLimit(20, HOUR),
    uploadsByShopper: new WindowLimit(30, 24 * HOUR),
  };
}

/** Answers kept per shopper for receipts sent with an Idempotency-Key; the oldest is dropped first. */
export const KEPT_ANSWERS_PER_SHOPPER = 100;
