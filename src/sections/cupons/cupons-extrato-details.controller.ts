import type { AppContext, ScreenController, StateParams } from '@/shell/app-context';
import { companyLogoUrl } from '@/records/formats';
import { asList, bodyOf, isStatusTrue, readStatementEntry, readUnit, type StatementEntry, type Unit } from '@/records/records';
import { movementOf, type Movement } from './statement-rules';

/** One unit's credits and debits. */
export class CuponsExtratoDetailsCtrl implements ScreenController {
  items: StatementEntry[] = [];
  unit: Unit = readUnit({});

  constructor(
    private readonly ctx: AppContext,
    private readonly params: StateParams,
  ) {}

  build(): void {
    this.atualizar();
  }

  dispose(): void {}

  get logo(): string {
    return companyLogoUrl(this.ctx.APP.system.baseUrl, this.unit.companie);
  }

  movimentoDe(entry: StatementEntry): Movement {
    return movementOf(this.unit, entry);
  }

  atualizar(): void {
    this.ctx.bus.send('loading:show');
    void this.ctx.factories.CuponsFactory.extratoDetails({ idUnidade: this.params.id ?? '' }).then((reply) => {
      if (isStatusTrue(reply)) {
        const body = bodyOf(reply);
        this.items = asList(body.historico).map(readStatementEntry);
        this.unit = readUnit(body.unit);
      }
      this.ctx.bus.send('loading:hide');
    });
  }
}
