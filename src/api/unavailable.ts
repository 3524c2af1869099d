/**
 * Statuses by which the service, or a gateway before it, says it cannot take a request now (its
 * storage full or read-only, a restart): as good as no answer, so a request kept for sending again
 * (a receipt, a redemption's key) is kept.
 */
const UNAVAILABLE = new Set([502, 503, 504, 507]);

export const isUnavailable = (status: number | undefined): boolean => status !== undefined && UNAVAILABLE.has(status);
