/*
 * Checks that a kept receipt survives being turned into text and back, and that text which does
 * not fit gives undefined instead of a partly filled receipt. The two round-trip samples differ in
 * submission kind, in state and in whether a message is present. Apart from the cut-off JSON, the
 * failing cases each spoil one part of the photo sample.
 */
import { describe, expect, it } from 'vitest';
import type { KeptReceipt } from './kept-receipt';
import { decodeKeptReceipt, encodeKeptReceipt } from './kept-receipt-codec';

const photo: KeptReceipt = {
  id: 'a',
  idempotencyKey: 'k',
  keptAt: 5,
  state: 'refused',
  message: 'Não.',
  submission: { kind: 'foto', fields: { valor: '1.5', lat: '' } },
};

describe('kept receipt records', () => {
  it('read back as written', () => {
    const pending: KeptReceipt = {
      id: 'b',
      idempotencyKey: 'k2',
      keptAt: 6,
      state: 'pending',
      submission: {
        kind: 'qrcode',
        record: { tipo: 'qrcode', cnpj: 'c', valor: 2, image: '', qrcode: 'q', lat: -23.5, long: '' },
      },
    };
    expect([decodeKeptReceipt(encodeKeptReceipt(photo)), decodeKeptReceipt(encodeKeptReceipt(pending))]).toEqual([
      photo,
      pending,
    ]);
  });

  // JSON.stringify drops a property whose value is undefined, so the text of the last case has no
  // idempotencyKey at all.
  it.each([
    ['no JSON', '{"id":'],
    ['an unknown state', encodeKeptReceipt({ ...photo, state: 'sent' as KeptReceipt['state'] })],
    ['an unknown kind', JSON.stringify({ ...photo, submission: { kind: 'nfe', fields: {} } })],
    ['a field that is no text', JSON.stringify({ ...photo, submission: { kind: 'foto', fields: { valor: 1 } } })],
    [
      'a QR body without its amount',
      JSON.stringify({ ...photo, submission: { kind: 'qrcode', record: { tipo: 'qrcode' } } }),
    ],
    ['no key', JSON.stringify({ ...photo, idempotencyKey: undefined })],
  ])('%s does not read', (_case, text) => {
    expect(decodeKeptReceipt(text)).toBeUndefined();
  });
});
