import { badRequest, notFound } from './errors.js';

/** Readers for request bodies, query strings and path parameters; a value of the wrong kind is a 400. */

export type Fields = Record<string, unknown>;

export function objectBody(body: unknown): Fields {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('O corpo da requisição deve ser um objeto JSON.');
  }
  return body as Fields;
}

/** A text field; absent or null gives "". Numbers are taken as their decimal text. */
export function text(fields: Fields, key: string, maxLength = 500): string {
  const value = fields[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') throw badRequest(`O campo ${key} deve ser um texto.`);
  if (value.length > maxLength) throw badRequest(`O campo ${key} é longo demais.`);
  if (UNSTORABLE.test(value)) throw badRequest(`O campo ${key} contém caracteres inválidos.`);
  return value;
}

/** NUL, and UTF-16 halves without their pair: no text a person types, and not writable as UTF-8. */
const UNSTORABLE = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

const ID_PATTERN = /^[1-9]\d{0,9}$/;

/** An identifier sent as a whole number or as its decimal text. */
export function id(fields: Fields, key: string): number {
  const value = fields[key];
  const written = typeof value === 'number' ? String(value) : value;
  if (typeof written !== 'string' || !ID_PATTERN.test(written))
    throw badRequest(`O campo ${key} deve ser um identificador.`);
  return Number(written);
}

/** A path parameter that names a record; anything that is not an id names no record. */
export function pathId(params: unknown, key: string): number {
  const value = typeof params === 'object' && params !== null ? (params as Fields)[key] : undefined;
  if (typeof value !== 'string' || !ID_PATTERN.test(value)) throw notFound();
  return Number(value);
}

/** An amount in reais, as a number or a decimal text with a point; answers cents, or null when absent. */
export function amountCents(fields: Fields, key: string): number | null {
  const value = fields[key];
  if (value === undefined || value === null || value === '') return null;
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isFinite(number) || number < 0 || number > 1_000_000)
    throw badRequest(`O campo ${key} deve ser um valor em reais.`);
  return Math.round(number * 100);
}

/** A latitude or longitude in degrees; absent or "" gives null. */
export function coordinate(fields: Fields, key: string, limit: 90 | 180): number | null {
  const value = fields[key];
  if (value === undefined || value === null || value === '') return null;
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isFinite(number) || Math.abs(number) > limit) throw badRequest(`O campo ${key} deve ser uma coordenada.`);
  return number;
}

/** A 0/1 flag, sent as a number, a text or a boolean. */
export function flag(fields: Fields, key: string): 0 | 1 {
  const value = fields[key];
  if (value === 1 || value === '1' || value === true) return 1;
  if (value === 0 || value === '0' || value === false) return 0;
  throw badRequest(`O campo ${key} deve ser 0 ou 1.`);
}

/** A non-negative number (radius), absent giving 0. */
export function nonNegative(fields: Fields, key: string): number {
  const value = fields[key];
  if (value === undefined || value === null || value === '') return 0;
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isFinite(number) || number < 0) throw badRequest(`O campo ${key} deve ser um número positivo.`);
  return number;
}

/** One @, a dot after it, and no blanks or control characters. */
export const EMAIL_PATTERN = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u;
