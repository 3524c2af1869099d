import type { AppContext, ScreenController, StateParams } from '@/shell/app-context';
import { receiptImageUrl } from '@/records/formats';
import { bodyOf, isStatusTrue, readTicket, type Ticket } from '@/records/records';

export interface CupomDetalhe extends Ticket {
  /** The receipt photo's address; empty when the receipt names no picture. */
  url_img?: string;
}

/** One receipt: its picture or QR-code sign, its facts and, when refused, the reason. */
export class DetalhesCupomCtrl implements ScreenController {
  cupom: CupomDetalhe = readTicket({});

  constructor(
    private readonly ctx: AppContext,
    private readonly params: StateParams,
  ) {}

  build(): void {
    this.atualizar();
  }

  dispose(): void {}

  atualizar(): void {
    this.ctx.bus.send('loading:show');
    void this.ctx.factories.CuponsFactory.info({ id: this.params.id ?? '' }).then((reply) => {
      if (isStatusTrue(reply)) {
        const cupom = readTicket(bodyOf(reply));
        this.cupom = { ...cupom, url_img: receiptImageUrl(this.ctx.APP.system.baseUrl, cupom) };
      }
      this.ctx.bus.send('loading:hide');
    });
  }
}
