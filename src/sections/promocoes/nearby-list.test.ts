/*
 * Holds the incremental nearby search to the results of the shared filter and name search, reusing
 * one index throughout each test because remembered results are keyed by that object.
 */
import { describe, expect, it } from 'vitest';
import { promocoesAtivas, searchByName } from '@/records/formats';
import type { Unit } from '@/records/records';
import { indexNearby, shownUnits } from './nearby-list';

const NAMES = ['Padaria ABC', 'ÁGUA Doce', 'mercado', undefined, 'Café Ü', '  espaços  '];
/**
 * Totals come out as 0, 1, 2, 0, 4, 5, so the nameless unit at index 3 has none.
 */
const units: Unit[] = NAMES.map((name, i) => ({
  id: i,
  name,
  total_promocoes: i % 3 === 0 ? 0 : i,
  promotion_type: {},
}));

describe('shownUnits', () => {
  it('gives what the shared filter and name search give, for every filter and search', () => {
    const index = indexNearby(units);
    for (const filtro of ['1', '0', '2', '']) {
      for (const busca of ['', ' ', 'a', 'ABC', 'água', 'agua', 'ü', 'CAFE U', 'espacos', ' merc ', 'zzz']) {
        expect(shownUnits(index, filtro, busca)).toEqual(searchByName(promocoesAtivas(units, filtro), busca));
      }
    }
  });
});

describe('shownUnits as the shopper types and erases', () => {
  it('narrows, widens and switches filters with the same results as a fresh search', () => {
    const index = indexNearby(units);
    // From 'a' to 'ab' the last result is narrowed; 'abc' back to 'ab', or a filter switch,
    // restarts from the filter's whole list.
    const steps: Array<[string, string]> = [
      ['1', 'a'],
      ['1', 'ab'],
      ['1', 'abc'],
      ['1', 'ab'],
      ['0', 'ab'],
      ['0', 'a'],
      ['0', 'ág'],
      ['1', 'ág'],
      ['1', ''],
      ['1', 'e'],
    ];
    for (const [filtro, busca] of steps) {
      expect(shownUnits(index, filtro, busca)).toEqual(searchByName(promocoesAtivas(units, filtro), busca));
    }
    // Both texts fold to 'e', the search remembered from the last step, so the identical array
    // returns.
    expect(shownUnits(index, '1', 'e')).toBe(shownUnits(index, '1', ' E '));
  });
});
