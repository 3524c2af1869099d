/**
 * Brazilian taxpayer-number check digits (modulus 11 with fixed weights). Pure; never throws.
 * A CNPJ has 12 letters or digits and 2 check digits: the Receita Federal gives letters to the
 * registrations since July 2026, and a CNPJ of digits only reads as it always did.
 */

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

/**
 * The modulus-11 check digit of `characters`, each worth its code minus 48 ("7" is 7, "A" is 17),
 * weighted 2 to 9 and again from the last one back: the digit of a CNPJ and of an NFC-e access key.
 */
export function modulo11Digit(characters: string): number {
  let weight = 2;
  let sum = 0;
  for (let i = characters.length - 1; i >= 0; i--) {
    sum += (characters.charCodeAt(i) - 48) * weight;
    weight = weight === 9 ? 2 : weight + 1;
  }
  const r = sum % 11;
  return r < 2 ? 0 : 11 - r;
}

/** The CNPJ check digit over its first `count` characters. */
const cnpjDigit = (characters: string, count: number): number => modulo11Digit(characters.slice(0, count));

/** The letters and digits of a CNPJ as it may be written ("12.abc.345/01de-35"), letters in capitals. */
export const cnpjCharacters = (text: string): string => text.replace(/[^0-9A-Za-z]/g, '').toUpperCase();

const CNPJ_SHAPE = /^[0-9A-Z]{12}[0-9]{2}$/;

/** True when the letters and digits of the text (punctuation ignored, any case) form a CNPJ with correct check digits. */
export function validarCNPJ(input: unknown): boolean {
  const characters = cnpjCharacters(toText(input));
  if (!CNPJ_SHAPE.test(characters) || isRepeatedDigit(characters)) return false;
  return cnpjDigit(characters, 12) === digitAt(characters, 12) && cnpjDigit(characters, 13) === digitAt(characters, 13);
}
