import type { AppContext, ScreenController } from '@/shell/app-context';
import { withOverlay } from '@/core/loading';
import { afterReply, type LoadState } from '@/core/load-state';
import { FALLBACK_POSITION, POSITION_OPTIONS } from '@/core/positions';
import { Timers } from '@/core/timers';
import { companyLogoUrl } from '@/records/formats';
import type { DeviceInfo, Unit } from '@/records/records';
import { emptyDeviceInfo, reportDevice } from './device-report';
import { EMPTY_NEARBY, indexNearby, shownUnits, withActivePromotions, type NearbyUnits } from './nearby-list';

/** The second load after the device-ready signal. */
export const DEVICE_RELOAD_DELAY_MS = 100;

export const FILTER_LABELS: Readonly<Record<string, string>> = { '1': 'Promoções ativas', '0': 'Todos' };

/** The nearby establishments: position, the list around it, the filter and the name search. */
export class PromocoesCtrl implements ScreenController {
  /** The units of the last reply with `status` true, indexed for the name search. */
  private nearby: NearbyUnits = EMPTY_NEARBY;
  filtro = '1';
  buscaTitulo = '';
  exibirMensagemLocalizacao = false;
  exibirMensagemErroLocalizacao = false;
  /** Whether a reply of the list came: the empty messages wait for one, a failure says so instead. */
  estado: LoadState = 'pending';
  /** The device report of this build, filled while its chain runs. */
  aparelho: DeviceInfo = emptyDeviceInfo();
  private readonly timers = new Timers();

  constructor(private readonly ctx: AppContext) {}

  /**
   * Loads the list at platform-ready; device-ready starts the device report and, 100 ms
   * later, the second load. Resolves when the first load and, on a device, the report have
   * ended; the second load is left to its timer.
   */
  build(): Promise<void> {
    const { ready } = this.ctx.device;
    const firstLoad = new Promise<void>((resolve) => ready.whenPlatformReady(() => resolve(this.atualizar())));
    const reported = new Promise<void>((resolve) =>
      ready.whenDeviceReady(() => {
        const report = reportDevice(this.ctx, this.aparelho);
        this.timers.after(DEVICE_RELOAD_DELAY_MS, () => void this.atualizar());
        resolve(report.then(() => undefined));
      }),
    );
    // A desktop browser never sends device-ready: nothing may wait for it there.
    return Promise.all([firstLoad, ready.isDevice ? reported : undefined]).then(() => undefined);
  }

  dispose(): void {
    this.timers.cancelAll();
  }

  /** The units of the last reply with `status` true, in the service's order. */
  get estabelecimentos(): readonly Unit[] {
    return this.nearby.units;
  }

  /** The units on screen: the filter, then the name search. */
  get exibidos(): readonly Unit[] {
    return shownUnits(this.nearby, this.filtro, this.buscaTitulo);
  }

  get filtroLabel(): string {
    return FILTER_LABELS[this.filtro] ?? '';
  }

  /** Units came, and none is left after the filter and the search: "Nenhuma promoção encontrada". */
  get nenhumaEncontrada(): boolean {
    return this.estado === 'loaded' && this.exibidos.length === 0 && !this.semPromocoesProximas;
  }

  /** A reply came without units that pass the filter: "Não há promoções próximas a você" (and nothing else). */
  get semPromocoesProximas(): boolean {
    return (
      this.estado === 'loaded' &&
      !this.exibirMensagemLocalizacao &&
      withActivePromotions(this.nearby, this.filtro).length === 0
    );
  }

  /** No reply of the list came to show: one message, with "Tentar novamente". */
  get falhou(): boolean {
    return this.estado === 'failed' && !this.exibirMensagemLocalizacao;
  }

  logoDe(unit: Unit): string {
    return companyLogoUrl(this.ctx.APP.system.baseUrl, unit.companie);
  }

  /** Locates the device and loads the list around it; resolves when the list's reply has been handled. */
  async atualizar(): Promise<void> {
    this.exibirMensagemLocalizacao = true;
    this.exibirMensagemErroLocalizacao = false;
    const outcome = await this.ctx.device.geolocation.currentPosition({ ...POSITION_OPTIONS });
    if (outcome.ok) {
      const { latitude, longitude } = outcome.value;
      this.ctx.store.write('lastLatitude', String(latitude));
      this.ctx.store.write('lastLongitude', String(longitude));
      const load = this.loadPromocoes(latitude, longitude);
      this.exibirMensagemLocalizacao = false;
      await load;
    } else {
      this.exibirMensagemLocalizacao = false;
      this.exibirMensagemErroLocalizacao = true;
      // The fallback list loads without the overlay: it is hidden as soon as the request is out.
      await this.loadPromocoes(FALLBACK_POSITION.latitude, FALLBACK_POSITION.longitude, 'without overlay');
    }
  }

  loadPromocoes(
    latitude: number,
    longitude: number,
    overlay: 'overlay' | 'without overlay' = 'overlay',
  ): Promise<void> {
    return withOverlay(this.ctx.bus, async (hold) => {
      const request = this.ctx.factories.PromocoesFactory.proximos({ latitude, longitude, radius: 0 });
      if (overlay === 'without overlay') hold.release();
      const reply = await request;
      if (reply.ok) this.nearby = indexNearby(reply.units);
      this.estado = afterReply(this.estado, reply.ok);
    });
  }

  filtroPromocoes(): void {
    this.ctx.ui.popup({
      title: 'Selecione uma opção',
      // Closed by the backdrop, Escape or the back button, the current choice stays.
      dismissible: true,
      buttons: [
        { text: 'Promoções ativas', onTap: () => void (this.filtro = '1') },
        { text: 'Todos', onTap: () => void (this.filtro = '0') },
      ],
    });
  }

  buscar(texto: string): void {
    this.buscaTitulo = texto;
  }

  abrir(unit: Unit): void {
    this.ctx.navigator.go('promocoes.visualizar', { id: unit.id });
  }
}
