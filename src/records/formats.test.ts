/*
 * Pins the display formats and list rules through tables of inputs and expected texts, most of
 * them edge cases: absent values, signs, rounding, accents and missing file names. Plain objects
 * standing for stores go through `readUnit` first, so the unit rules are tested on records in the
 * shape that reader gives them. The functions under test are pure and the tests share no changing
 * state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  companyCoverUrl,
  companyLogoUrl,
  DATE_PATTERNS,
  formatCnpj,
  formatCpf,
  formatDate,
  formatMoney,
  historyOrder,
  nearestFirst,
  newestFirst,
  promocoesAtivas,
  promotionCoverUrl,
  receiptImageUrl,
  searchByName,
  statusCupom,
  withRefreshSuffix,
} from './formats';
import { readUnit } from './records';

/**
 * Ends in a slash because the address builders append `images/...` directly to it; without the
 * slash, host and path would run together.
 */
const BASE = 'https://service.test/';

describe('formatMoney', () => {
  // Rounding works on the absolute value and the sign is put back afterwards, unless the rounded
  // amount is 0. The 1.005 row needs the added epsilon: as a binary number it lies just under
  // 1.005, so times 100 it would round to 100 and give "1.00" instead of "1.01".
  it.each([
    ['7.5', '7.50'],
    [7.5, '7.50'],
    [0, '0.00'],
    ['10', '10.00'],
    [1234567.891, '1234567.89'],
    [1.005, '1.01'],
    ['12.5abc', '12.50'],
    [-2.5, '-2.50'],
    // A negative amount that rounds to nothing has no sign; one that rounds to a cent keeps it.
    [-0.004, '0.00'],
    ['-0.001', '0.00'],
    [-0, '0.00'],
    [-0.005, '-0.01'],
    [undefined, ''],
    [null, ''],
    ['abc', ''],
  ])('%j → %j', (input, out) => expect(formatMoney(input)).toBe(out));
});

describe('number patterns', () => {
  it('lays CPF and CNPJ digits into their patterns', () => {
    expect(formatCpf('52998224725')).toBe('529.982.247-25');
    expect(formatCnpj('11222333000181')).toBe('11.222.333/0001-81');
    expect(formatCpf(undefined)).toBe('');
    expect(formatCnpj('')).toBe('');
  });

  it('lays out numbers as they are written, punctuated or not, and CNPJ letters in capitals', () => {
    expect(formatCpf('529.982.247-25')).toBe('529.982.247-25');
    expect(formatCnpj('47.283.915/0001-15')).toBe('47.283.915/0001-15');
    // Letters survive here because the CNPJ format drops just what is neither letter nor digit,
    // whereas the CPF format drops all but digits. The pattern then takes the 14 characters in
    // turn, adding its own punctuation between them.
    expect(formatCnpj('12ABC34501DE35')).toBe('12.ABC.345/01DE-35');
    expect(formatCnpj('12.abc.345/01de-35')).toBe('12.ABC.345/01DE-35');
  });
});

describe('statusCupom', () => {
  // The "constructor" row guards the own-property check: a plain lookup would find the member that
  // objects inherit and return a function instead of an empty label.
  it.each([
    ['validar', 'Aguardando'],
    ['aprovado', 'Aprovado'],
    ['recusado', 'Recusado'],
    ['emaprovacao', 'Em aprovação'],
    ['outro', ''],
    ['constructor', ''],
    [undefined, ''],
  ])('%s → %j', (code, label) => expect(statusCupom(code)).toBe(label));
});

describe('promocoesAtivas', () => {
  // Unit 2 tells an absent count from a count of 0. With threshold "0", unit 1 passes as 0 >= 0,
  // while unit 2 is dropped although nothing is lower than the limit.
  const units = [{ id: 1, total_promocoes: 0 }, { id: 2 }, { id: 3, total_promocoes: 2 }].map(readUnit);
  it('keeps units at or above the threshold, in input order; a unit without a count never', () => {
    expect(promocoesAtivas(units, '0').map((u) => u.id)).toEqual([1, 3]);
    expect(promocoesAtivas(units, '1').map((u) => u.id)).toEqual([3]);
  });
});

