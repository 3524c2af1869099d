/*
 * Runs sample QR texts through the reader and compares each result with its table row. One helper
 * reduces a reading to the table's terms, another picks a sample by label for closer checks of
 * dates, totals and parts, and a text built in the service's own layout is altered to make inputs
 * that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { QR_SAMPLES, type QrSampleReading } from '../../tests/nfce/qr-code-samples.js';
import { SEED_QR_CODES } from '../seed/demo-facts.js';
import { buildNfceQrText, readNfceQrCode } from './nfce-qrcode.js';

/** What the reader makes of a text, in the table's terms. */
function asSampleReading(text: string): QrSampleReading {
  const reading = readNfceQrCode(text);
  if (reading.kind !== 'invoice') return reading.kind;
  const { issuerCnpj, totalCents } = reading.invoice;
  return { cnpj: issuerCnpj, total: totalCents === null ? null : (totalCents / 100).toFixed(2) };
}

describe('NFC-e QR codes', () => {
  it.each(QR_SAMPLES.map((sample) => [sample.label, sample.text, sample.reading] as const))(
    '%s',
    (_label, text, reading) => {
      expect(asSampleReading(text)).toEqual(reading);
    },
  );

  // An unmatched label reads an empty text and gives null, so the caller's toMatchObject fails
  // instead of passing unnoticed.
  const invoiceOf = (label: string) => {
    const reading = readNfceQrCode(QR_SAMPLES.find((sample) => sample.label.startsWith(label))?.text ?? '');
    return reading.kind === 'invoice' ? reading.invoice : null;
  };

  it('tells key, number, emission date and total, in its own layout whatever the form', () => {
    const key = '35261247283915000115650010000043211102938474';
    expect(invoiceOf('version 1, named')).toMatchObject({
      accessKey: key,
      invoiceNumber: '4321',
      issuedAt: '2026-12-20 19:45:00',
      parts: [key, '2026-12-20 19:45:00', '57.90', '', expect.any(String)],
    });
    expect(invoiceOf('the local service')).toMatchObject({
      accessKey: key,
      parts: [key, '2026-12-20 19:45:00', '57.90', '', '02938474'],
    });
    // An offline code holds just the day; year and month come from the key's characters 3 to 6
    // (2612), hence a date without a time.
    expect(invoiceOf('version 2 offline (')).toMatchObject({
      invoiceNumber: '4400',
      issuedAt: '2026-12-20',
      totalCents: 5790,
    });
    expect(invoiceOf('version 2 online (SP)')).toMatchObject({
      issuedAt: '',
      totalCents: null,
      parts: [expect.any(String), '', '', '', expect.any(String)],
    });
  });

  const own = buildNfceQrText({
    issuerCnpj: '47283915000115',
    issuedAt: '2026-12-20 19:45:00',
    totalCents: 5790,
    invoiceNumber: 4321,
    code: 1,
  });

  // The first row keeps a valid key, so the zero total alone refuses it. In the last, slice(1, 44)
  // drops the key's first character, leaving 43 where the pattern wants 44.
  it.each([
    ['a zero total in its own layout', own.replace('|57.90|', '|0.00|')],
    ["the app's sample shape", SEED_QR_CODES.malformed],
    ['an empty text', ''],
    ['a key one character short', `p=${own.slice(1, 44)}|2|1|1|abc`],
  ])('refuses %s', (_label, candidate) => {
    expect(readNfceQrCode(candidate).kind).toBe('not-an-invoice');
  });
});
