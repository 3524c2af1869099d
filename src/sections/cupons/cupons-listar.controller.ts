import type { AppContext, ScreenController } from '@/shell/app-context';
import { withOverlay } from '@/core/loading';
import { afterReply, type LoadState } from '@/core/load-state';
import { receiptPoints } from '@/records/promotion-kind';
import type { Ticket, TicketTotals, Unit } from '@/records/records';
import type { KeptReceiptQueue } from '@/api/kept-receipts/kept-receipt-queue';
import { rowOf, REMOVER_POPUP, type KeptReceiptRow } from './kept-receipt-rows';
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
  /** The receipts kept on the phone, oldest first; shown above the service's under every filter. */
  guardados: KeptReceiptRow[] = [];
  /** Whether the service's list came: its empty message waits for it, a failure says so instead. */
  estado: LoadState = 'pending';

  /** The queue's removal; the queue itself stays out of the (reactive) controller. */
  private removeKept: ((id: string) => Promise<boolean>) | undefined;
  private endQueue: (() => void) | undefined;
  private ended = false;

  constructor(private readonly ctx: AppContext) {}

  /** Resolves when the service's list and the kept receipts have been read. */
  build(): Promise<void> {
    return Promise.all([this.atualizar(), this.abrirGuardados()]).then(() => undefined);
  }

  dispose(): void {
    this.ended = true;
    this.endQueue?.();
    this.endQueue = undefined;
  }

  get exibidos(): Ticket[] {
    return receiptsShown(this.items, this.filter);
  }

  /** "Não há cupons para esse status no momento": a list came, and none has the chosen status. */
  get semCupons(): boolean {
    return this.estado === 'loaded' && this.exibidos.length === 0;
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
      this.estado = afterReply(this.estado, reply.ok);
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

  /** Asks before removing a kept receipt; a removed one is never sent. */
  removerGuardado(row: KeptReceiptRow): void {
    this.ctx.ui.popup({
      title: REMOVER_POPUP.title,
      subtitle: REMOVER_POPUP.subtitle,
      buttons: [
        { text: REMOVER_POPUP.cancel, tone: 'negative' },
        { text: REMOVER_POPUP.confirm, tone: 'positive', onTap: () => void this.removeKept?.(row.id) },
      ],
    });
  }

  private async abrirGuardados(): Promise<void> {
    let queue: KeptReceiptQueue;
    try {
      queue = await this.ctx.keptReceipts.queue();
    } catch (error: unknown) {
      this.ctx.device.log.error(`The kept receipts did not load: ${String(error)}`);
      return;
    }
    if (this.ended) return;
    this.removeKept = (id) => queue.remove(id);
    this.endQueue = queue.onChange((change) => {
      void this.lerGuardados(queue);
      if (change === 'sent') void this.atualizar();
    });
    await this.lerGuardados(queue);
    void queue.sendPending();
  }

  private async lerGuardados(queue: KeptReceiptQueue): Promise<void> {
    const rows: KeptReceiptRow[] = [];
    for (const entry of await queue.entries()) rows.push(rowOf(entry));
    if (this.ended) return;
    this.guardados = rows;
    for (const row of rows) {
      if (row.kind !== 'foto') continue;
      const picture = await queue.pictureOf(row.id);
      // The rows may have been read anew meanwhile: set the picture on the row shown.
      const shown = this.guardados.find((r) => r.id === row.id);
      if (shown) shown.picture = picture;
    }
  }

  abrirCupom(ticket: Ticket): void {
    this.ctx.navigator.go('cupons.detalhes', { id: ticket.id });
  }

  abrirExtrato(): void {
    this.ctx.navigator.go('cupons.extrato');
  }
}
