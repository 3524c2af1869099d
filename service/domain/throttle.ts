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

  /** Counts an attempt as failed; called before the attempt is judged, so that attempts in flight count too. */
  fail(key: string, now: number): void {
    if (this.#records.size > SWEEP_ABOVE) this.#sweep(now);
    const failures = (this.#current(key, now)?.failures ?? 0) + 1;
    this.#records.set(key, { failures, lastAt: now });
  }

  /** Takes back one failure counted for an attempt that turned out right. */
  forgive(key: string): void {
    const record = this.#records.get(key);
    if (record === undefined) return;
    if (record.failures <= 1) this.#records.delete(key);
    else record.failures -= 1;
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
