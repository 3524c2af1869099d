import type { ServiceContext } from '../context.js';

/**
 * Deletes a shopper's account and everything that belongs to it: the account itself, receipts and their
 * pictures, balance movements, vouchers, messages, history, sessions, recovery codes, devices, kept
 * answers and social accounts waiting to be registered. The e-mail, the CPF and the social accounts are
 * then free to register again. Answers false when there was no such account.
 */
export function deleteAccount(ctx: ServiceContext, shopperId: number): boolean {
  const removed = ctx.store.change((draft) => {
    const shopper = draft.shoppers.find((record) => record.id === shopperId);
    if (shopper === undefined) return null;
    const others = <T extends { shopperId: number }>(records: T[]): T[] =>
      records.filter((record) => record.shopperId !== shopperId);
    const receiptPictures = draft.tickets
      .filter((ticket) => ticket.shopperId === shopperId && ticket.image !== '')
      .map((ticket) => ticket.image);
    draft.shoppers = draft.shoppers.filter((record) => record.id !== shopperId);
    draft.tickets = others(draft.tickets);
    draft.movements = others(draft.movements);
    draft.rescues = others(draft.rescues);
    draft.messages = others(draft.messages);
    draft.history = others(draft.history);
    draft.tokens = others(draft.tokens);
    draft.recoveries = others(draft.recoveries);
    draft.devices = others(draft.devices);
    draft.keptAnswers = others(draft.keptAnswers);
    draft.verifiedSocialAccounts = draft.verifiedSocialAccounts.filter(
      (account) => account.accountId === '' || shopper[account.provider] !== account.accountId,
    );
    return { email: shopper.email, photo: shopper.photo, receiptPictures };
  });
  if (removed === null) return false;
  // Pictures go once the state no longer names them; a seed picture is not an upload and stays.
  for (const picture of removed.receiptPictures) ctx.uploads.remove('cupons', picture);
  if (removed.photo !== '') ctx.uploads.remove('perfil', removed.photo);
  ctx.limits.signInByAccount.delay.reset(removed.email.toLowerCase());
  return true;
}
