/*
 * Checks how the statement words balances and movements for units read with promotion type 1
 * (money), type 2 (points) or none, which falls back to points.
 */
import { describe, expect, it } from 'vitest';
import { readUnit } from '@/records/records';
import { balanceText, movementOf } from './statement-rules';

const money = readUnit({ promotion_type: { id: 1 } });
const points = readUnit({ promotion_type: { id: 2 } });
const untyped = readUnit({});

describe('statement figures', () => {
  // A money total is formatted with two decimals whether it comes as 7.5 or '7.5', while a points
  // total is only turned into text.
  it.each([
    ['money, number', money, 7.5, 'R$ 7.50'],
    ['money, text', money, '7.5', 'R$ 7.50'],
    ['points', points, 120, '120 Pontos'],
    ['points as sent', points, '120', '120 Pontos'],
    ['no promotion type counts points', untyped, 30, '30 Pontos'],
    ['no unit at all counts points', undefined, 30, '30 Pontos'],
  ])('balance of %s', (_label, unit, total, text) => {
    expect(balanceText(unit, total)).toBe(text);
  });

  // The kind looks at `value` alone: -10 is below zero and gives 'debito', whereas 0 is not and
  // gives 'credito'.
  it.each([
    ['money debit keeps its minus', money, { value: -7.5, point: 0 }, { kind: 'debito', figure: 'R$ -7.50' }],
    ['money credit', money, { value: 12, point: 0 }, { kind: 'credito', figure: 'R$ 12.00' }],
    [
      'points debit: sign from value, figure from point',
      points,
      { value: -10, point: 10 },
      { kind: 'debito', figure: '10 Pontos' },
    ],
    ['zero is a credit', points, { value: 0, point: 0 }, { kind: 'credito', figure: '0 Pontos' }],
    ['untyped unit counts points', untyped, { value: 5, point: 5 }, { kind: 'credito', figure: '5 Pontos' }],
  ])('movement: %s', (_label, unit, entry, movement) => {
    expect(movementOf(unit, entry)).toEqual(movement);
  });
});
