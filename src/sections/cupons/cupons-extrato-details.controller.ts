/*
 * Loads one unit's statement by the id in the screen's params and holds the entries, the unit and
 * the load state for display. The first build and later refreshes share one path, atualizar, which
 * runs under the loading overlay. The logo and each entry's movement are worked out on demand from
 * the unit last loaded.
 */
import type { AppContext, ScreenController, StateParams } from '@/shell/app-context';
import { withOverlay } from '@/core/loading';
import { afterReply, type LoadState } from '@/core/load-state';
import { companyLogoUrl } from '@/records/formats';
import { readUnit, type StatementEntry, type Unit } from '@/records/records';
import { movementOf, type Movement } from './statement-rules';

/** One unit's credits and debits. */
export class CuponsExtratoDetailsCtrl implements ScreenController {
  items: StatementEntry[] = [];
  /** Whether a reply came: the empty message waits for one, a failure says so instead. */
  estado: LoadState = 'pending';
  unit: Unit = readUnit({});

  constructor(
    private readonly ctx: AppContext,
    private readonly params: StateParams<'cupons.extrato-details'>,
  ) {}

  build(): Promise<void> {
    return this.atualizar();
  }

  dispose(): void {
    // Nothing subscribed.
  }

  get logo(): string {
    return companyLogoUrl(this.ctx.APP.system.baseUrl, this.unit.companie);
  }

  movimentoDe(entry: StatementEntry): Movement {
    return movementOf(this.unit, entry);
  }

  atualizar(): Promise<void> {
    return withOverlay(this.ctx.bus, async () => {
      const reply = await this.ctx.factories.CuponsFactory.extratoDetails({ idUnidade: this.params.id });
      this.estado = afterReply(this.estado, reply.ok);
      // A failed reply changes nothing but estado, so entries and unit from an earlier load stay
      // on screen.
      if (!reply.ok) return;
      this.items = reply.historico;
      this.unit = reply.unit;
    });
  }
}
