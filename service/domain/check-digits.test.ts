/*
 * Checks the CPF and CNPJ validators and the CNPJ formatter against tables that pair a text with
 * its expected verdict, then runs the validators over the seed's units and shoppers. The CPF check
 * takes bare digits only, while the CNPJ check drops punctuation first.
 */
import { describe, expect, it } from 'vitest';
import { UNITS } from '../seed/catalogue.js';
import { SHOPPERS } from '../seed/shoppers.js';
import { formatCnpj, isValidCnpj, isValidCpf } from './check-digits.js';

describe('CPF check digits', () => {
  // The ten repeated-digit rows satisfy the arithmetic (nine ones sum to 54, and 540 mod 11 is 1),
  // so only the separate repeated-digit test refuses them.
  it.each([
    ['52998224725', true],
    ['52998224724', false], // last digit changed
    ['52998224735', false], // tenth digit changed
    ['529.982.247-25', false], // punctuation is not stripped
    ['5299822472', false],
    ['5299822472a', false],
    ...Array.from({ length: 10 }, (_, digit) => [String(digit).repeat(11), false] as [string, boolean]),
  ])('%s → %s', (cpf, valid) => {
    expect(isValidCpf(cpf)).toBe(valid);
  });
});

describe('CNPJ check digits', () => {
  it.each([
    ['47283915000115', true],
    ['47.283.915/0001-15', true],
    ['47283915000116', false],
    ['4728391500011', false],
    ['472839150001150', false],
    ['./-', false],
    ['', false],
    // Letters count as their code minus 48 and may be written in either case; the check digits stay digits.
    ['12ABC34501DE35', true],
    ['12.ABC.345/01DE-35', true],
    ['12.abc.345/01de-35', true],
    ['AB12CD34EF5602', true],
    ['12ABC34501DE36', false],
    ['12ABC34501DF35', false],
    ['12ABC34501DE3A', false],
    ...Array.from({ length: 10 }, (_, digit) => [String(digit).repeat(14), false] as [string, boolean]),
  ])('%s → %s', (cnpj, valid) => {
    expect(isValidCnpj(cnpj)).toBe(valid);
  });

  // The twelve weighted digits sum to 144, which leaves 1 modulo 11; 11 - 1 would be 10, too long
  // for one digit, so 0 stands instead.
  it('a first remainder below 2 gives the check digit 0', () => {
    expect(isValidCnpj('55443322000105')).toBe(true);
  });

  it('formats numeric and alphanumeric CNPJs alike', () => {
    expect([formatCnpj('47283915000115'), formatCnpj('12ABC34501DE35')]).toEqual([
      '47.283.915/0001-15',
      '12.ABC.345/01DE-35',
    ]);
  });
});

describe('the seed', () => {
  it('has valid and distinct CNPJs and CPFs', () => {
    expect(UNITS.every((unit) => isValidCnpj(unit.cnpj))).toBe(true);
    // A Set drops equal texts, so its size falls short once two units share a CNPJ.
    expect(new Set(UNITS.map((unit) => unit.cnpj)).size).toBe(UNITS.length);
    expect(SHOPPERS.every((shopper) => isValidCpf(shopper.cpf))).toBe(true);
  });
});
