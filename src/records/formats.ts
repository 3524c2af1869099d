/** Display formats and list rules shared by the screens. Pure; an absent input gives an empty result. */
import { cnpjCharacters } from './check-digits';
import { isReceiptStatus, RECEIPT_STATUSES } from './receipt-status';
import { foldForSearch } from './search-text';
import { asNumber, asText, type Company, type HistoryEntry, type Promotion, type Ticket, type Unit } from './records';

/** Two decimals, a point, no grouping: 7.5 and "7.5" both give "7.50". */
export function formatMoney(amount: unknown): string {
  const n = asNumber(amount);
  if (n === undefined) return '';
  const rounded = Math.round((Math.abs(n) + Number.EPSILON) * 100) / 100;
  return `${n < 0 && rounded !== 0 ? '-' : ''}${rounded.toFixed(2)}`;
}

/** Lays the characters into the pattern: each "9" takes the next character, other characters are copied. */
function applyPattern(characters: string, pattern: string): string {
  if (characters === '') return '';
  let next = 0;
  let out = '';
  for (const char of pattern) {
    if (next >= characters.length) break;
    out += char === '9' ? characters[next++] : char;
  }
  return out;
}

/** A CPF by its digits, written or not with its own punctuation: "52998224725" gives "529.982.247-25". */
export const formatCpf = (cpf: unknown): string =>
  applyPattern((asText(cpf) ?? '').replace(/\D/g, ''), '999.999.999-99');

/** A CNPJ by its letters and digits, in capitals: "12abc34501de35" gives "12.ABC.345/01DE-35". */
export const formatCnpj = (cnpj: unknown): string =>
  applyPattern(cnpjCharacters(asText(cnpj) ?? ''), '99.999.999/9999-99');

export const statusCupom = (checked: unknown): string => {
  const code = asText(checked);
  return code !== undefined && isReceiptStatus(code) ? RECEIPT_STATUSES[code] : '';
};

/** Units whose `total_promocoes` is present and at least the threshold, in input order. */
export function promocoesAtivas(units: readonly Unit[], threshold: string): Unit[] {
  const min = Number.parseInt(threshold, 10);
  const limit = Number.isNaN(min) ? 0 : min;
  return units.filter((u) => u.total_promocoes !== undefined && u.total_promocoes >= limit);
}

export const DATE_PATTERNS = {
  list: 'dd/MM/yyyy',
  messages: 'dd.MM.yyyy HH:mm',
  detail: 'dd/MM/yyyy - HH:mm:ss',
  sheet: 'dd.MM.yyyy - HH:mm',
} as const;

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/;
const two = (n: number): string => String(n).padStart(2, '0');

/** Writes a service date ('YYYY-MM-DD HH:MM:SS', local time) by a pattern; "HH" is the hour of the 24-hour clock. */
export function formatDate(value: unknown, pattern: string): string {
  const match = DATE_TEXT.exec(asText(value) ?? '');
  if (!match) return '';
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || day > 31) return '';
  const fields: Record<string, string> = {
    yyyy: String(year).padStart(4, '0'),
    MM: two(month),
    dd: two(day),
    HH: two(hour),
    mm: two(minute),
    ss: two(second),
  };
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (letters) => fields[letters] ?? letters);
}

export const NO_IMAGE = 'assets/img/no-image.png';
export const NO_COVER = 'assets/img/capa-no-image.png';
export const DEFAULT_USER = 'assets/img/default-user.png';

const isNoFile = (name: string | undefined): name is undefined | '' => name === undefined || name === '';

export const companyLogoUrl = (baseUrl: string, company: Company | undefined): string =>
  isNoFile(company?.logo) ? NO_IMAGE : `${baseUrl}images/companies/${company?.id ?? ''}/${company?.logo}`;

export const companyCoverUrl = (baseUrl: string, company: Company | undefined): string =>
  isNoFile(company?.capa) ? NO_COVER : `${baseUrl}images/companies/${company?.id ?? ''}/${company?.capa}`;

export const promotionCoverUrl = (baseUrl: string, promotion: Promotion | undefined): string =>
  isNoFile(promotion?.cover) ? NO_COVER : `${baseUrl}images/promotions/cover/${promotion?.cover}`;

export const receiptImageUrl = (baseUrl: string, ticket: Ticket | undefined): string =>
  isNoFile(ticket?.image) ? '' : `${baseUrl}images/cupons/${ticket?.image}`;

/** Appends "?" and the time so that a photo replaced a moment ago is fetched anew. */
export const withRefreshSuffix = (photo: string | undefined, nowMs: number): string =>
  photo ? `${photo}?${nowMs}` : '';

const textOrEmpty = (value: string | undefined): string => value ?? '';

/** Receipts, newest first. */
export const newestFirst = (tickets: readonly Ticket[]): Ticket[] =>
  [...tickets].sort((a, b) =>
    textOrEmpty(b.created_at) < textOrEmpty(a.created_at)
      ? -1
      : textOrEmpty(b.created_at) > textOrEmpty(a.created_at)
        ? 1
        : 0,
  );

/** History, higher ids first. */
export const historyOrder = (entries: readonly HistoryEntry[]): HistoryEntry[] =>
  [...entries].sort((a, b) => (b.id ?? 0) - (a.id ?? 0));

/** Stores, nearest first; a store without a distance goes last. */
export const nearestFirst = (units: readonly Unit[]): Unit[] =>
  [...units].sort((a, b) => (asNumber(a.distance) ?? Infinity) - (asNumber(b.distance) ?? Infinity));

/** Units whose `name` contains the text, as searches compare texts (accents and case folded, blanks trimmed). */
export function searchByName(units: readonly Unit[], text: string): Unit[] {
  const needle = foldForSearch(text);
  if (needle === '') return [...units];
  return units.filter((u) => foldForSearch(u.name ?? '').includes(needle));
}
