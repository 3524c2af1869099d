/** The header that lets the service count a request sent more than once (a receipt, a redemption) as one. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
