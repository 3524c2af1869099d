/**
 * The records the service sends, as the screens read them. Every field may be
 * missing; the readers accept null, numbers sent as decimal texts and flags sent
 * as 0/1 numbers or texts, and pass over fields they do not know.
 */

export type Json = Readonly<Record<string, unknown>>;

/**
 * Arrays, null and plain values become an empty record, so a reader can index fields without a
 * guard and finds each of them undefined.
 */
export const asRecord = (value: unknown): Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};

/** A text that holds one JSON object, as that object; any other text (or none) gives undefined. */
export function parseJsonObject(text: string | undefined): Json | undefined {
  // Undefined and the empty text leave here, before JSON.parse, which accepts neither.
  if (!text) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  // Valid JSON need not be an object: "5", "[1]" and "null" all parse. The null test is needed
  // because typeof null is 'object'.
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Json) : undefined;
}

/**
 * Anything but an array, null included, gives an empty list, so callers can map the result without
 * a check.
 */
export const asList = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

/** A text field; numbers are written as their decimal text; anything else is absent. */
export const asText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;

/** Reads a number the way amounts are read: from the start of a text up to the first character that cannot continue it. */
export function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  // The match is anchored at the start but not at the end: "12abc" matches "12", "1e5x" matches
  // "1e5", and "1,50" stops at the comma and gives 1. With no leading digits there is no match, so
  // an empty text is absent and not 0.
  const match = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/.exec(value);
  return match ? Number(match[0]) : undefined;
}

/** 0/1 flags as numbers or texts. */
export const asFlag = (value: unknown): 0 | 1 | undefined => {
  // Going through asNumber lets "1" and "1.0" both give 1. Other numbers, such as 2, and booleans
  // give undefined, so an unset flag stays distinct from 0.
  const n = asNumber(value);
  return n === 1 ? 1 : n === 0 ? 0 : undefined;
};

export interface PromotionType {
  id?: number;
}
export interface Category {
  title?: string;
}
/**
 * Company and Unit refer to each other, a company through `units` and a unit through `companie`.
 * Both lists are required: readCompany fills them with empty arrays when they are absent.
 */
export interface Company {
  id?: number;
  logo?: string;
  capa?: string;
  categories: Category[];
  units: Unit[];
}
export interface Unit {
  id?: number;
  name?: string;
  title?: string;
  address?: string;
  cnpj?: string;
  lat?: number;
  long?: number;
  /** Kept as sent: screens show it unchanged. */
  distance?: number | string;
  total_promocoes?: number;
  /**
   * The object is there even when the service sent none, with its `id` undefined, so
   * `unit.promotion_type.id` needs no check on the way.
   */
  promotion_type: PromotionType;
  companie?: Company;
}
export interface PromotionImage {
  path?: string;
  title?: string;
  description?: string;
}
export interface Promotion {
  id?: number;
  title?: string;
  summary?: string;
  description?: string;
  cover?: string;
  /** Kept as sent (number or decimal text); compare through `asNumber`. */
  rescue?: number | string;
  start?: string;
  end?: string;
  images: PromotionImage[];
  /**
   * Present on each promotion that readPromotion builds; only the id inside may be missing.
   */
  pivot: { companies_unit_id?: number };
}
export interface TicketPoints {
  points?: number;
  value?: number;
}
export interface Ticket {
  id?: number;
  created_at?: string;
  value?: number | string;
  /**
   * Plain text and not a ReceiptStatus, since the service may send a code outside the known ones;
   * narrow it with isReceiptStatus before looking up a label.
   */
  checked?: string;
  used?: 0 | 1;
  /**
   * Undefined when the receipt came without a points object, which differs from a points record
   * whose own fields are undefined.
   */
  points?: TicketPoints;
  type?: string;
  image?: string;
  qrcode_nota?: string;
  data_cupom?: string;
  description?: string;
  companies_unit_id?: number;
  /**
   * Holds a Unit despite the key, which in Unit itself holds a Company. The promotion kind of a
   * receipt is therefore read from `ticket.companie` directly.
   */
  companie?: Unit;
}
export interface TicketTotals {
  validar?: number;
}
export interface UnitTotals {
  pontos?: number | string;
  lojas?: number | string;
  promocoes?: number | string;
}
export interface Rescue {
  id?: number;
  coderescue?: string;
  used?: 0 | 1;
  /**
   * The wrapper is there in each rescue readRescue builds; the promotion and the unit may be
   * missing independently of each other.
   */
  promotion_unit: { promotion?: Promotion; unit?: Unit };
}
export interface UserMessage {
  id?: number;
  title?: string;
  message?: string;
  created_at?: string;
  pivot: { read_date?: string };
}
export interface HistoryEntry {
  id?: number;
  created_at?: string;
  message?: string;
}
export interface Profile {
  name?: string;
  email?: string;
  cpf?: string;
  photo?: string;
  created_at?: string;
  push_status?: 0 | 1;
  facebook?: string;
  google?: string;
  messages: UserMessage[];
  historic: HistoryEntry[];
  rescues: Rescue[];
}
export interface StatementItem {
  unit?: Unit;
  total?: number | string;
}
export interface StatementEntry {
  created_at?: string;
  value?: number;
  point?: number;
}
/** Sent by the app to report the device; fields in this order. */
export interface DeviceInfo {
  device: string;
  platform: string;
  platform_version: string;
  app_version: string;
  push: string;
  push_status: 0 | 1;
  location_status: 0 | 1;
}

