/*
 * Checks `afterReply` as rows of earlier state, reply outcome and next state; the last row keeps
 * loaded content through a later failure.
 */
import { describe, expect, it } from 'vitest';
import { afterReply, type LoadState } from './load-state';

describe('afterReply', () => {
  it.each<[LoadState, boolean, LoadState]>([
    ['pending', true, 'loaded'],
    ['pending', false, 'failed'],
    ['failed', true, 'loaded'],
    ['failed', false, 'failed'],
    ['loaded', false, 'loaded'],
  ])('%s, then a reply ok=%s: %s', (previous, ok, next) => {
    expect(afterReply(previous, ok)).toBe(next);
  });
});
