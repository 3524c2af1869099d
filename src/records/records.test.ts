/*
 * Checks that the record readers turn loosely typed input into records of a fixed shape, with
 * undefined or an empty list where a value is absent or unusable. The scalar readers run over
 * tables of input and result. The record readers get nested literals, so the inner records and
 * lists they build are checked on the way.
 */
import { describe, expect, it } from 'vitest';
import { asFlag, asNumber, isUnread, readProfile, readTicket, readUnit } from './records';

describe('tolerant readers', () => {
  // A text counts up to its first unusable character: '12abc' gives 12, while 'abc' and '' give
  // undefined, not 0.
  it.each([
    [7.5, 7.5],
    ['7.5', 7.5],
    ['7.50', 7.5],
    [' 10', 10],
    ['12abc', 12],
    ['.5', 0.5],
    ['abc', undefined],
    ['', undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('asNumber(%j) = %j', (input, out) => expect(asNumber(input)).toBe(out));

  it.each([
    [1, 1],
    ['1', 1],
    [0, 0],
    ['0', 0],
    [true, undefined],
    [undefined, undefined],
  ])('asFlag(%j) = %j', (input, out) => expect(asFlag(input)).toBe(out));

  it('reads a unit whatever is missing, null or of the other form, passing over unknown fields', () => {
    const unit = readUnit({
      id: '3',
      name: null,
      distance: '1.2',
      total_promocoes: '2',
      companie: { id: 9, logo: null },
      surplus: { deep: [1] },
    });
    expect(unit).toMatchObject({
      id: 3,
      name: undefined,
      distance: '1.2',
      total_promocoes: 2,
      promotion_type: { id: undefined },
    });
    // The null logo becomes undefined, and the categories that were not sent become an empty list.
    expect(unit.companie).toMatchObject({ id: 9, logo: undefined, categories: [] });
    expect(readUnit('not a record')).toMatchObject({ id: undefined, promotion_type: {} });
  });

  it('keeps a ticket without points apart from one with points', () => {
    // A null here must not turn into a points record whose fields are all undefined.
    expect(readTicket({ points: null }).points).toBeUndefined();
    expect(readTicket({ points: { points: '15', value: 2 }, used: '1' })).toMatchObject({
      points: { points: 15, value: 2 },
      used: 1,
    });
  });

  it('tells unread messages by the empty read date', () => {
    const profile = readProfile({
      messages: [
        { id: 1, pivot: { read_date: '0000-00-00 00:00:00' } },
        { id: 2, pivot: { read_date: '2026-01-01 10:00:00' } },
      ],
      historic: null,
    });
    expect(profile.messages.map(isUnread)).toEqual([true, false]);
    expect(profile.historic).toEqual([]);
  });
});