/** A decimal text or a number as it came; anything else is absent. */
export const numberOrText = (value: unknown): number | string | undefined =>
  typeof value === 'number' || typeof value === 'string' ? value : undefined;
/**
 * Keeps "not sent" visible: null and plain values give undefined, whereas calling the reader
 * directly would give a record with empty fields. An array passes the test too, and asRecord in
 * the reader then treats it as an empty record.
 */
const optional = <T>(value: unknown, read: (v: unknown) => T): T | undefined =>
  typeof value === 'object' && value !== null ? read(value) : undefined;
/**
 * Gives one result for each item sent and drops none. A null item becomes a record with undefined
 * fields, so length and order match the input.
 */
const listOf = <T>(value: unknown, read: (v: unknown) => T): T[] => asList(value).map(read);

export function readCategory(value: unknown): Category {
  return { title: asText(asRecord(value).title) };
}

/**
 * Calls readUnit, which calls readCompany for the unit's own company. The recursion follows the
 * nesting of the data, so it ends where the parsed JSON ends.
 */
export function readCompany(value: unknown): Company {
  const r = asRecord(value);
  return {
    id: asNumber(r.id),
    logo: asText(r.logo),
    capa: asText(r.capa),
    categories: listOf(r.categories, readCategory),
    units: listOf(r.units, readUnit),
  };
}

/**
 * Builds the same keys whatever came in. Unknown fields are left out because nothing is spread
 * from the input, so a new service field must be added here and in Unit to reach a screen.
 */
export function readUnit(value: unknown): Unit {
  const r = asRecord(value);
  return {
    id: asNumber(r.id),
    name: asText(r.name),
    title: asText(r.title),
    address: asText(r.address),
    cnpj: asText(r.cnpj),
    lat: asNumber(r.lat),
    long: asNumber(r.long),
    distance: numberOrText(r.distance),
    total_promocoes: asNumber(r.total_promocoes),
    promotion_type: { id: asNumber(asRecord(r.promotion_type).id) },
    companie: optional(r.companie, readCompany),
  };
}

export function readPromotionImage(value: unknown): PromotionImage {
  const r = asRecord(value);
  return { path: asText(r.path), title: asText(r.title), description: asText(r.description) };
}

export function readPromotion(value: unknown): Promotion {
  const r = asRecord(value);
  return {
    id: asNumber(r.id),
    title: asText(r.title),
    summary: asText(r.summary),
    description: asText(r.description),
    cover: asText(r.cover),
    rescue: numberOrText(r.rescue),
    start: asText(r.start),
    end: asText(r.end),
    images: listOf(r.images, readPromotionImage),
    pivot: { companies_unit_id: asNumber(asRecord(r.pivot).companies_unit_id) },
  };
}

