/**
 * How a search compares texts: accents, cedilla and other marks dropped, letter case
 * folded, runs of blanks as one. "cafe grao" finds "Café  Grão Nobre"; "ACAI" finds "açaí".
 */
export function foldForSearch(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLocaleLowerCase('pt-BR').replace(/\s+/g, ' ').trim();
}

/** Whether `text` holds `needle`, both compared as searches compare them; an empty needle is held by every text. */
export const containsFolded = (text: string, needle: string): boolean =>
  foldForSearch(text).includes(foldForSearch(needle));
