/** The kept receipts as the receipt list shows them. */
import type { KeptReceipt } from '@/api/kept-receipts/kept-receipt';
import { refusalText } from './kept-receipt-texts';

export const KEPT_LABELS = {
  aguardando: 'Aguardando envio',
  recusado: 'Recusado pelo serviço',
  remover: 'Remover',
} as const;

export const REMOVER_POPUP = {
  title: 'Remover cupom',
  subtitle: 'Este cupom ainda não foi enviado. Removê-lo do aparelho?',
  cancel: 'Cancelar',
  confirm: 'Remover',
} as const;

export interface KeptReceiptRow {
  readonly id: string;
  readonly kind: 'foto' | 'qrcode';
  /** The amount as it was sent. */
  readonly valor: string | number;
  readonly refused: boolean;
  /** The service's reason of a refusal, shown as text. */
  readonly message: string | undefined;
  /** The kept picture's address, once read (photo receipts). */
  picture: string | undefined;
}

export const rowOf = (entry: KeptReceipt): KeptReceiptRow => ({
  id: entry.id,
  kind: entry.submission.kind,
  valor: entry.submission.kind === 'foto' ? (entry.submission.fields.valor ?? '') : entry.submission.record.valor,
  refused: entry.state === 'refused',
  message: entry.state === 'refused' ? refusalText(entry.message) : entry.message,
  picture: undefined,
});
