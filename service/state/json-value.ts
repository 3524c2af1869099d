/** Helpers over the plain JSON-safe values the state is made of (objects, arrays, texts, numbers, booleans, null). */

type Plain = Record<string, unknown>;

const isObject = (value: unknown): value is object => typeof value === 'object' && value !== null;

/** A deep copy that can be changed freely (never frozen). */
export function copyOf<T>(value: T): T {
  if (!isObject(value)) return value;
  if (Array.isArray(value)) return value.map(copyOf) as T;
  const copy: Plain = {};
  for (const key of Object.keys(value)) copy[key] = copyOf((value as Plain)[key]);
  return copy as T;
}

/** Whether two values hold the same data. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isObject(a) || !isObject(b)) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, index) => sameValue(item, b[index]));
  }
  if (Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && sameValue((a as Plain)[key], (b as Plain)[key]));
}

/** Freezes a value and everything in it; answers the value. */
export function freezeDeep<T>(value: T): T {
  if (!isObject(value) || Object.isFrozen(value)) return value;
  Object.freeze(value);
  for (const key of Object.keys(value)) freezeDeep((value as Plain)[key]);
  return value;
}

/** A committed record: frozen, so it must be copied before a change may alter it. */
export const isCommitted = (value: unknown): value is object => isObject(value) && Object.isFrozen(value);
