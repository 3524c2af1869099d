/**
 * QR texts of NFC-e invoices in every form a shopper's phone reads them, written by hand from the
 * public layout of the invoice's QR code (keys, totals and digests made up for these tests), with
 * what each must give: the issuer's CNPJ from the access key and the total only where the code
 * carries it. Both readers, the app's and the local service's, are held to this one table.
 */

export type QrSampleReading =
  /** An invoice: the CNPJ as 14 letters and digits; the total as written in the code, or null where the code carries none. */
  | { cnpj: string; total: string | null }
  /** An access key whose check digit does not agree with the other 43 characters. */
  | 'wrong-check-digit'
  /** Not an invoice code at all. */
  | 'not-an-invoice';

/**
 * One row of the table. The text has to reach a reader exactly as written, because escapes,
 * capitals, trailing blanks and the line end are what some rows are about; trimming or decoding it
 * beforehand would leave those rows testing nothing.
 */
export interface QrSample {
  /**
   * The letters in brackets are the issuer's state, which the key's first two characters give as
   * well: 35 for SP, 43 for RS.
   */
  label: string;
  /**
   * The access key inside is 44 characters: state (2), year and month (4), CNPJ (14), model (2),
   * then series, number and codes, and the check digit last. In
   * 35261247283915000115650010000043211102938474 the CNPJ is therefore characters 7 to 20,
   * 47283915000115, and the model is 65. A new row needs a key whose last digit is worked out
   * afresh, or it reads as a wrong check digit.
   */
  text: string;
  /**
   * The check digit is modulo 11 with weights 2 to 9 from the right, a letter counting as its
   * character code less 48 (A is 17). The key with 12ABC34501DE35 sums to 782, which leaves 1 on
   * division by 11, and a remainder of 0 or 1 gives digit 0; the same key ending in 1 is the wrong
   * one. The model 55 row has a correct digit, so its model alone must turn it away.
   */
  reading: QrSampleReading;
}

const HASH = '5A1C7E9B3D2F4860A1B2C3D4E5F60718293A4B5C';
/**
 * Rows use the digest in both cases, so no reader may depend on capitals or small letters there.
 */
const hash = HASH.toLowerCase();
/** "2026-12-20T19:45:00-03:00" written as hexadecimal text, as version 1 writes the emission date. */
const DH_EMI = '323032362d31322d32305431393a34353a30302d30333a3030';
/**
 * Sits in a different place by layout: the digVal parameter in version 1, the sixth field in
 * version 2 offline, the eighth in version 3 offline.
 */
const DIG_VAL = '4f6d4b315a32556b4e6e467a5a4755356246706f596d3949';

/**
 * A reader must know the layout before it takes a total: the fifth field is 57.90 in a version 2
 * offline code but the digest in an online one, and the local service's layout has its total
 * third. Totals and CNPJs are compared as text, so 8.50 keeps its last zero and 00372814000157 its
 * first ones. Splitting at "&" alone would turn vNF into "amp;vNF" in the "&amp;" row, and the row
 * in capitals names its parameter P, not p.
 */
