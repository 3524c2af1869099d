/** Brazilian taxpayer-number check digits (modulus 11 with fixed weights). Pure; never throws. */

const toText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const isRepeatedDigit = (digits: string): boolean => /^(\d)\1*$/.test(digits);

const digitAt = (text: string, index: number): number => {
  const code = text.charCodeAt(index) - 48;
  return code >= 0 && code <= 9 ? code : Number.NaN;
};

/** The CPF check digit over the first `count` characters: weights count+1 down to 2. */
function cpfDigit(text: string, count: number): number {
  let sum = 0;
  for (let i = 0; i < count; i++) sum += digitAt(text, i) * (count + 1 - i);
  const r = (sum * 10) % 11;
  return r >= 10 ? 0 : r;
}

/** True when the text is exactly eleven digits with correct check digits; strips nothing. */
export function validarCPF(input: unknown): boolean {
  const text = toText(input);
  if (text.length !== 11 || isRepeatedDigit(text)) return false;
  return cpfDigit(text, 9) === digitAt(text, 9) && cpfDigit(text, 10) === digitAt(text, 10);
}

/** The CNPJ check digit over the first `count` digits: weights from count-7 down to 2, then 9 down to 2. */
function cnpjDigit(digits: string, count: number): number {
  let weight = count - 7;
  let sum = 0;
  for (let i = 0; i < count; i++) {
    sum += digitAt(digits, i) * weight;
    weight = weight === 2 ? 9 : weight - 1;
  }
  const r = sum % 11;
  return r < 2 ? 0 : 11 - r;
}

/** True when the digits of the text (punctuation ignored) form a CNPJ with correct check digits. */
export function validarCNPJ(input: unknown): boolean {
  const digits = toText(input).replace(/\D/g, '');
  if (digits.length !== 14 || isRepeatedDigit(digits)) return false;
  return cnpjDigit(digits, 12) === digitAt(digits, 12) && cnpjDigit(digits, 13) === digitAt(digits, 13);
}
