import { isValidCnpj } from './check-digits.js';
import { centsToText } from './money.js';

/**
 * The QR code of an electronic consumer invoice (NFC-e), in every form the tax authorities print it
 * and a phone's reader hands it over: an address of the state's query page (any letter case, "|" or
 * "%7C" between fields) or its parameter alone, and blanks or a line end at the end. The forms:
 *
 *   version 1:          ?chNFe=<key>&nVersao=100&tpAmb=…&cDest=…&dhEmi=<hex>&vNF=<total>&…&cHashQRCode=…
 *   version 2 online:   ?p=<key>|2|<environment>|<token id>|<digest>
 *   version 2 offline:  ?p=<key>|2|<environment>|<day>|<total>|<digest value>|<token id>|<digest>
 *   version 3 online:   ?p=<key>|3|<environment>
 *   version 3 offline:  ?p=<key>|3|<environment>|<day>|<total>|<consumer kind>|<consumer>|<signature>
 *   this service's own: <key>|<issued at 'YYYY-MM-DD HH:MM:SS'>|<total>|<consumer CPF or empty>|<digest>
 *                       (bare, or after "?p=" of an address)
 *
 * The 44-character access key holds the state code (2), year and month (4), the issuer's CNPJ (14,
 * letters allowed in its first 12), the model 65 (2), series (3), invoice number (9), emission type
 * (1), a numeric code (8) and a modulus-11 check digit (1) over the characters' codes minus 48.
 * An online code carries no total: the tax authority's query tells it.
 */

export interface NfceQrCode {
  /** The code's facts in this service's own layout: key, issued at, total, consumer, digest ("" where unknown). */
  parts: string[];
  accessKey: string;
  issuerCnpj: string;
  invoiceNumber: string;
  /** 'YYYY-MM-DD HH:MM:SS'; only the day ('YYYY-MM-DD') for an offline code; "" when the code does not tell. */
  issuedAt: string;
  /** The total the code carries; null for an online code. */
  totalCents: number | null;
}

export type NfceReading =
  | { kind: 'invoice'; invoice: NfceQrCode }
  /** The key has the shape of an access key, but its check digit does not agree. */
  | { kind: 'wrong-check-digit' }
  | { kind: 'not-an-invoice' };

const ACCESS_KEY = /^\d{6}[0-9A-Z]{12}\d{26}$/;
const SERVICE_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const AMOUNT = /^\d{1,13}(\.\d{1,2})?$/;

function accessKeyDigit(first43: string): number {
  let weight = 2;
  let sum = 0;
  for (let i = first43.length - 1; i >= 0; i -= 1) {
    sum += (first43.charCodeAt(i) - 48) * weight;
    weight = weight === 9 ? 2 : weight + 1;
  }
  const digit = 11 - (sum % 11);
  return digit >= 10 ? 0 : digit;
}

/** The text with its %-escapes decoded; a stray "%" is kept as written. */
export const decoded = (text: string): string => {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
};

/**
 * The value of a query parameter, its name in any letter case, in an address or written alone; some
 * printers write the "&" between parameters as "&amp;".
 */
function parameter(text: string, name: string): string | undefined {
  const match = new RegExp(`(?:^|[?&;])${name}=([^&#]*)`, 'i').exec(text);
  return match?.[1] === undefined ? undefined : decoded(match[1]);
}

const cents = (text: string | undefined): number | null => {
  if (text === undefined || !AMOUNT.test(text)) return null;
  const value = Math.round(Number(text) * 100);
  return value > 0 ? value : null;
};

/** Version 1 writes the emission date as the hexadecimal of its text ("2026-12-20T19:45:00-03:00"). */
function hexDate(hex: string | undefined): string {
  if (hex === undefined || !/^([0-9a-f]{2})+$/i.test(hex)) return '';
  const text = hex.replace(/../g, (pair) => String.fromCharCode(parseInt(pair, 16)));
  const match = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2}:\d{2})/.exec(text);
  return match === null ? '' : `${match[1]} ${match[2]}`;
}

/** An offline code tells the day of the month; the key tells year and month. */
const offlineDay = (accessKey: string, day: string | undefined): string =>
  day !== undefined && /^(0[1-9]|[12]\d|3[01])$/.test(day)
    ? `20${accessKey.slice(2, 4)}-${accessKey.slice(4, 6)}-${day}`
    : '';

