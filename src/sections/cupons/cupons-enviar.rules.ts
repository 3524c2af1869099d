/** Rules of the receipt submission: the tutorial flag, reading a QR code, the form check, the upload fields. */
import { cnpjCharacters } from '@/records/check-digits';
import { asNumber } from '@/records/records';

/** The receipt being prepared; `valor` is a number from a QR code or the text the shopper typed. */
export interface CupomForm {
  tipo: string;
  cnpj: string;
  valor: number | string;
  image: string;
  qrcode: string;
  lat: number | string;
  long: number | string;
}

export const emptyCupomForm = (): CupomForm => ({
  tipo: 'qrcode',
  cnpj: '',
  valor: '',
  image: '',
  qrcode: '',
  lat: '',
  long: '',
});

/** Absent or "true" shows the tutorial; any other stored text hides it. */
export const tutorialVisivel = (stored: string | undefined): boolean => stored === undefined || stored === 'true';

/** The third field of a QR code is its total; no number gives the empty text (an unfilled field). */
export const valorDaTerceiraParte = (parts: readonly unknown[]): number | '' => asNumber(parts[2]) ?? '';

/** The amount the screen reads itself from a code the service did not read: "a|b|7.90|c" gives 7.9. */
export const valorDoTextoQRCode = (text: string): number | '' => valorDaTerceiraParte(text.split('|'));

const CNPJ_LENGTH = 14;

/** The CNPJ as typed or pasted, its punctuation dropped and its letters in capitals; no more than 14 characters. */
export const cnpjDigitado = (text: string): string => cnpjCharacters(text).slice(0, CNPJ_LENGTH);

const CNPJ_CHARACTERS = /^[0-9A-Z]{14}$/;
/** Whole reais, or reais and cents after a comma (the Brazilian keyboard) or a point. */
const TYPED_AMOUNT = /^(\d+)(?:[.,](\d+))?$/;

/**
 * The amount as it is sent: a number (from a QR code) as it is, a typed text with its decimal
 * comma written as a point ("23,90" gives "23.90"); undefined for anything that is not an amount.
 */
export function valorDoEnvio(valor: number | string): number | string | undefined {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : undefined;
  const match = TYPED_AMOUNT.exec(valor.trim());
  if (match === null) return undefined;
  const [, reais, centavos] = match;
  return centavos === undefined ? reais : `${reais}.${centavos}`;
}

/** Both fields filled, the CNPJ exactly 14 letters or digits (its check digits are tested apart), the amount a number. */
export const formularioValido = (form: CupomForm): boolean =>
  CNPJ_CHARACTERS.test(form.cnpj) && valorDoEnvio(form.valor) !== undefined;

/**
 * The picture's address on the device as the `image` field tells it. A picture held inline
 * (a data: address) has none: the upload's file part carries it, and it is not sent or kept twice.
 */
export const enderecoDaFoto = (address: string): string => (/^data:/i.test(address) ? '' : address);

/** The receipt's fields as the upload's form fields, each as text. */
export const camposDoEnvio = (form: CupomForm): Record<string, string> => ({
  tipo: form.tipo,
  cnpj: form.cnpj,
  valor: String(form.valor),
  image: enderecoDaFoto(form.image),
  qrcode: form.qrcode,
  lat: String(form.lat),
  long: String(form.long),
});