describe('dates', () => {
  // The all-zero date has the right shape and is refused by the month range, while "ontem" already
  // fails the shape. The 00:30 and 12:30 rows pin the 24-hour clock, and "MM" against "mm" shows
  // that the pattern letters are case-sensitive: month 08, minute 02.
  it.each([
    ['2026-08-05 15:07:09', DATE_PATTERNS.list, '05/08/2026'],
    ['2026-08-05 17:02:09', DATE_PATTERNS.messages, '05.08.2026 17:02'],
    ['2026-08-05 17:02:09', DATE_PATTERNS.detail, '05/08/2026 - 17:02:09'],
    ['2026-08-05 17:02:09', DATE_PATTERNS.sheet, '05.08.2026 - 17:02'],
    ['2026-08-05 00:30:00', DATE_PATTERNS.messages, '05.08.2026 00:30'],
    ['2026-08-05 12:30:00', DATE_PATTERNS.messages, '05.08.2026 12:30'],
    ['0000-00-00 00:00:00', DATE_PATTERNS.list, ''],
    ['ontem', DATE_PATTERNS.list, ''],
    [undefined, DATE_PATTERNS.list, ''],
  ])('%s with %s → %j', (date, pattern, out) => expect(formatDate(date, pattern)).toBe(out));
});

describe('image addresses', () => {
  it('builds addresses from the base and falls back to placeholders for empty names', () => {
    expect(companyLogoUrl(BASE, { id: 4, logo: 'l.png', categories: [], units: [] })).toBe(
      `${BASE}images/companies/4/l.png`,
    );
    expect(companyLogoUrl(BASE, { id: 4, logo: '', categories: [], units: [] })).toBe('assets/img/no-image.png');
    expect(companyCoverUrl(BASE, { id: 4, capa: 'c.jpg', categories: [], units: [] })).toBe(
      `${BASE}images/companies/4/c.jpg`,
    );
    expect(companyCoverUrl(BASE, { id: 4, capa: '', categories: [], units: [] })).toBe('assets/img/capa-no-image.png');
    expect(promotionCoverUrl(BASE, { cover: 'p.png', images: [], pivot: {} })).toBe(
      `${BASE}images/promotions/cover/p.png`,
    );
    expect(receiptImageUrl(BASE, { image: 'r.png' })).toBe(`${BASE}images/cupons/r.png`);
  });

  it('never builds an address from an absent file name', () => {
    // An absent company must end in the placeholder too; otherwise the address would be built with
    // the word "undefined" as its file name.
    expect(companyLogoUrl(BASE, undefined)).toBe('assets/img/no-image.png');
    expect(promotionCoverUrl(BASE, { images: [], pivot: {} })).toBe('assets/img/capa-no-image.png');
  });

  it('adds the refresh suffix to a photo address only', () => {
    expect(withRefreshSuffix('https://cdn.test/p.png', 42)).toBe('https://cdn.test/p.png?42');
    // An empty photo has to stay empty: with a suffix it would become "?42", which a screen could
    // no longer tell from a real address.
    expect(withRefreshSuffix('', 42)).toBe('');
  });
});

describe('list rules', () => {
  it('orders receipts newest first, history by id descending, stores nearest first', () => {
    // The dates are compared as text, which gives time order because they run from year to second
    // with fixed, zero-padded widths.
    expect(
      newestFirst([
        { created_at: '2026-01-02 00:00:00' },
        { created_at: '2026-03-01 00:00:00' },
        { created_at: '2025-12-31 23:59:59' },
      ]).map((t) => t.created_at?.slice(0, 10)),
    ).toEqual(['2026-03-01', '2026-01-02', '2025-12-31']);
    expect(historyOrder([{ id: 2 }, { id: 9 }, { id: 5 }]).map((h) => h.id)).toEqual([9, 5, 2]);
    // Distances arrive as numbers or text and are compared as numbers; as text, "10.5" would come
    // before 2. The missing one counts as infinitely far, and the sorted units keep their distance
    // as it was, so "10.5" is still text.
    expect(
      nearestFirst([{ distance: '10.5' }, { distance: 2 }, {}, { distance: 3.25 }].map(readUnit)).map(
        (u) => u.distance,
      ),
    ).toEqual([2, 3.25, '10.5', undefined]);
  });

  it('searches by name only, ignoring case and surrounding blanks', () => {
    const units = [{ name: 'Padaria ABC', address: 'Rua xyz' }, { name: 'Mercado' }].map(readUnit);
    expect(searchByName(units, 'abc').map((u) => u.name)).toEqual(['Padaria ABC']);
    // Blanks fold to an empty needle, which means no filter, so both units come back.
    expect(searchByName(units, '   ')).toHaveLength(2);
    expect(searchByName(units, 'xyz')).toHaveLength(0);
  });

  it('finds a name without its accents and cedilla, in any case', () => {
    const units = [{ name: 'Café Grão Nobre' }, { name: 'Açougue Central' }, { name: 'Mercado' }].map(readUnit);
    expect(searchByName(units, 'cafe').map((u) => u.name)).toEqual(['Café Grão Nobre']);
    expect(searchByName(units, 'ACOUGUE').map((u) => u.name)).toEqual(['Açougue Central']);
  });
});
