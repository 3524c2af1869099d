import type { AppContext, ScreenController } from '@/shell/app-context';
import { withOverlay } from '@/core/loading';
import { afterReply, type LoadState } from '@/core/load-state';
import { companyLogoUrl } from '@/records/formats';
import type { StatementItem } from '@/records/records';
import { balanceText } from './statement-rules';

/** The shopper's balance at each unit of the statement. */
export class CuponsExtradoCtrl implements ScreenController {
  items: StatementItem[] = [];
  /** Whether a reply came: the empty message waits for one, a failure says so instead. */
  estado: LoadState = 'pending';

  constructor(private readonly ctx: AppContext) {}

  build(): Promise<void> {
    return this.atualizar();
  }

  dispose(): void {
    // Nothing subscribed.
  }

  logoDe(item: StatementItem): string {
    return companyLogoUrl(this.ctx.APP.system.baseUrl, item.unit?.companie);
  }

  saldoDe(item: StatementItem): string {
    return balanceText(item.unit, item.total);
  }

  atualizar(): Promise<void> {
    return withOverlay(this.ctx.bus, async () => {
      const reply = await this.ctx.factories.CuponsFactory.extrato();
      if (reply.ok) this.items = reply.items;
      this.estado = afterReply(this.estado, reply.ok);
    });
  }

  abrirUnidade(item: StatementItem): void {
    this.ctx.navigator.go('cupons.extrato-details', { id: item.unit?.id });
  }
}
