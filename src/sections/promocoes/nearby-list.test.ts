import { describe, expect, it } from 'vitest';
import { promocoesAtivas, searchByName } from '@/sections/app/formats';
import type { Unit } from '@/sections/app/records';
import { indexNearby, shownUnits } from './nearby-list';

const NAMES = ['Padaria ABC', 'ÁGUA Doce', 'mercado', undefined, 'Café Ü', '  espaços  '];
const units: Unit[] = NAMES.map((name, i) => ({ id: i, name, total_promocoes: i % 3 === 0 ? 0 : i, promotion_type: {} }));

describe('shownUnits', () => {
  it('gives what the shared filter and name search give, for every filter and search', () => {
    const index = indexNearby(units);
    for (const filtro of ['1', '0', '2', '']) {
      for (const busca of ['', ' ', 'a', 'ABC', 'água', 'ü', 'espaços', ' merc ', 'zzz']) {
        expect(shownUnits(index, filtro, busca)).toEqual(searchByName(promocoesAtivas(units, filtro), busca));
      }
    }
  });
});
