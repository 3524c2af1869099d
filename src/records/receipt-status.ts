/** The review statuses of a receipt, as the service writes them in `checked`, with their labels. */
export const RECEIPT_STATUSES = {
  validar: 'Aguardando',
  aprovado: 'Aprovado',
  recusado: 'Recusado',
  emaprovacao: 'Em aprovação',
} as const;

export type ReceiptStatus = keyof typeof RECEIPT_STATUSES;

export const isReceiptStatus = (code: string): code is ReceiptStatus => Object.hasOwn(RECEIPT_STATUSES, code);
