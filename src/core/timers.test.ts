/*
 * Checks a screen's timers under a fake clock: tasks run once on time, and cancelling stops tasks
 * and settles waits. The clock moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timers } from './timers';

describe('Timers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs a task after its delay, once', () => {
    const timers = new Timers();
    const task = vi.fn();
    timers.after(700, task);
    // At 699 ms the task must not have run; one more reaches 700. The further 5000 would expose a
    // repeating timer.
    vi.advanceTimersByTime(699);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(5000);
    expect(task).toHaveBeenCalledTimes(1);
    expect(timers.size).toBe(0);
  });

  it('cancels every pending task and wait, so nothing runs after the screen is left', async () => {
    const timers = new Timers();
    const task = vi.fn();
    timers.after(100, task);
    timers.after(700, task);
    const waited = timers.wait(150);
    timers.cancelAll();
    vi.advanceTimersByTime(1000);
    expect(task).not.toHaveBeenCalled();
    // Cancelling must settle the wait as well as clear its timer, or code awaiting it would hang
    // forever.
    await expect(waited).resolves.toBe(false);
    expect(timers.size).toBe(0);
  });

  it('resolves a wait with true when its time comes', async () => {
    const timers = new Timers();
    const waited = timers.wait(150);
    vi.advanceTimersByTime(150);
    await expect(waited).resolves.toBe(true);
  });
});
