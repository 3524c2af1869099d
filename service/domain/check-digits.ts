/** Brazilian taxpayer numbers: modulus-11 check digits of the CPF (11 digits) and the CNPJ (14 digits). */

const onlyDigits = (text: string): string => text.replace(/\D/g, '');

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

function cnpjDigit(digits: string, length: number): number {
  let weight = length - 7;
  let sum = 0;
  for (let i = 0; i < length; i += 1) {
    sum += Number(digits[i]) * weight;
    weight = weight === 2 ? 9 : weight - 1;
  }
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

/** True when the digits of `text` (punctuation ignored) form a CNPJ with correct check digits. */
export function isValidCnpj(text: string): boolean {
  const digits = onlyDigits(text);
  if (digits.length !== 14 || isRepeatedDigit(digits)) return false;
  return cnpjDigit(digits, 12) === Number(digits[12]) && cnpjDigit(digits, 13) === Number(digits[13]);
}

/** The fourteen digits of a CNPJ laid into "99.999.999/9999-99". */
export function formatCnpj(digits: string): string {
  return digits.replace(/^(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})$/, '$1.$2.$3/$4-$5');
}

export { onlyDigits };
