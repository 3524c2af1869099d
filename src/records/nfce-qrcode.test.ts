/*
 * Runs the NFC-e reader over a shared table of sample codes, then checks separately which texts
 * count as being in address form.
 */
import { describe, expect, it } from 'vitest';
import { QR_SAMPLES, type QrSampleReading } from '../../tests/nfce/qr-code-samples';
import { emFormaDeEndereco, lerCodigoNfce } from './nfce-qrcode';

/** What the app makes of a text, in the table's terms. */
function asSampleReading(text: string): QrSampleReading {
  const leitura = lerCodigoNfce(text);
  if (leitura.tipo === 'chave-invalida') return 'wrong-check-digit';
  if (leitura.tipo === 'outro') return 'not-an-invoice';
  // A code without a total becomes null; a total is compared as text with two decimals, so 7.9
  // reads "7.90".
  return { cnpj: leitura.cnpj, total: leitura.valor === undefined ? null : leitura.valor.toFixed(2) };
}

describe("the app's reading of NFC-e codes", () => {
  it.each(QR_SAMPLES.map((sample) => [sample.label, sample.text, sample.reading] as const))(
    '%s',
    (_label, text, reading) => {
      expect(asSampleReading(text)).toEqual(reading);
    },
  );

  // The "ap=" row shows that a parameter name must start the text or follow "?" or "&".
  it.each([
    ['an address in capitals', 'HTTPS://NFCE.EXEMPLO/QRCODE?P=1|2|1', true],
    ['a bare p= parameter', 'p=1|2|1|1|abc', true],
    ['a bare chNFe= parameter in other letter case', 'CHNFE=1&VNF=2', true],
    ['fields of no invoice', 'a|b|7.90|c', false],
    ['a field merely ending in p=', 'ap=1|2|3', false],
  ])('%s is in address form: %s', (_label, text, endereco) => {
    expect(emFormaDeEndereco(text)).toBe(endereco);
  });
});
