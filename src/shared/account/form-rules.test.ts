/*
 * Checks the two field rules through tables of typed text and expected result, one test run per
 * row.
 */
import { describe, expect, it } from 'vitest';
import { digitsOnly, emailValue } from './form-rules';

describe('emailValue', () => {
  // A host label may be neither empty nor begin with a hyphen, so `ana@exemplo..com` and
  // `ana@-exemplo.com` give nothing, while `a@b` passes because the dotted part may be absent.
  it.each([
    ['ana.souza@exemplo.com.br', 'ana.souza@exemplo.com.br'],
    ['  ana@exemplo.com  ', 'ana@exemplo.com'],
    ['\tana+promo@sub.exemplo.com\n', 'ana+promo@sub.exemplo.com'],
    ['a@b', 'a@b'],
    ['', undefined],
    ['   ', undefined],
    ['ana', undefined],
    ['ana@', undefined],
    ['@exemplo.com', undefined],
    ['ana souza@exemplo.com', undefined],
    ['ana@exemplo..com', undefined],
    ['ana@-exemplo.com', undefined],
    ['ana@@exemplo.com', undefined],
  ])('%j holds %j', (text, value) => {
    expect(emailValue(text)).toBe(value);
  });
});

describe('digitsOnly', () => {
  it.each([
    ['529.982.247-25', '52998224725'],
    [' 529 982 ', '529982'],
    ['abc', ''],
  ])('%j → %j', (text, digits) => {
    expect(digitsOnly(text)).toBe(digits);
  });
});
