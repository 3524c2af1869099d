import { isValidCnpj } from './check-digits.js';

/**
 * The QR code of an electronic consumer invoice (NFC-e) as this service reads it:
 *
 *   <access key, 44 digits>|<issued at 'YYYY-MM-DD HH:MM:SS'>|<total, e.g. 57.90>|<consumer CPF or empty>|<digest>
 *
 * optionally in address form, the same fields after "?p=" of an http(s) address. The access key holds
 * the state code (2), year and month (4), the issuer's CNPJ (14), the model 65 (2), series (3),
 * invoice number (9), emission type (1), a numeric code (8) and a modulus-11 check digit (1).
 */

export interface NfceQrCode {
  /** The "|" fields as texts, in order; the third is the total. */
  parts: string[];
  accessKey: string;
  issuerCnpj: string;
  invoiceNumber: string;
  issuedAt: string;
  totalCents: number;
}

function accessKeyDigit(first43: string): number {
  let weight = 2;
  let sum = 0;
  for (let i = first43.length - 1; i >= 0; i -= 1) {
    sum += Number(first43[i]) * weight;
    weight = weight === 9 ? 2 : weight + 1;
  }
  const digit = 11 - (sum % 11);
  return digit >= 10 ? 0 : digit;
}

/** The fields of a QR text, the address form unwrapped. */
export function qrFields(text: string): string[] {
  const payload = /^https?:\/\//i.test(text) ? (/[?&]p=([^&#]*)/.exec(text)?.[1] ?? '') : text;
  let decoded = payload;
  try {
    decoded = decodeURIComponent(payload);
  } catch {
    decoded = payload; // a stray "%" is kept as written
  }
  return decoded.split('|');
}

/** Reads a QR text; null when it is not a well-formed NFC-e code. */
export function parseNfceQrCode(text: string): NfceQrCode | null {
  const parts = qrFields(text.trim());
  const [accessKey = '', issuedAt = '', total = ''] = parts;
  if (!/^\d{44}$/.test(accessKey) || accessKeyDigit(accessKey.slice(0, 43)) !== Number(accessKey[43])) return null;
  if (accessKey.slice(20, 22) !== '65') return null;
  const issuerCnpj = accessKey.slice(6, 20);
  if (!isValidCnpj(issuerCnpj)) return null;
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(issuedAt) || !/^\d+(\.\d{1,2})?$/.test(total)) return null;
  const totalCents = Math.round(Number(total) * 100);
  if (totalCents <= 0) return null;
  return { parts, accessKey, issuerCnpj, invoiceNumber: String(Number(accessKey.slice(25, 34))), issuedAt, totalCents };
}

export interface NfceQrCodeInput {
  issuerCnpj: string;
  issuedAt: string;
  totalCents: number;
  invoiceNumber: number;
  /** Numeric code of the key, 8 digits; varies the key between otherwise equal invoices. */
  code: number;
}

/** Writes the QR text of an invoice (used for the seed and by tests). */
export function buildNfceQrText(input: NfceQrCodeInput): string {
  const yearMonth = input.issuedAt.slice(2, 4) + input.issuedAt.slice(5, 7);
  const first43 = [
    '35',
    yearMonth,
    input.issuerCnpj,
    '65',
    '001',
    String(input.invoiceNumber).padStart(9, '0'),
    '1',
    String(input.code).padStart(8, '0'),
  ].join('');
  const accessKey = first43 + String(accessKeyDigit(first43));
  return [accessKey, input.issuedAt, (input.totalCents / 100).toFixed(2), '', accessKey.slice(-8)].join('|');
}
