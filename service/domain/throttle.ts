/**
 * Counters that slow down guessing, kept in memory by key (an account, a client address). Both answer how
 * long a caller must wait before its next attempt, 0 when it may go on; times are epoch milliseconds.
 */

/** Keys kept before expired ones are swept out, so a flood of addresses cannot grow the maps without end. */
const SWEEP_ABOVE = 10_000;

/** At most `limit` events per key in any window of `windowMs`. */
export class WindowLimit {
  readonly #events = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  waitFor(key: string, now: number): number {
    const recent = this.#recent(key, now);
    if (recent.length < this.limit) return 0;
    return (recent[recent.length - this.limit] ?? now) + this.windowMs - now;
  }

  record(key: string, now: number): void {
    if (this.#events.size > SWEEP_ABOVE) this.#sweep(now);
    this.#events.set(key, [...this.#recent(key, now), now]);
  }

  /** Events of the key still in the window. */
  count(key: string, now: number): number {
    return this.#recent(key, now).length;
  }

  /** Takes back one event recorded at `at` (an upload counted at its start that filed nothing). */
  takeBack(key: string, at: number): void {
    const events = this.#events.get(key) ?? [];
    const index = events.lastIndexOf(at);
    if (index >= 0) this.#events.set(key, [...events.slice(0, index), ...events.slice(index + 1)]);
  }

  reset(key: string): void {
    this.#events.delete(key);
  }

  #recent(key: string, now: number): number[] {
    return (this.#events.get(key) ?? []).filter((at) => at > now - this.windowMs);
  }

  #sweep(now: number): void {
    for (const key of [...this.#events.keys()]) if (this.#recent(key, now).length === 0) this.#events.delete(key);
  }
}

interface FailureRecord {
  failures: number;
  lastAt: number;
}

/**
 * A delay that grows with failures: `freeFailures` attempts may fail without a wait; from then on each
 * attempt waits, counted from the last failure, `firstDelayMs` doubled for every further failure (at most
 * `maxDelayMs`). A key's count is forgotten once
 * `forgetAfterMs` have passed without a failure, or when the caller succeeds.
 */
export class GrowingDelay {
  readonly #records = new Map<string, FailureRecord>();

  constructor(
    readonly freeFailures: number,
    readonly firstDelayMs: number,
    readonly maxDelayMs: number,
    readonly forgetAfterMs: number,
  ) {}

  waitFor(key: string, now: number): number {
    const record = this.#current(key, now);
    if (record === undefined || record.failures < this.freeFailures) return 0;
    const delay = Math.min(this.maxDelayMs, this.firstDelayMs * 2 ** (record.failures - this.freeFailures));
    return Math.max(0, record.lastAt + delay - now);
  }

  /** Counts an attempt that was checked and found wrong. */
  fail(key: string, now: number): void {
    if (this.#records.size > SWEEP_ABOVE) this.#sweep(now);
    const failures = (this.#current(key, now)?.failures ?? 0) + 1;
    this.#records.set(key, { failures, lastAt: now });
  }

  /** Failures the key may still have before its attempts wait (at least 1: the attempt after a wait). */
  freeLeft(key: string, now: number): number {
    return Math.max(1, this.freeFailures - (this.#current(key, now)?.failures ?? 0));
  }

  reset(key: string): void {
    this.#records.delete(key);
  }

  #current(key: string, now: number): FailureRecord | undefined {
    const record = this.#records.get(key);
    return record !== undefined && now - record.lastAt < this.forgetAfterMs ? record : undefined;
  }

  #sweep(now: number): void {
    for (const key of [...this.#records.keys()]) if (this.#current(key, now) === undefined) this.#records.delete(key);
  }
}

/** How a checked attempt ended: found wrong, found right, or not judged (refused on another key, a fault). */
export type Verdict = 'wrong' | 'right' | 'unjudged';

/**
 * Guesses (passwords) judged under a GrowingDelay so that only checked failures count and guesses sent
 * side by side cannot slip past the count: on a key, at most as many checks run at once as failures the
 * key may still have before it waits. A further attempt waits for its turn (it is not refused for that)
 * and is then judged on the failures counted meanwhile. Right attempts count nothing (the caller decides
 * which counts a success clears).
 */
export class CheckedGuesses {
  readonly #running = new Map<string, number>();
  readonly #turns = new Map<string, Array<() => void>>();

  constructor(readonly delay: GrowingDelay) {}

  /** 0 once the attempt holds a turn on the key (settle it later), else how long the caller must wait. */
  async enter(key: string, now: () => number): Promise<number> {
    for (;;) {
      const wait = this.delay.waitFor(key, now());
      if (wait > 0) return wait;
      const running = this.#running.get(key) ?? 0;
      if (running < this.delay.freeLeft(key, now())) {
        this.#running.set(key, running + 1);
        return 0;
      }
      await new Promise<void>((turn) => this.#turns.set(key, [...(this.#turns.get(key) ?? []), turn]));
    }
  }

  settle(key: string, verdict: Verdict, now: number): void {
    if (verdict === 'wrong') this.delay.fail(key, now);
    const running = (this.#running.get(key) ?? 1) - 1;
    if (running > 0) this.#running.set(key, running);
    else this.#running.delete(key);
    const waiting = this.#turns.get(key) ?? [];
    this.#turns.delete(key);
    for (const turn of waiting) turn();
  }
}

type GuessKeys = ReadonlyArray<readonly [CheckedGuesses, string]>;

/** Enters every key in the order given (always the same order, so no two attempts wait on each other). */
async function enterAll(keys: GuessKeys, now: () => number): Promise<number> {
  for (const [index, [guesses, key]] of keys.entries()) {
    const wait = await guesses.enter(key, now);
    if (wait > 0) {
      settleAll(keys.slice(0, index), 'unjudged', now());
      return wait;
    }
  }
  return 0;
}

function settleAll(keys: GuessKeys, verdict: Verdict, now: number): void {
  for (const [guesses, key] of keys) guesses.settle(key, verdict, now);
}

/**
 * Judges one guess holding a turn on every key: `{ wait }` (ms) when a key is over its limit and nothing
 * was checked, else whether `check` found the guess right. A check that throws leaves it unjudged.
 */
export async function judgeGuess(
  keys: GuessKeys,
  now: () => number,
  check: () => Promise<boolean>,
): Promise<{ wait: number } | { right: boolean }> {
  const wait = await enterAll(keys, now);
  if (wait > 0) return { wait };
  let verdict: Verdict = 'unjudged';
  try {
    verdict = (await check()) ? 'right' : 'wrong';
  } finally {
    settleAll(keys, verdict, now());
  }
  return { right: verdict === 'right' };
}

/**
 * Window limits by account and address together, by account across addresses, and by address across
 * accounts. The account's ceiling holds up only the addresses that already count against the account,
 * so a stranger's attempts from elsewhere never stop the owner's first one.
 */
export class AccountLimits {
  constructor(
    readonly byPair: WindowLimit,
    readonly byAccount: WindowLimit,
    readonly byAddress: WindowLimit,
  ) {}

  waitFor(account: string, address: string, now: number): number {
    const pair = `${account} ${address}`;
    const accountWait = this.byPair.count(pair, now) > 0 ? this.byAccount.waitFor(account, now) : 0;
    return Math.max(this.byPair.waitFor(pair, now), accountWait, this.byAddress.waitFor(address, now));
  }

  record(account: string, address: string, now: number): void {
    this.byPair.record(`${account} ${address}`, now);
    this.byAccount.record(account, now);
    this.byAddress.record(address, now);
  }
}
