import { AccountLimits, CheckedGuesses, GrowingDelay, WindowLimit } from './domain/throttle.js';

/**
 * The service's limits on guessing and on heavy use. Guesses count only once checked and found wrong.
 * They are counted by account and client address together, so one address's guesses hold up only that
 * address; the account's own ceiling, across addresses, is higher. A phone that signed in before (its
 * device token) is judged on its own failures alone.
 */

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const passwordGuesses = (freeFailures: number): CheckedGuesses =>
  new CheckedGuesses(new GrowingDelay(freeFailures, SECOND, 15 * MINUTE, DAY));

export interface ServiceLimits {
  /** Wrong passwords at the token endpoint by account (the typed e-mail) and address together. */
  signInByAccountAndAddress: CheckedGuesses;
  /** Wrong passwords for an account from every address without its device token. */
  signInByAccount: CheckedGuesses;
  /** Wrong passwords from an address without a device token, whatever the accounts. */
  signInByAddress: CheckedGuesses;
  /** Wrong passwords sent with one device token. */
  signInByDevice: CheckedGuesses;
  /** Wrong current passwords at the password change, by shopper and address together, and by shopper. */
  passwordChangeByShopperAndAddress: CheckedGuesses;
  passwordChangeByShopper: CheckedGuesses;
  /** Recovery codes asked for, by account (as typed) and address, by account, by address. */
  codeRequests: AccountLimits;
  /** Wrong recovery codes, by account (as typed) and address, by account, by address. */
  wrongCodes: AccountLimits;
  /** Registrations answered that an e-mail or CPF is taken, by address. */
  takenAnswersByAddress: WindowLimit;
  /** Pictures sent, by shopper, counted as each upload starts. */
  uploadsByShopper: WindowLimit;
}

export function serviceLimits(): ServiceLimits {
  return {
    signInByAccountAndAddress: passwordGuesses(5),
    signInByAccount: passwordGuesses(20),
    signInByAddress: passwordGuesses(20),
    signInByDevice: passwordGuesses(5),
    passwordChangeByShopperAndAddress: passwordGuesses(5),
    passwordChangeByShopper: passwordGuesses(20),
    codeRequests: new AccountLimits(new WindowLimit(3, HOUR), new WindowLimit(10, HOUR), new WindowLimit(20, HOUR)),
    wrongCodes: new AccountLimits(new WindowLimit(5, HOUR), new WindowLimit(30, HOUR), new WindowLimit(20, HOUR)),
    takenAnswersByAddress: new WindowLimit(10, HOUR),
    uploadsByShopper: new WindowLimit(30, DAY),
  };
}

/** Answers kept per shopper for receipts sent with an Idempotency-Key; the oldest is dropped first. */
export const KEPT_ANSWERS_PER_SHOPPER = 100;
