import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** Random credentials handed out by the service, and the digests under which it keeps them. */

export const newBearerToken = (): string => randomBytes(32).toString('base64url');

export const digest = (secret: string): string => createHash('sha256').update(secret).digest('hex');

/** Compares two texts in time independent of where they differ. */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b) && given.length === expected.length;
}

export function randomDigits(length: number): string {
  let code = '';
  for (let i = 0; i < length; i += 1) code += String(randomInt(10));
  return code;
}

const RESCUE_ALPHABET = '0123456789ABCDEFGHJKLMNPQRSTUVWXYZ';

/** A voucher code such as "VTZ-7K3M9Q2X": unambiguous letters and digits, readable at a counter. */
export function newRescueCode(): string {
  let code = '';
  for (let i = 0; i < 8; i += 1) code += RESCUE_ALPHABET[randomInt(RESCUE_ALPHABET.length)];
  return `VTZ-${code}`;
}
