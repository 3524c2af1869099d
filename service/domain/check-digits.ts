/**
 * Brazilian taxpayer numbers: modulus-11 check digits of the CPF (11 digits) and the CNPJ
 * (12 letters or digits and 2 check digits; the letters came with the registrations of July 2026,
 * a CNPJ of digits only is the same number as ever).
 */

const onlyDigits = (text: string): string => text.replace(/\D/g, '');

/** The characters of a CNPJ as it may be written ("12.abc.345/01de-35"): letters and digits, in capitals. */
const cnpjCharacters = (text: string): string => text.replace(/[^0-9A-Za-z]/g, '').toUpperCase();

const CNPJ_SHAPE = /^[0-9A-Z]{12}[0-9]{2}$/;

const isRepeatedDigit = (digits: string): boolean => /^(\d)\1*$/.test(digits);

function cpfDigit(digits: string, length: number): number {
  let sum = 0;
  for (let i = 0; i < length; i += 1) sum += Number(digits[i]) * (length + 1 - i);
  const rest = (sum * 10) % 11;
  return rest === 10 ? 0 : rest;
}

/** True when `digits` is exactly eleven digits forming a CPF with correct check digits. */
export function isValidCpf(digits: string): boolean {
  if (!/^\d{11}$/.test(digits) || isRepeatedDigit(digits)) return false;
  return cpfDigit(digits, 9) === Number(digits[9]) && cpfDigit(digits, 10) === Number(digits[10]);
}

/** Each character counts as its code minus 48: a digit as itself, "A" as 17, "Z" as 42. */
function cnpjDigit(characters: string, length: number): number {
  let weight = length - 7;
  let sum = 0;
  for (let i = 0; i < length; i += 1) {
    sum += (characters.charCodeAt(i) - 48) * weight;
    weight = weight === 2 ? 9 : weight - 1;
  }
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

/** True when the letters and digits of `text` (punctuation ignored, any letter case) form a CNPJ with correct check digits. */
export function isValidCnpj(text: string): boolean {
  const characters = cnpjCharacters(text);
  if (!CNPJ_SHAPE.test(characters) || isRepeatedDigit(characters)) return false;
  return cnpjDigit(characters, 12) === Number(characters[12]) && cnpjDigit(characters, 13) === Number(characters[13]);
}

/** The fourteen characters of a CNPJ laid into "99.999.999/9999-99" ("12.ABC.345/01DE-35"). */
export function formatCnpj(characters: string): string {
  return characters.replace(/^(\w{2})(\w{3})(\w{3})(\w{4})(\w{2})$/, '$1.$2.$3/$4-$5');
}

export { cnpjCharacters, onlyDigits };
