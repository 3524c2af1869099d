/*
 * Checks the QR reader against a text made by buildNfceQrText, so the two must agree on field
 * order and key layout. Three of the refused samples are that same text with one part altered.
 */
import { describe, expect, it } from 'vitest';
import { SEED_QR_CODES } from '../seed/demo-facts.js';
import { buildNfceQrText, parseNfceQrCode } from './nfce-qrcode.js';

describe('NFC-e QR codes', () => {
  const text = buildNfceQrText({
    issuerCnpj: '47283915000115',
    issuedAt: '2026-12-20 19:45:00',
    totalCents: 5790,
    invoiceNumber: 4321,
    code: 1,
  });

  it('reads issuer, invoice number, date and total from the fields', () => {
    const invoice = parseNfceQrCode(text);
    // The key holds the number padded as 000004321; the reader drops the zeros and answers a text,
    // not a number.
    expect(invoice).toMatchObject({
      issuerCnpj: '47283915000115',
      invoiceNumber: '4321',
      issuedAt: '2026-12-20 19:45:00',
      totalCents: 5790,
    });
    expect(invoice?.parts[2]).toBe('57.90');
  });

  it('reads the address form', () => {
    // Encoding turns "|" into "%7C", which qrFields decodes before it splits the fields.
    const invoice = parseNfceQrCode(`https://nfce.fazenda.sp.gov.br/qrcode?p=${encodeURIComponent(text)}`);
    expect(invoice?.accessKey).toBe(parseNfceQrCode(text)?.accessKey);
  });

  // The replacement "$155" means group 1 followed by 55, since the pattern has a single group.
  it.each([
    [
      'a wrong check digit',
      text.replace(/^(\d{43})(\d)/, (_, first: string, last: string) => first + String((Number(last) + 1) % 10)),
    ],
    ['another model than 65', text.replace(/^(\d{20})65/, '$155')],
    ['a zero total', text.replace('|57.90|', '|0.00|')],
    ["the app's sample shape", SEED_QR_CODES.malformed],
    ['an empty text', ''],
  ])('refuses %s', (_label, candidate) => {
    expect(parseNfceQrCode(candidate)).toBeNull();
  });
});
