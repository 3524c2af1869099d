import type { AppContext, ScreenController } from '@/shell/app-context';
import { companyLogoUrl } from '@/records/formats';
import { asList, isStatusTrue, readStatementItem, type StatementItem } from '@/records/records';
import { balanceText } from './statement-rules';

/** The shopper's balance at each unit of the statement. */
export class CuponsExtradoCtrl implements ScreenController {
  items: StatementItem[] = [];

  constructor(private readonly ctx: AppContext) {}

  build(): void {
    this.atualizar();
  }

  dispose(): void {}

  logoDe(item: StatementItem): string {
    return companyLogoUrl(this.ctx.APP.system.baseUrl, item.unit?.companie);
  }

  saldoDe(item: StatementItem): string {
    return balanceText(item.unit, item.total);
  }

  atualizar(): void {
    this.ctx.bus.send('loading:show');
    void this.ctx.factories.CuponsFactory.extrato().then((reply) => {
      if (isStatusTrue(reply)) this.items = asList(reply.body).map(readStatementItem);
      this.ctx.bus.send('loading:hide');
    });
  }

  abrirUnidade(item: StatementItem): void {
    this.ctx.navigator.go('cupons.extrato-details', { id: item.unit?.id });
  }
}
