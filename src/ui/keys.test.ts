/*
 * Checks that a nonzero numeric code wins, that the key name Enter replaces a missing or zero
 * code, and that the rest read 0.
 */
import { describe, expect, it } from 'vitest';
import { keyCodeOf } from './keys';

describe('keyCodeOf', () => {
  it.each([
    [{ keyCode: 13, key: 'Enter' }, 13],
    [{ keyCode: 0, key: 'Enter' }, 13],
    [{ key: 'Enter' }, 13],
    [{ keyCode: 65, key: 'a' }, 65],
    [{ keyCode: 0, key: 'Unidentified' }, 0],
    [{}, 0],
  ])('reads %o as %i', (fields, code) => {
    expect(keyCodeOf(Object.assign(new Event('keyup'), fields))).toBe(code);
  });
});
