import { tokenDigest } from '@/core/signed-in-account';

/**
 * The names the current sign-in's kept receipts go by, the one new receipts are kept under
 * first: the service's identifier of the signed-in shopper ("shopper:<id>"), and the digest of
 * the bearer token (the name receipts were kept under before the service named its shoppers,
 * and while it has not named this one). None while signed out. Another shopper's sign-in on the
 * same phone has other names, so it never sees or sends those receipts.
 */
export async function keptReceiptAccounts(
  token: string | undefined,
  shopperOf: (token: string | undefined) => Promise<string | undefined>,
): Promise<readonly string[]> {
  if (token === undefined) return [];
  const [shopper, digest] = await Promise.all([shopperOf(token), tokenDigest(token)]);
  return shopper === undefined ? [digest] : [`shopper:${shopper}`, digest];
}
