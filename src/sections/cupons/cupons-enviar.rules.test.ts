/*
 * Runs typed and scanned amounts through the amount rule: one decimal comma becomes a point,
 * finite numbers pass unchanged, and text such as "1.234,56" or "23," gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { valorDoEnvio } from './cupons-enviar.rules';

describe('the amount as it is sent', () => {
  it.each<[number | string, number | string | undefined]>([
    ['23,90', '23.90'],
    ['23.90', '23.90'],
    ['23', '23'],
    ['0,5', '0.5'],
    [57.9, 57.9],
    ['', undefined],
    ['23,', undefined],
    [',90', undefined],
    ['1.234,56', undefined],
    ['-5', undefined],
    ['1e3', undefined],
    ['R$ 10', undefined],
    [Number.NaN, undefined],
  ])('%j gives %j', (typed, sent) => {
    expect(valorDoEnvio(typed)).toBe(sent);
  });
});
