import type { AppContext, ScreenController, StateParams } from '@/shell/app-context';
import { withOverlay } from '@/core/loading';
import { receiptImageUrl } from '@/records/formats';
import { readTicket, type Ticket } from '@/records/records';

export interface CupomDetalhe extends Ticket {
  /** The receipt photo's address; empty when the receipt names no picture. */
  url_img?: string;
}

/** One receipt: its picture or QR-code sign, its facts and, when refused, the reason. */
export class DetalhesCupomCtrl implements ScreenController {
  cupom: CupomDetalhe = readTicket({});

  constructor(
    private readonly ctx: AppContext,
    private readonly params: StateParams<'cupons.detalhes'>,
  ) {}

  build(): Promise<void> {
    return this.atualizar();
  }

  dispose(): void {
    // Nothing subscribed.
  }

  atualizar(): Promise<void> {
    return withOverlay(this.ctx.bus, async () => {
      const reply = await this.ctx.factories.CuponsFactory.info({ id: this.params.id });
      if (!reply.ok) return;
      const cupom = reply.ticket;
      this.cupom = { ...cupom, url_img: receiptImageUrl(this.ctx.APP.system.baseUrl, cupom) };
    });
  }
}
