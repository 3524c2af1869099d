/** What the shopper is told of the receipts kept on the phone: the form's keeping and the rounds' news. */
import type { KeepResult, KeptNews } from '@/api/kept-receipts/kept-receipt-queue';

export const KEPT_MESSAGES = {
  kept: 'Cupom guardado no aparelho. Ele será enviado quando houver conexão.',
  full: 'Já há 20 cupons aguardando envio. Remova algum deles para guardar outro.',
  notKept: 'Não foi possível guardar o cupom no aparelho.',
  oneSent: '1 cupom guardado foi enviado com sucesso!',
  manySent: (count: number): string => `${count} cupons guardados foram enviados com sucesso!`,
  /** A refusal whose answer carried no message of the service. */
  refusedWithoutMessage: 'Não foi possível enviar o cupom!',
} as const;

/** The toast after the form asked to keep a receipt. */
export const keepResultText = (result: KeepResult): string =>
  result === 'kept' ? KEPT_MESSAGES.kept : result === 'full' ? KEPT_MESSAGES.full : KEPT_MESSAGES.notKept;

/** The reason shown for a refused receipt: the service's, or ours when it gave none. */
export const refusalText = (message: string | undefined): string => message ?? KEPT_MESSAGES.refusedWithoutMessage;

/** The toast of a round's news, whatever screen is shown. */
export function keptNewsText(news: KeptNews): string {
  if (news.kind === 'refused') return refusalText(news.message);
  return news.count === 1 ? KEPT_MESSAGES.oneSent : KEPT_MESSAGES.manySent(news.count);
}
