/*
 * Checks the folding that searches apply to both texts, through containment pairs and one folded
 * text.
 */
import { describe, expect, it } from 'vitest';
import { containsFolded, foldForSearch } from './search-text';

describe('search comparison', () => {
  it.each([
    ['cafe', 'Café Grão Nobre', true],
    ['CAFÉ', 'cafe grao nobre', true],
    ['grao nobre', 'Café Grão Nobre', true],
    ['acougue', 'Açougue São João', true],
    ['sao joao', 'AÇOUGUE SÃO JOÃO', true],
    ['acai', 'Açaí da Praça', true],
    ['pao de acucar', 'Pão  de\tAçúcar', true],
    ['  padaria  ', 'Padaria ABC', true],
    ['', 'qualquer', true],
    ['cafe', 'Cafeteria', true],
    ['cafes', 'Café', false],
    ['grão', 'Grau', false],
  ])('%j in %j: %s', (needle, text, expected) => {
    expect(containsFolded(text, needle)).toBe(expected);
  });

  it('keeps letters and digits other than the marks', () => {
    // NFKD turns "º" into a plain "o", hence "no 1"; the dash and "&" are not combining marks, so
    // they stay.
    expect(foldForSearch('Nº 1 — Ñandú & Öl')).toBe('no 1 — nandu & ol');
  });
});
