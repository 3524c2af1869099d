/**
 * The app's own reading of an NFC-e QR code, for when the service cannot check it. The code is an
 * address of a state's query page (any letter case, "|" or "%7C" between fields) or its parameter
 * alone: `chNFe=<key>&…&vNF=<total>&…` (version 1) or `p=<key>|<version>|…` (versions 2 and 3; the
 * offline forms carry the total as their fifth field); the local service's own layout is
 * `<key>|<issued at>|<total>|…`. The 44-character access key holds the issuer's CNPJ in its
 * characters 7 to 20 and ends in a modulus-11 check digit over the characters' codes minus 48.
 */
import { modulo11Digit, validarCNPJ } from './check-digits';

export type LeituraNfce =
  /** An invoice: the issuer's CNPJ (14 letters and digits) and the total where the code carries one. */
  | { tipo: 'nota'; chave: string; cnpj: string; valor: number | undefined }
  /** An access key whose check digit does not agree: the code is damaged or made up. */
  | { tipo: 'chave-invalida' }
  | { tipo: 'outro' };

const CHAVE = /^\d{6}[0-9A-Z]{12}\d{26}$/;
const DATA_DO_SERVICO = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const VALOR = /^\d{1,13}(\.\d{1,2})?$/;

const semEscape = (text: string): string => {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
};

/** A query parameter by its name in any letter case, in an address or written alone; "&" may be printed "&amp;". */
function parametro(text: string, nome: string): string | undefined {
  const match = new RegExp(`(?:^|[?&;])${nome}=([^&#]*)`, 'i').exec(text);
  return match?.[1] === undefined ? undefined : semEscape(match[1]);
}

const valorDe = (text: string | undefined): number | undefined => {
  if (text === undefined || !VALOR.test(text)) return undefined;
  const valor = Number(text);
  return valor > 0 ? valor : undefined;
};

/** The key and the total of the code's fields; undefined when the text is in no invoice form. */
function campos(text: string): { chave: string; valor: number | undefined } | undefined {
  const p = /^[0-9A-Z]{44}\|/i.test(text) ? text : parametro(text, 'p');
  if (p !== undefined) {
    const [chave = '', segundo = '', terceiro, , quinto] = p.split('|');
    if (DATA_DO_SERVICO.test(segundo)) return { chave, valor: valorDe(terceiro) };
    const offline = (segundo === '2' || segundo === '3') && p.split('|').length >= 8;
    return { chave, valor: offline ? valorDe(quinto) : undefined };
  }
  const chave = parametro(text, 'chNFe');
  return chave === undefined ? undefined : { chave, valor: valorDe(parametro(text, 'vNF')) };
}

/** Reads a scanned text as an NFC-e code. */
export function lerCodigoNfce(text: string): LeituraNfce {
  const lidos = campos(text.trim());
  const chave = lidos?.chave.toUpperCase() ?? '';
  if (lidos === undefined || !CHAVE.test(chave)) return { tipo: 'outro' };
  if (modulo11Digit(chave.slice(0, 43)) !== Number(chave[43])) return { tipo: 'chave-invalida' };
  const cnpj = chave.slice(6, 20);
  if (chave.slice(20, 22) !== '65' || !validarCNPJ(cnpj)) return { tipo: 'outro' };
  return { tipo: 'nota', chave, cnpj, valor: lidos.valor };
}

/** An address, or the parameter of an invoice code without its address: such a text is never split into fields. */
export const emFormaDeEndereco = (text: string): boolean =>
  /http/i.test(text) || /(?:^|[?&])(p|chNFe)=/i.test(text.trim());
