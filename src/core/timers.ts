/** Owns a screen's timers, so that leaving the screen cancels every one still pending. */
export class Timers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private readonly cancelled = new Set<() => void>();

  /** Runs the task once after `ms` milliseconds, unless cancelled first. */
  after(ms: number, task: () => void): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      task();
    }, ms);
    this.pending.add(timer);
  }

  /** Resolves after `ms` milliseconds with true, or with false as soon as the timers are cancelled. */
  wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(timer);
        this.cancelled.delete(cancel);
        resolve(true);
      }, ms);
      const cancel = (): void => resolve(false);
      this.pending.add(timer);
      this.cancelled.add(cancel);
    });
  }

  cancelAll(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
    for (const cancel of [...this.cancelled]) cancel();
    this.cancelled.clear();
  }

  get size(): number {
    return this.pending.size;
  }
}
