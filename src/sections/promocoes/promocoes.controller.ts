import type { AppContext, ScreenController } from '@/shell/app-context';
import { companyLogoUrl } from '@/records/formats';
import { asList, isStatusTrue, readUnit, type DeviceInfo, type Unit } from '@/records/records';
import { emptyDeviceInfo, reportDevice } from './device-report';
import { EMPTY_NEARBY, indexNearby, shownUnits, withActivePromotions, type NearbyUnits } from './nearby-list';

/** Where the list is looked up when the device's position cannot be obtained: São Paulo / SP. */
export const FALLBACK_POSITION = { latitude: -23.6821604, longitude: -46.8754915 } as const;
export const POSITION_OPTIONS = { timeout: 30000, enableHighAccuracy: false } as const;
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
  /** The device report of this build, filled while its chain runs. */
  aparelho: DeviceInfo = emptyDeviceInfo();
  private readonly timers: Array<ReturnType<typeof setTimeout>> = [];

  constructor(private readonly ctx: AppContext) {}

  build(): void {
    const { ready } = this.ctx.device;
    ready.whenPlatformReady(() => this.atualizar());
    ready.whenDeviceReady(() => {
      void reportDevice(this.ctx, this.aparelho);
      this.timers.push(setTimeout(() => this.atualizar(), DEVICE_RELOAD_DELAY_MS));
    });
  }

  dispose(): void {
    for (const timer of this.timers.splice(0)) clearTimeout(timer);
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

  /** "Nenhuma promoção encontrada": nothing to show after filter and search. */
  get nenhumaEncontrada(): boolean {
    return this.exibidos.length === 0;
  }

  /** "Não há promoções próximas a você": nothing after the filter alone, once located. */
  get semPromocoesProximas(): boolean {
    return !this.exibirMensagemLocalizacao && withActivePromotions(this.nearby, this.filtro).length === 0;
  }

  logoDe(unit: Unit): string {
    return companyLogoUrl(this.ctx.APP.system.baseUrl, unit.companie);
  }

  atualizar(): void {
    this.exibirMensagemLocalizacao = true;
    this.exibirMensagemErroLocalizacao = false;
    void this.ctx.device.geolocation.currentPosition({ ...POSITION_OPTIONS }).then((outcome) => {
      if (outcome.ok) {
        const { latitude, longitude } = outcome.value;
        this.ctx.store.write('lastLatitude', String(latitude));
        this.ctx.store.write('lastLongitude', String(longitude));
        this.loadPromocoes(latitude, longitude);
        this.exibirMensagemLocalizacao = false;
      } else {
        this.exibirMensagemLocalizacao = false;
        this.exibirMensagemErroLocalizacao = true;
        this.loadPromocoes(FALLBACK_POSITION.latitude, FALLBACK_POSITION.longitude);
        // The fallback list loads without the overlay.
        this.ctx.bus.send('loading:hide');
      }
    });
  }

  loadPromocoes(latitude: number, longitude: number): void {
    this.ctx.bus.send('loading:show');
    void this.ctx.factories.PromocoesFactory.proximos({ latitude, longitude, radius: 0 }).then((reply) => {
      if (isStatusTrue(reply)) this.nearby = indexNearby(asList(reply.body).map(readUnit));
      this.ctx.bus.send('loading:hide');
    });
  }

  filtroPromocoes(): void {
    this.ctx.ui.popup({
      title: 'Selecione uma opção',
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
