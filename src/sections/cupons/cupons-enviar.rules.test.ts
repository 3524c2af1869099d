/*
 * Runs tables of inputs through two pure rules of the receipt form: which amounts may be sent and
 * how they are written, and which picture addresses reach the image field.
 */
import { describe, expect, it } from 'vitest';
import { enderecoDaFoto, valorDoEnvio } from './cupons-enviar.rules';

describe('the amount as it is sent', () => {
  // "1.234,56" is refused because only one separator is allowed: after "1.234" the pattern expects
  // the end and meets a comma.
  it.each<[number | string, number | string | undefined]>([
    ['23,90', '23.90'],
    ['23.90', '23.90'],
    ['23', '23'],
    ['0,5', '0.5'],
    [57.9, 57.9],
    ['', undefined],
    ['23,', undefined],
    [',90', undefined],
    ['1.234,56', undefined],
    ['-5', undefined],
    ['1e3', undefined],
    ['R$ 10', undefined],
    [Number.NaN, undefined],
  ])('%j gives %j', (typed, sent) => {
    expect(valorDoEnvio(typed)).toBe(sent);
  });
});

describe("the picture's address in the image field", () => {
  // The capitalised row guards the case-insensitive match, without which the inline picture would
  // be repeated as field text.
  it.each([
    ['https://localhost/_capacitor_file_/data/x.png', 'https://localhost/_capacitor_file_/data/x.png'],
    ['blob:https://app.test/4f1c', 'blob:https://app.test/4f1c'],
    ['data:image/png;base64,iVBORw0KGgo=', ''],
    ['DATA:image/png;base64,iVBORw0KGgo=', ''],
  ])('%s → %j', (address, field) => {
    expect(enderecoDaFoto(address)).toBe(field);
  });
});
