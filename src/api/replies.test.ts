/*
 * Pins down how two of the reply readers treat odd input: the QR-code validation, field by field,
 * and the token reply, above all where the shopper's identifier comes from. Each case hands a
 * hand-made reply straight to the reader, so no client or network takes part.
 */
import { describe, expect, it } from 'vitest';
import { readQrValidation, readTokenReply } from './replies';

describe('readQrValidation', () => {
  it.each([
    ['punctuation is dropped', { consulta: { cnpj: '47.283.915/0001-15' } }, '47283915000115'],
    ['a number is read as its digits', { consulta: { cnpj: 47283915000115 } }, '47283915000115'],
    ['an alphanumeric CNPJ keeps its letters', { consulta: { cnpj: '12.abc.345/01DE-35' } }, '12ABC34501DE35'],
    ['a short CNPJ stays short', { consulta: { cnpj: '47.283.915/0001' } }, '472839150001'],
    ['a null CNPJ is absent', { consulta: { cnpj: null } }, undefined],
    ['no consulta', {}, undefined],
    ['a consulta that is no record', { consulta: 'x' }, undefined],
  ])('the CNPJ: %s', (_label, body, cnpj) => {
    expect(readQrValidation({ status: true, body }).cnpj).toBe(cnpj);
  });

  // Only false or a value that reads as 0 means sent before, the text '0' included; an absent
  // `enviado` counts as not sent.
  it.each([
    [false, true],
    [0, true],
    ['0', true],
    [true, false],
    [1, false],
    [undefined, false],
  ])('enviado %j: sent before is %s, whatever the status', (enviado, sentBefore) => {
    for (const status of [true, false, undefined]) {
      expect(readQrValidation({ status, body: { enviado } }).sentBefore).toBe(sentBefore);
    }
  });

  it('reads the parts as they came, and an empty reply as nothing read', () => {
    expect(readQrValidation({ status: true, body: { parts: ['chave', 2, '57.90'] } })).toMatchObject({
      ok: true,
      parts: ['chave', 2, '57.90'],
    });
    // A text is not split at its bars: without a list there are no parts.
    expect(readQrValidation({ status: true, body: { parts: 'a|b|7.90' } }).parts).toEqual([]);
    expect(readQrValidation({})).toEqual({
      ok: false,
      hasStatus: false,
      message: undefined,
      parts: [],
      cnpj: undefined,
      sentBefore: false,
    });
  });
});

describe('readTokenReply', () => {
  // Builds a token of three dot-separated parts with the claims in the middle as base64url, which
  // is base64 without `=` padding and with `-` and `_` for `+` and `/`.
  const jwt = (claims: object): string =>
    `e30.${btoa(JSON.stringify(claims)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_')}.c2ln`;

  // The first case gives both sources, 7 in the reply and '9' in `sub`, and the reply wins; `sub`
  // counts only when the reply names nobody.
  it.each([
    ['the reply names the shopper', { access_token: jwt({ sub: '9' }), shopper_id: 7 }, '7'],
    ['the signed token names it in sub', { access_token: jwt({ sub: '42', aud: '2' }) }, '42'],
    ['a numeric sub', { access_token: jwt({ sub: 42 }) }, '42'],
    ['an opaque token and no shopper_id', { access_token: 'b1946ac92492d2347c6235b4d2611184' }, undefined],
    ['an empty sub', { access_token: jwt({ sub: '' }) }, undefined],
    ['no token', {}, undefined],
  ])('%s', (_case, reply, shopperId) => {
    expect(readTokenReply(reply).shopperId).toBe(shopperId);
  });
});
