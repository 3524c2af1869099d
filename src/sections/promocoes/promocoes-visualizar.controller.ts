import type { AppContext, ScreenController, StateParams } from '@/shell/app-context';
import { companyCoverUrl, companyLogoUrl, nearestFirst, newestFirst, promotionCoverUrl } from '@/records/formats';
import type { MapPort } from '@/map/map-port';
import {
  asList,
  asRecord,
  bodyOf,
  isStatusTrue,
  readPromotion,
  readTicket,
  readUnit,
  readUnitTotals,
  type Promotion,
  type Ticket,
  type Unit,
  type UnitTotals,
} from '@/records/records';
import {
  hasRedeemablePromotion,
  isSectionNumber,
  promotionTypeTexts,
  SECTIONS,
  type PromotionTypeTexts,
  type SectionLayout,
  type SectionNumber,
} from './establishment-rules';

export const MAP_ID = 'mapa-empresa';
export const MAP_ZOOM = 16;
export const MAP_MARKER_ICON = 'assets/img/markers/map.png';
/** Section 1's map comes into being after the section is on screen. */
export const MAP_PLACEMENT_DELAY_MS = 150;

/** One establishment: header, counters and its four sections. */
export class PromocoesVisualizarCtrl implements ScreenController {
  idUnidade?: string;
  unidade: Unit = readUnit({});
  promocoes: Promotion[] = [];
  totais: UnitTotals = {};
  tickets: Ticket[] = [];
  listaUnidades: Unit[] = [];
  setMenu: SectionNumber = 4;
  include: SectionLayout = SECTIONS[4];
  private readonly timers: Array<ReturnType<typeof setTimeout>> = [];
  /** Kept as a function: the screen framework wraps object fields for change tracking, and maps need none. */
  private readonly findMap: MapPort['find'];

  constructor(
    private readonly ctx: AppContext,
    private readonly params: StateParams,
    maps: MapPort,
  ) {
    this.findMap = (id) => maps.find(id);
  }

  build(): void {
    this.atualizar();
  }

  dispose(): void {
    // A placement due after the screen is gone would land on another screen's map.
    for (const timer of this.timers.splice(0)) clearTimeout(timer);
  }

  /** Texts that follow the unit's promotion type; undefined for any other type. */
  get tipo(): PromotionTypeTexts | undefined {
    return promotionTypeTexts(this.unidade.promotion_type.id);
  }

  get capa(): string {
    return companyCoverUrl(this.ctx.APP.system.baseUrl, this.unidade.companie);
  }

  get logo(): string {
    return companyLogoUrl(this.ctx.APP.system.baseUrl, this.unidade.companie);
  }

  get primeiraCategoria(): string {
    return this.unidade.companie?.categories[0]?.title ?? '';
  }

  get categorias(): string[] {
    return (this.unidade.companie?.categories ?? []).flatMap((c) => (c.title === undefined ? [] : [c.title]));
  }

  /** Every category, in order, as one line. */
  get categoriasTexto(): string {
    return this.categorias.join(', ');
  }

  get ticketsRecentes(): Ticket[] {
    return newestFirst(this.tickets);
  }

  get unidadesProximas(): Unit[] {
    return nearestFirst(this.listaUnidades);
  }

  capaDe(promocao: Promotion): string {
    return promotionCoverUrl(this.ctx.APP.system.baseUrl, promocao);
  }

  isSelecionada(unit: Unit): boolean {
    return unit.id !== undefined && String(unit.id) === this.idUnidade;
  }

  /** The points a receipt granted, shown only for points units that sent them. */
  pontosDe(ticket: Ticket): number | undefined {
    return ticket.companie?.promotion_type.id === 2 ? ticket.points?.points : undefined;
  }

  atualizar(): void {
    this.loadUnidade();
    this.loadCupons();
    this.loadUnidades();
  }

  defineInclude(section: number): void {
    if (!isSectionNumber(section)) return;
    this.setMenu = section;
    this.include = SECTIONS[section];
    if (section === 1) {
      this.timers.push(setTimeout(() => this.loadMap(this.unidade.lat, this.unidade.long), MAP_PLACEMENT_DELAY_MS));
    }
  }

  private loadUnidade(): void {
    this.ctx.bus.send('loading:show');
    this.idUnidade = this.params.id ?? '';
    void this.ctx.factories.PromocoesFactory.unidade({ idUnidade: this.idUnidade }).then((reply) => {
      if (isStatusTrue(reply)) {
        const body = bodyOf(reply);
        this.unidade = readUnit(body.unidade);
        this.promocoes = asList(body.promocoes).map(readPromotion);
        this.totais = readUnitTotals(body.totais);
        this.verificaResgate();
        this.loadMap(this.unidade.lat, this.unidade.long);
      } else {
        this.ctx.appService.toast('Não foi possível localizar as informações do estabelecimento!');
      }
      this.ctx.bus.send('loading:hide');
    });
  }

  loadCupons(): void {
    this.ctx.bus.send('loading:show');
    void this.ctx.factories.CuponsFactory.listarByUnidade({ idUnidade: this.params.id ?? '' }).then((reply) => {
      if (isStatusTrue(reply)) this.tickets = asList(bodyOf(reply).tickets).map(readTicket);
      this.ctx.bus.send('loading:hide');
    });
  }

  loadUnidades(): void {
    this.ctx.bus.send('loading:show');
    const latitude = this.ctx.store.read('lastLatitude');
    const longitude = this.ctx.store.read('lastLongitude');
    const request = {
      ...(latitude === undefined ? {} : { latitude }),
      ...(longitude === undefined ? {} : { longitude }),
      idUnidade: this.params.id ?? '',
    };
    void this.ctx.factories.PromocoesFactory.listaUnidades(request).then((reply) => {
      this.listaUnidades = isStatusTrue(reply) ? asList(asRecord(bodyOf(reply).companie).units).map(readUnit) : [];
      this.ctx.bus.send('loading:hide');
    });
  }

  verificaResgate(): void {
    if (!hasRedeemablePromotion(this.totais.pontos, this.promocoes)) return;
    this.ctx.ui.popup({
      title: 'Resgate de prêmios',
      subtitle: 'Você tem saldo suficiente para resgate das promoções desta empresa.',
      buttons: [{ text: 'OK' }],
    });
  }

  /** Centres section 1's map on the position and drops a marker there; nothing when the map is not on screen. */
  loadMap(latitude: number | undefined, longitude: number | undefined): void {
    const map = this.findMap(MAP_ID);
    if (!map || latitude === undefined || longitude === undefined) return;
    map.setDraggable(false);
    map.setCenter(latitude, longitude);
    map.addMarker({ latitude, longitude, icon: MAP_MARKER_ICON, drop: true });
  }

  abrirPromocao(promocao: Promotion): void {
    this.ctx.navigator.go('promocoes.info', { id: promocao.id, idUnidade: promocao.pivot.companies_unit_id });
  }

  abrirCupom(ticket: Ticket): void {
    this.ctx.navigator.go('cupons.detalhes', { id: ticket.id });
  }

  abrirUnidade(unit: Unit): void {
    this.ctx.navigator.go('promocoes.visualizar', { id: unit.id });
  }
}
