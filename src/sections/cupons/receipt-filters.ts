/** The receipt list's filters: by review status and by unit. Pure. */
import { newestFirst } from '@/records/formats';
import { RECEIPT_STATUSES, type ReceiptStatus } from '@/records/receipt-status';
import { asNumber, type Ticket, type Unit } from '@/records/records';

export interface StatusFilter {
  checked: ReceiptStatus;
  titulo: string;
}

const statusFilter = (checked: ReceiptStatus): StatusFilter => ({ checked, titulo: RECEIPT_STATUSES[checked] });

/** Filters by number; 4 has no button on the screen. */
export const STATUS_FILTERS = {
  1: statusFilter('validar'),
  2: statusFilter('aprovado'),
  3: statusFilter('recusado'),
  4: statusFilter('emaprovacao'),
} as const satisfies Record<number, StatusFilter>;

export type StatusFilterNumber = keyof typeof STATUS_FILTERS;

/** The buttons of the status bar, in order. */
export const STATUS_BUTTONS: readonly StatusFilterNumber[] = [1, 2, 3];

export const isStatusFilterNumber = (n: number): n is StatusFilterNumber => Object.hasOwn(STATUS_FILTERS, n);

export interface ReceiptFilter {
  checked: string;
  companies_unit_id?: number;
}

/** The value of the "Todos" choice of the unit sheet. */
export const ALL_UNITS = '*';

/** Receipts of the filter's status (and unit, when one is chosen), newest first. */
export function receiptsShown(items: readonly Ticket[], filter: ReceiptFilter): Ticket[] {
  const unitId = filter.companies_unit_id;
  return newestFirst(
    items.filter((t) => t.checked === filter.checked && (unitId === undefined || t.companies_unit_id === unitId)),
  );
}

/** One unit per distinct `companie` › `id`, in the order each first occurs. */
export function unitsOf(tickets: readonly Ticket[]): Unit[] {
  const seen = new Set<number>();
  const units: Unit[] = [];
  for (const ticket of tickets) {
    const unit = ticket.companie;
    if (unit?.id === undefined || seen.has(unit.id)) continue;
    seen.add(unit.id);
    units.push(unit);
  }
  return units;
}

/** The load switches to "Aprovado" when nothing awaits review; a text "0" counts too. */
export const nothingAwaits = (validar: unknown): boolean => asNumber(validar) === 0;
