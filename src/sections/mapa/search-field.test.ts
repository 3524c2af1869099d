/*
 * Checks that a key event yields its numeric code, and that a 0 code becomes 13 when the key is
 * named Enter.
 */
import { describe, expect, it } from 'vitest';
import { keyCodeOf } from './search-field';

describe('keyCodeOf', () => {
  it.each([
    [{ keyCode: 13, key: 'Enter' }, 13],
    [{ keyCode: 0, key: 'Enter' }, 13],
    [{ keyCode: 65, key: 'a' }, 65],
    [{ keyCode: 0, key: 'Unidentified' }, 0],
  ])('reads %o as %i', (event, code) => {
    expect(keyCodeOf(event)).toBe(code);
  });
});
