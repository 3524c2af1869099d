/** The readable text of a rejected plugin call (a CapacitorException, an Error, a bare text). */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  const message = readStringField(error, 'message');
  return message ?? String(error);
}

/** The `code` a plugin put on its rejection, when it gave one. */
export function errorCode(error: unknown): string | undefined {
  return readStringField(error, 'code');
}

function readStringField(value: unknown, field: 'message' | 'code'): string | undefined {
  if (typeof value !== 'object' || value === null || !(field in value)) return undefined;
  const found: unknown = (value as Record<string, unknown>)[field];
  return typeof found === 'string' ? found : undefined;
}
