/*
 * Checks the message matching behind isScreenLoadFailure against browser and Vite wordings, plus
 * two values it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { isScreenLoadFailure } from './screen-load-failure';

describe('isScreenLoadFailure', () => {
  // The last row carries matching words in a bare string: it is refused because the value must be
  // an Error before its message is read.
  it.each([
    ['Chromium, the module', new TypeError('Failed to fetch dynamically imported module: https://a/x.js'), true],
    ['Firefox, the module', new TypeError('error loading dynamically imported module: https://a/x.js'), true],
    ['Safari, the module', new TypeError('Importing a module script failed.'), true],
    ["Vite's stylesheet preload, offline", new Error('Unable to preload CSS for https://a/assets/x.css'), true],
    ['any other failure', new Error('Cannot read properties of undefined'), false],
    ['no error at all', 'Failed to fetch dynamically imported module', false],
  ])('%s → %s', (_label, error, expected) => {
    expect(isScreenLoadFailure(error)).toBe(expected);
  });
});
