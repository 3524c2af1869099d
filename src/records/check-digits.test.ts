/*
 * Pins down which inputs `validarCPF` and `validarCNPJ` accept, first with hand-picked tables and
 * then against independent packages. The tables cover wrong lengths, altered check digits,
 * punctuation and values that are not text, and separate loops cover repeated digits. The last
 * block feeds thousands of generated numbers to both sides and expects the same verdict, so a slip
 * in the arithmetic that the tables miss still shows.
 */
import * as referenceCnpj from '@fnando/cnpj';
import * as referenceCpf from '@fnando/cpf';
import { describe, expect, it } from 'vitest';
import { validarCNPJ, validarCPF } from './check-digits';

/**
 * Weights 10 down to 2 over the first nine digits sum to 295, remainder 9 by 11, so the tenth
 * digit is 11 − 9 = 2. Weights 11 down to 2 then give 347, remainder 6, and the last digit 5.
 */
const VALID_CPF = '52998224725';
const VALID_CNPJ = '11222333000181';

describe('validarCPF', () => {
  it.each([
    ['valid digits', VALID_CPF, true],
    ['last digit changed', '52998224726', false],
    ['tenth digit changed', '52998224715', false],
    ['with dots and hyphen (strips nothing)', '529.982.247-25', false],
    ['ten characters', '5299822472', false],
    ['twelve characters', '529982247250', false],
    ['a letter inside', '5299822a725', false],
    ['a blank inside', '52998 24725', false],
    ['empty', '', false],
    ['number input', 52998224725, true],
    ['absent', undefined, false],
    ['object', { cpf: VALID_CPF }, false],
  ])('%s', (_label, input, expected) => {
    expect(validarCPF(input)).toBe(expected);
  });

  it('refuses every repeated-digit CPF although its arithmetic agrees', () => {
    // For eleven ones the sums are 54 and 65, both with remainder 10, so both check digits come
    // out as 1. Only a separate rule can refuse them.
    for (let d = 0; d <= 9; d++) expect(validarCPF(String(d).repeat(11))).toBe(false);
  });
});

describe('validarCNPJ', () => {
  it.each([
    ['bare digits', VALID_CNPJ, true],
    ['formatted', '11.222.333/0001-81', true],
    ['last digit changed', '11222333000182', false],
    ['13 digits', '1122233300018', false],
    ['15 digits', '112223330001810', false],
    ['punctuation only', './-', false],
    ['empty', '', false],
    ['absent', null, false],
    ['remainder 0 or 1 gives check digit 0', '11444777000161', true],
    ['alphanumeric, letters worth their code minus 48', '12ABC34501DE35', true],
    ['alphanumeric, formatted', '12.ABC.345/01DE-35', true],
    ['alphanumeric, typed in small letters', '12.abc.345/01de-35', true],
    ['alphanumeric, last digit changed', '12ABC34501DE36', false],
    ['alphanumeric, a letter changed', '12ABC34501DF35', false],
    ['a letter in a check digit', '12ABC34501DE3A', false],
    ['a letter outside A–Z', '12ÁBC34501DE35', false],
  ])('%s', (_label, input, expected) => {
    // In 12ABC34501DE35, A counts 17 and E counts 21; the first weighted sum is 459, remainder 8,
    // which gives the check digit 3.
    expect(validarCNPJ(input)).toBe(expected);
  });

  it('refuses every repeated-digit CNPJ', () => {
    // Here the arithmetic agrees for zeros alone: fourteen ones would need 8 as their first check
    // digit.
    for (let d = 0; d <= 9; d++) expect(validarCNPJ(String(d).repeat(14))).toBe(false);
  });
});

describe('agreement with an independent validator', () => {
  // A small deterministic generator keeps the run repeatable.
  let seed = 20261223;
  // The result is at least 0 and below 1, so `digits` yields 0 to 9. Both tests draw on the one
  // seed, so the second continues where the first stopped.
  const random = (): number => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const digits = (n: number): string => Array.from({ length: n }, () => Math.floor(random() * 10)).join('');
  // The reference also generates the newer alphanumeric CNPJs; complete digit-only bases with its own check digits.
  const numericCnpj = (base: string): string => {
    const first = referenceCnpj.verifierDigit([...base].map(Number));
    // The second check digit is worked out over thirteen digits, the first check digit included,
    // so the order matters.
    return `${base}${first}${referenceCnpj.verifierDigit([...`${base}${first}`].map(Number))}`;
  };

  it('matches on random 11-digit texts, half of them with correct check digits', () => {
    for (let i = 0; i < 3000; i++) {
      const text = i % 2 === 0 ? digits(11) : referenceCpf.generate();
      // The text doubles as the assertion's message, so a mismatch names the number that caused
      // it.
      expect(validarCPF(text), text).toBe(referenceCpf.isValid(text, true));
    }
  });

  it('matches on random 14-digit texts, half of them with correct check digits', () => {
    for (let i = 0; i < 3000; i++) {
      const text = i % 2 === 0 ? digits(14) : numericCnpj(digits(12));
      expect(validarCNPJ(text), text).toBe(referenceCnpj.isValid(text, true));
    }
  });
});