export const QR_SAMPLES: readonly QrSample[] = [
  {
    label: 'version 1, named parameters with vNF (SP)',
    text:
      'https://www.nfce.fazenda.sp.gov.br/NFCeConsultaPublica/Paginas/ConsultaQRCode.aspx?chNFe=35261247283915000115650010000043211102938474' +
      `&nVersao=100&tpAmb=1&dhEmi=${DH_EMI}&vNF=57.90&vICMS=10.42&digVal=${DIG_VAL}&cIdToken=000001&cHashQRCode=${HASH}`,
    reading: { cnpj: '47283915000115', total: '57.90' },
  },
  {
    label: 'version 1 with the consumer CPF, another month and state (RS)',
    text:
      'https://www.sefaz.rs.gov.br/NFCE/NFCE-COM.aspx?chNFe=43261181473026000159650020000881231555123452&nVersao=100' +
      `&tpAmb=1&cDest=52998224725&dhEmi=${DH_EMI}&vNF=128.40&vICMS=0.00&digVal=${DIG_VAL}&cIdToken=000002&cHashQRCode=${hash}`,
    reading: { cnpj: '81473026000159', total: '128.40' },
  },
  {
    label: 'version 1 with its "&" printed "&amp;" (SC)',
    text:
      'https://sat.sef.sc.gov.br/nfce/consulta?chNFe=42261282936415000136650010000000701161803390&amp;nVersao=100' +
      `&amp;tpAmb=1&amp;dhEmi=${DH_EMI}&amp;vNF=12.00&amp;vICMS=0.00&amp;digVal=${DIG_VAL}&amp;cIdToken=000001&amp;cHashQRCode=${HASH}`,
    reading: { cnpj: '82936415000136', total: '12.00' },
  },
  {
    label: 'version 2 online (SP): no total in the code',
    text: `https://www.nfce.fazenda.sp.gov.br/qrcode?p=35261247283915000204650010000051201445566772|2|1|1|${hash}`,
    reading: { cnpj: '47283915000204', total: null },
  },
  {
    label: 'version 2 online on plain http (RJ)',
    text: `http://www4.fazenda.rj.gov.br/consultaNFCe/QRCode?p=33261236510877000331650030007770011121212129|2|1|1|${hash}`,
    reading: { cnpj: '36510877000331', total: null },
  },
  {
    label: 'version 2 online, the whole address in capitals (MG)',
    text: `HTTPS://PORTALSPED.FAZENDA.MG.GOV.BR/PORTALNFCE/SISTEMA/QRCODE.XHTML?P=31261220743159000103650010000009901808080803|2|1|1|${HASH}`,
    reading: { cnpj: '20743159000103', total: null },
  },
  {
    label: 'version 2 online with its pipes written %7C (PR)',
    text: `http://www.fazenda.pr.gov.br/nfce/qrcode?p=41261273926041000268650050001234561314159263%7C2%7C1%7C1%7C${hash}`,
    reading: { cnpj: '73926041000268', total: null },
  },
  {
    label: 'version 2 online with the blanks and line end a reader adds (BA)',
    text: `http://nfe.sefaz.ba.gov.br/servicos/nfce/qrcode.aspx?p=29261215820437000149650010000042421271828186|2|1|1|${hash}  \r\n`,
    reading: { cnpj: '15820437000149', total: null },
  },
  {
    label: 'version 2 offline (contingency): the total is the fifth field (SP)',
    text: `https://www.nfce.fazenda.sp.gov.br/qrcode?p=35261247283915000115650010000044009112233440|2|1|20|57.90|${DIG_VAL}|1|${hash}`,
    reading: { cnpj: '47283915000115', total: '57.90' },
  },
  {
    label: 'version 2 offline with %7C pipes (PE)',
    text: `http://nfce.sefaz.pe.gov.br/nfce/consulta?p=26261210394762000173650020000030029998877663%7C2%7C1%7C05%7C23.90%7C${DIG_VAL}%7C1%7C${hash}`,
    reading: { cnpj: '10394762000173', total: '23.90' },
  },
  {
    label: 'version 3 online (SC)',
    text: 'https://sat.sef.sc.gov.br/nfce/consulta?p=42261282936415000136650010000000701161803390|3|1',
    reading: { cnpj: '82936415000136', total: null },
  },
  {
    label: 'version 3 offline: the total is the fifth field (GO)',
    text: `https://nfeweb.sefaz.go.gov.br/nfeweb/sites/nfce/danfeNFCe?p=52261201485396000410650010000000719141421354|3|1|05|8.50|1|52998224725|${DIG_VAL}`,
    reading: { cnpj: '01485396000410', total: '8.50' },
  },
  {
    label: 'a bare p= parameter without address (DF)',
    text: `p=53261200372814000157650010000010101246813571|2|1|1|${hash}`,
    reading: { cnpj: '00372814000157', total: null },
  },
  {
    label: 'a bare chNFe= parameter without address (CE)',
    text: `chNFe=23261007951632000260650010000020201135792466&nVersao=100&tpAmb=1&dhEmi=${DH_EMI}&vNF=9.99&vICMS=0.00&digVal=${DIG_VAL}&cIdToken=000001&cHashQRCode=${HASH}`,
    reading: { cnpj: '07951632000260', total: '9.99' },
  },
  {
    label: 'an alphanumeric CNPJ in the key, online',
    text: `https://www.nfce.fazenda.sp.gov.br/qrcode?p=35261212ABC34501DE35650010000000151202607010|2|1|1|${hash}`,
    reading: { cnpj: '12ABC34501DE35', total: null },
  },
  {
    label: 'an alphanumeric CNPJ in the key, offline (AM)',
    text: `https://sistemas.sefaz.am.gov.br/nfceweb/consultarNFCe.jsp?p=132612AB12CD34EF5602650010000000169202607025|2|1|12|45.00|${DIG_VAL}|1|${hash}`,
    reading: { cnpj: 'AB12CD34EF5602', total: '45.00' },
  },
  {
    label: 'the local service’s own layout',
    text: '35261247283915000115650010000043211102938474|2026-12-20 19:45:00|57.90||02938474',
    reading: { cnpj: '47283915000115', total: '57.90' },
  },
  {
    label: 'version 2 online with a wrong check digit',
    text: `https://www.nfce.fazenda.sp.gov.br/qrcode?p=35261247283915000204650010000051201445566773|2|1|1|${hash}`,
    reading: 'wrong-check-digit',
  },
  {
    label: 'version 1 with a wrong check digit',
    text: `https://www.sefaz.rs.gov.br/NFCE/NFCE-COM.aspx?chNFe=43261181473026000159650020000881231555123453&nVersao=100&tpAmb=1&vNF=128.40&cHashQRCode=${hash}`,
    reading: 'wrong-check-digit',
  },
  {
    label: 'a bare p= parameter with a wrong check digit',
    text: `p=35261212ABC34501DE35650010000000151202607011|2|1|1|${hash}`,
    reading: 'wrong-check-digit',
  },
  {
    label: 'an invoice of another model than the NFC-e (55)',
    text: `https://www.nfce.fazenda.sp.gov.br/qrcode?p=35261247283915000115550010000043211102938471|2|1|1|${hash}`,
    reading: 'not-an-invoice',
  },
  { label: 'fields of no invoice', text: 'a|b|7.90|c', reading: 'not-an-invoice' },
  { label: 'an address of no invoice', text: 'https://www.exemplo.com.br/promocao?id=7', reading: 'not-an-invoice' },
];
