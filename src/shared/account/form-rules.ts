/** Rules of the account forms' fields, shared by sign-in, registration and recovery. */

// The address form browsers accept in an e-mail field: local part, "@", dot-separated host labels.
const EMAIL_ADDRESS =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** What an e-mail field holds: the address without surrounding blanks, or nothing while the text is not an address. */
export function emailValue(text: string): string | undefined {
  const trimmed = text.trim();
  return EMAIL_ADDRESS.test(trimmed) ? trimmed : undefined;
}

/** Every character that is not a decimal digit removed. */
export const digitsOnly = (text: string): string => text.replace(/\D/g, '');