interface Fields {
  accessKey: string;
  issuedAt: string;
  totalCents: number | null;
  consumer: string;
  digest: string;
}

/** The fields of a "|" payload: this service's own layout (null without a readable total), or a version 2 or 3 code. */
function pipeFields(fields: string[]): Fields | null {
  const [accessKey = '', second = '', third = '', fourth = '', fifth = '', ...rest] = fields;
  if (SERVICE_DATE.test(second)) {
    const totalCents = cents(third);
    return totalCents === null ? null : { accessKey, issuedAt: second, totalCents, consumer: fourth, digest: fifth };
  }
  const offline = (second === '2' || second === '3') && fields.length >= 8;
  return {
    accessKey,
    issuedAt: offline ? offlineDay(accessKey.toUpperCase(), fourth) : '',
    totalCents: offline ? cents(fifth) : null,
    consumer: second === '3' && offline ? (rest[1] ?? '') : '',
    digest: fields.at(-1) ?? '',
  };
}

function fieldsOf(text: string): Fields | null {
  if (/^[0-9A-Z]{44}\|/i.test(text)) return pipeFields(text.split('|'));
  const p = parameter(text, 'p');
  if (p !== undefined) return pipeFields(p.split('|'));
  const accessKey = parameter(text, 'chNFe');
  if (accessKey === undefined) return null;
  return {
    accessKey,
    issuedAt: hexDate(parameter(text, 'dhEmi')),
    totalCents: cents(parameter(text, 'vNF')),
    consumer: parameter(text, 'cDest') ?? '',
    digest: parameter(text, 'cHashQRCode') ?? '',
  };
}

/** Reads a QR text: the invoice it names, or why it names none. */
export function readNfceQrCode(text: string): NfceReading {
  const fields = fieldsOf(text.trim());
  if (fields === null) return { kind: 'not-an-invoice' };
  const accessKey = fields.accessKey.toUpperCase();
  if (!ACCESS_KEY.test(accessKey)) return { kind: 'not-an-invoice' };
  if (accessKeyDigit(accessKey.slice(0, 43)) !== Number(accessKey[43])) return { kind: 'wrong-check-digit' };
  const issuerCnpj = accessKey.slice(6, 20);
  if (accessKey.slice(20, 22) !== '65' || !isValidCnpj(issuerCnpj)) return { kind: 'not-an-invoice' };
  const { issuedAt, totalCents, consumer, digest } = fields;
  const total = totalCents === null ? '' : centsToText(totalCents);
  return {
    kind: 'invoice',
    invoice: {
      parts: [accessKey, issuedAt, total, consumer, digest],
      accessKey,
      issuerCnpj,
      invoiceNumber: String(Number(accessKey.slice(25, 34))),
      issuedAt,
      totalCents,
    },
  };
}

/** The invoice a QR text names; null when it names none. */
export function parseNfceQrCode(text: string): NfceQrCode | null {
  const reading = readNfceQrCode(text);
  return reading.kind === 'invoice' ? reading.invoice : null;
}

export interface NfceQrCodeInput {
  issuerCnpj: string;
  issuedAt: string;
  totalCents: number;
  invoiceNumber: number;
  /** Numeric code of the key, 8 digits; varies the key between otherwise equal invoices. */
  code: number;
}

/** The access key of an invoice issued in São Paulo. */
export function buildAccessKey(input: Omit<NfceQrCodeInput, 'totalCents'>, emission: '1' | '9' = '1'): string {
  const yearMonth = input.issuedAt.slice(2, 4) + input.issuedAt.slice(5, 7);
  const first43 = [
    '35',
    yearMonth,
    input.issuerCnpj,
    '65',
    '001',
    String(input.invoiceNumber).padStart(9, '0'),
    emission,
    String(input.code).padStart(8, '0'),
  ].join('');
  return first43 + String(accessKeyDigit(first43));
}

/** Writes the QR text of an invoice in this service's own layout (used for the seed and by tests). */
export function buildNfceQrText(input: NfceQrCodeInput): string {
  const accessKey = buildAccessKey(input);
  return [accessKey, input.issuedAt, centsToText(input.totalCents), '', accessKey.slice(-8)].join('|');
}
