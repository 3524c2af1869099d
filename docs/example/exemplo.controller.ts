/**
 * The example screen of docs/screens.md: the nearby units around a fixed point, reloaded by
 * pull-to-refresh and on the profile-photo event. Type-checked and tested with the app.
 */
import { withOverlay } from '@/core/loading';
import { Subscriptions } from '@/core/event-bus';
import { Timers } from '@/core/timers';
import type { Unit } from '@/records/records';
import type { AppContext, ScreenController, StateParams } from '@/shell/app-context';

export const EXEMPLO_MESSAGES = { failed: 'Não foi possível carregar a lista!' } as const;

export class ExemploCtrl implements ScreenController {
  itens: Unit[] = [];
  private readonly subs = new Subscriptions();
  private readonly timers = new Timers();

  constructor(
    private readonly ctx: AppContext,
    private readonly params: StateParams<'promocoes.visualizar'>,
  ) {}

  /** Resolves when the first load has been handled. */
  build(): Promise<void> {
    this.subs.add(this.ctx.bus.on('vantaz:updatePerfil', () => void this.atualizar()));
    return this.atualizar();
  }

  dispose(): void {
    this.subs.endAll();
    this.timers.cancelAll();
  }

  get titulo(): string {
    return this.params.id === '' ? 'Todos' : `Unidade ${this.params.id}`;
  }

  /** Show the overlay, call, read the typed reply, hide the overlay. */
  atualizar(): Promise<void> {
    return withOverlay(this.ctx.bus, async () => {
      const reply = await this.ctx.factories.PromocoesFactory.proximos({
        latitude: -23.5,
        longitude: -46.6,
        radius: 0,
      });
      if (reply.ok) this.itens = reply.units;
      else this.ctx.appService.toast(EXEMPLO_MESSAGES.failed);
    });
  }

  abrir(unit: Unit): void {
    this.ctx.navigator.go('promocoes.visualizar', { id: unit.id });
  }
}
