import type { AppContext, ScreenController } from '@/shell/app-context';
import { withOverlay } from '@/core/loading';
import { receiptPoints } from '@/records/promotion-kind';
import type { Ticket, TicketTotals, Unit } from '@/records/records';
import {
  ALL_UNITS,
  isStatusFilterNumber,
  nothingAwaits,
  receiptsShown,
  STATUS_FILTERS,
  unitsOf,
  type ReceiptFilter,
  type StatusFilterNumber,
} from './receipt-filters';

export const LOAD_FAILED = 'Não foi possível carregar os cupons!';

/** The shopper's receipts of one review status at a time, optionally of one unit, newest first. */
export class ListarCupomCtrl implements ScreenController {
  items: Ticket[] = [];
  totais: TicketTotals = {};
  filter: ReceiptFilter = { checked: STATUS_FILTERS[1].checked };
  idFilter: StatusFilterNumber = 1;
  tituloFilter: string = STATUS_FILTERS[1].titulo;
  tituloFilterUnidade = 'Todos';
  /** The list as loaded: the source of the unit sheet. */
  tickets?: Ticket[];
  filtroUnidade = { companies_unit_id: ALL_UNITS };
  /** Whether the unit filter sheet is open. */
  filtroAberto = false;

  constructor(private readonly ctx: AppContext) {}

  build(): Promise<void> {
    return this.atualizar();
  }

  dispose(): void {
    // Nothing subscribed.
  }

  get exibidos(): Ticket[] {
    return receiptsShown(this.items, this.filter);
  }

  /** The unit choices of the sheet, after "Todos". */
  get unidades(): Unit[] {
    return unitsOf(this.tickets ?? []);
  }

  pontosDe(ticket: Ticket): number | undefined {
    return receiptPoints(ticket);
  }

  atualizar(): Promise<void> {
    return withOverlay(this.ctx.bus, async () => {
      const reply = await this.ctx.factories.CuponsFactory.listar();
      if (reply.ok) {
        this.items = reply.tickets;
        this.totais = reply.totais;
        this.tickets = this.items;
        if (nothingAwaits(this.totais.validar)) this.setFilter(2);
      } else {
        this.ctx.appService.toast(LOAD_FAILED);
      }
    });
  }

  setFilter(numero: number): void {
    if (!isStatusFilterNumber(numero)) return;
    const status = STATUS_FILTERS[numero];
    this.idFilter = numero;
    this.filter.checked = status.checked;
    this.tituloFilter = status.titulo;
  }

  filtroUnidades(): void {
    this.filtroAberto = true;
  }

  fecharFiltro(): void {
    this.filtroAberto = false;
  }

  /** A change of the sheet's radio selection; the choice already selected does nothing. */
  escolherUnidade(valor: string): void {
    if (valor === this.filtroUnidade.companies_unit_id) return;
    const unit = this.unidades.find((u) => String(u.id) === valor);
    if (valor !== ALL_UNITS && unit === undefined) return;
    this.filtroUnidade.companies_unit_id = valor;
    this.setFiltroUnidade(unit);
  }

  setFiltroUnidade(unit?: Unit): void {
    if (unit?.id !== undefined) {
      this.filter.companies_unit_id = unit.id;
      this.tituloFilterUnidade = unit.name ?? '';
    } else {
      delete this.filter.companies_unit_id;
      this.tituloFilterUnidade = 'Todos';
    }
    this.fecharFiltro();
  }

  abrirCupom(ticket: Ticket): void {
    this.ctx.navigator.go('cupons.detalhes', { id: ticket.id });
  }

  abrirExtrato(): void {
    this.ctx.navigator.go('cupons.extrato');
  }
}