export function readTicket(value: unknown): Ticket {
  const r = asRecord(value);
  // Read inline through `optional`, so `points: null` stays undefined, while `{ points: '15',
  // value: 2 }` gives the numbers 15 and 2.
  const points = optional(r.points, (p) => {
    const pr = asRecord(p);
    return { points: asNumber(pr.points), value: asNumber(pr.value) };
  });
  return {
    id: asNumber(r.id),
    created_at: asText(r.created_at),
    value: numberOrText(r.value),
    checked: asText(r.checked),
    used: asFlag(r.used),
    points,
    type: asText(r.type),
    image: asText(r.image),
    qrcode_nota: asText(r.qrcode_nota),
    data_cupom: asText(r.data_cupom),
    description: asText(r.description),
    companies_unit_id: asNumber(r.companies_unit_id),
    companie: optional(r.companie, readUnit),
  };
}

export function readTicketTotals(value: unknown): TicketTotals {
  return { validar: asNumber(asRecord(value).validar) };
}

export function readUnitTotals(value: unknown): UnitTotals {
  const r = asRecord(value);
  return { pontos: numberOrText(r.pontos), lojas: numberOrText(r.lojas), promocoes: numberOrText(r.promocoes) };
}

export function readRescue(value: unknown): Rescue {
  const r = asRecord(value);
  // A missing promotion_unit becomes an empty record here, which leaves both the promotion and the
  // unit undefined below.
  const pu = asRecord(r.promotion_unit);
  return {
    id: asNumber(r.id),
    coderescue: asText(r.coderescue),
    used: asFlag(r.used),
    promotion_unit: { promotion: optional(pu.promotion, readPromotion), unit: optional(pu.unit, readUnit) },
  };
}

export function readUserMessage(value: unknown): UserMessage {
  const r = asRecord(value);
  return {
    id: asNumber(r.id),
    title: asText(r.title),
    message: asText(r.message),
    created_at: asText(r.created_at),
    pivot: { read_date: asText(asRecord(r.pivot).read_date) },
  };
}

/**
 * Compared as an exact text by isUnread, so a missing read date does not count as unread.
 * formatDate gives an empty text for this value, because its month is 0.
 */
export const EMPTY_DATE = '0000-00-00 00:00:00';

/** A message is unread while its read date is the empty date. */
export const isUnread = (message: UserMessage): boolean => message.pivot.read_date === EMPTY_DATE;

export function readHistoryEntry(value: unknown): HistoryEntry {
  const r = asRecord(value);
  return { id: asNumber(r.id), created_at: asText(r.created_at), message: asText(r.message) };
}

/**
 * Accepts anything: with undefined, the three lists are empty and the remaining fields undefined,
 * so screens can loop over the lists without a check.
 */
export function readProfile(value: unknown): Profile {
  const r = asRecord(value);
  return {
    name: asText(r.name),
    email: asText(r.email),
    cpf: asText(r.cpf),
    photo: asText(r.photo),
    created_at: asText(r.created_at),
    push_status: asFlag(r.push_status),
    facebook: asText(r.facebook),
    google: asText(r.google),
    messages: listOf(r.messages, readUserMessage),
    historic: listOf(r.historic, readHistoryEntry),
    rescues: listOf(r.rescues, readRescue),
  };
}

/**
 * The total keeps the form it was sent in: "10.50" stays that text, where readStatementEntry would
 * turn a value of "10.50" into 10.5.
 */
export function readStatementItem(value: unknown): StatementItem {
  const r = asRecord(value);
  return { unit: optional(r.unit, readUnit), total: numberOrText(r.total) };
}

export function readStatementEntry(value: unknown): StatementEntry {
  const r = asRecord(value);
  return { created_at: asText(r.created_at), value: asNumber(r.value), point: asNumber(r.point) };
}
