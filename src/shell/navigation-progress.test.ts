// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNavigationProgress, PROGRESS_DELAY_MS, type NavigationHooks } from './navigation-progress';

/** The three hooks a navigation goes through, fired by hand. */
function navigation() {
  const hooks = { before: [] as Array<() => void>, after: [] as Array<() => void>, error: [] as Array<() => void> };
  const router: NavigationHooks = {
    beforeEach: (hook) => hooks.before.push(hook),
    afterEach: (hook) => hooks.after.push(hook),
    onError: (hook) => hooks.error.push(hook),
  };
  // The list is read when the returned function is called, so `start`, `end` and `fail` also run
  // hooks registered after this helper has returned.
  const fire = (list: Array<() => void>) => () => list.forEach((hook) => hook());
  return { router, start: fire(hooks.before), end: fire(hooks.after), fail: fire(hooks.error) };
}

const bars = () => document.querySelectorAll('[data-test="abrindo-tela"]').length;

describe('the bar of a move under way', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The cases share one document, so a bar left behind by one would be counted in the next.
    document.body.replaceChildren();
  });

  // With a delay of 250 ms, a wait of 249 shows no bar and a wait of 250 shows one.
  it.each([
    ['ends in time', 'end', PROGRESS_DELAY_MS - 1, 0],
    ['takes longer', 'end', PROGRESS_DELAY_MS, 1],
    ['fails after showing', 'fail', PROGRESS_DELAY_MS, 1],
  ] as const)('a move that %s', (_label, ending, wait, whileWaiting) => {
    const { router, start, end, fail } = navigation();
    installNavigationProgress(router, document);
    start();
    vi.advanceTimersByTime(wait);
    expect(bars()).toBe(whileWaiting);
    (ending === 'end' ? end : fail)();
    // A second full delay passes after the ending, so a timer it had left running would show its
    // bar here.
    vi.advanceTimersByTime(PROGRESS_DELAY_MS);
    expect(bars()).toBe(0);
  });

  it('shows one bar however many moves overlap', () => {
    const { router, start, end } = navigation();
    installNavigationProgress(router, document);
    start();
    vi.advanceTimersByTime(PROGRESS_DELAY_MS);
    // This start removes the first bar and sets a new timer, so another 250 ms brings back one
    // bar, not two.
    start();
    vi.advanceTimersByTime(PROGRESS_DELAY_MS);
    expect(bars()).toBe(1);
    end();
    expect(bars()).toBe(0);
  });
});
