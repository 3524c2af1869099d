import type { AppContext, ScreenController, StateParams } from '@/shell/app-context';
import { withOverlay } from '@/core/loading';
import { afterReply, type LoadState } from '@/core/load-state';
import { Timers } from '@/core/timers';
import { MAP_IDS, MARKER_ICONS } from '@/map/map-constants';
import type { MapPort } from '@/map/map-port';
import { companyCoverUrl, companyLogoUrl, nearestFirst, newestFirst, promotionCoverUrl } from '@/records/formats';
import { receiptPoints, unitKind } from '@/records/promotion-kind';
import { readUnit, type Promotion, type Ticket, type Unit, type UnitTotals } from '@/records/records';
import {
  hasRedeemablePromotion,
  isSectionNumber,
  promotionTypeTexts,
  SECTIONS,
  type PromotionTypeTexts,
  type SectionLayout,
  type SectionNumber,
} from './establishment-rules';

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
  private readonly timers = new Timers();

  /** `maps` comes in raw from the view, so Vue leaves it, and the maps it finds, out of its change tracking. */
  constructor(
    private readonly ctx: AppContext,
    private readonly params: StateParams<'promocoes.visualizar'>,
    private readonly maps: MapPort,
  ) {}

  build(): Promise<void> {
    return this.atualizar();
  }

  dispose(): void {
    // A placement due after the screen is gone would land on another screen's map.
    this.timers.cancelAll();
  }

  /** The layout of the section shown. */
  get include(): SectionLayout {
    return SECTIONS[this.setMenu];
  }

  /** Texts that follow the unit's promotion type; undefined for any other type. */
  get tipo(): PromotionTypeTexts | undefined {
    return promotionTypeTexts(unitKind(this.unidade));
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

  /**
   * Where each part's load stands: a section shows its empty text only after a reply that is empty,
   * and says that it could not load when no reply came to show.
   */
  estados: { unidade: LoadState; cupons: LoadState; lojas: LoadState } = {
    unidade: 'pending',
    cupons: 'pending',
    lojas: 'pending',
  };

  /** "Não existem promoções ativas para esta unidade", once the unit's reply came. */
  get semPromocoes(): boolean {
    return this.estados.unidade === 'loaded' && this.promocoes.length === 0;
  }

  /** "Você ainda não enviou nenhum cupom dessa unidade", once the receipts' reply came. */
  get semCupons(): boolean {
    return this.estados.cupons === 'loaded' && this.tickets.length === 0;
  }

  /** "Unidades não encontradas", once the stores' reply came. */
  get semLojas(): boolean {
    return this.estados.lojas === 'loaded' && this.listaUnidades.length === 0;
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
    return receiptPoints(ticket);
  }

  /** The three requests at once; resolves when every reply has been handled. */
  async atualizar(): Promise<void> {
    await Promise.all([this.loadUnidade(), this.loadCupons(), this.loadUnidades()]);
  }

  defineInclude(section: number): void {
    if (!isSectionNumber(section)) return;
    this.setMenu = section;
    if (section === 1)
      this.timers.after(MAP_PLACEMENT_DELAY_MS, () => this.loadMap(this.unidade.lat, this.unidade.long));
  }

  loadUnidade(): Promise<void> {
    return withOverlay(this.ctx.bus, async () => {
      this.idUnidade = this.params.id;
      const reply = await this.ctx.factories.PromocoesFactory.unidade({ idUnidade: this.idUnidade });
      this.estados.unidade = afterReply(this.estados.unidade, reply.ok);
      if (!reply.ok) {
        this.ctx.appService.toast('Não foi possível localizar as informações do estabelecimento!');
        return;
      }
      this.unidade = reply.unidade;
      this.promocoes = reply.promocoes;
      this.totais = reply.totais;
      this.verificaResgate();
      this.loadMap(this.unidade.lat, this.unidade.long);
    });
  }

  loadCupons(): Promise<void> {
    return withOverlay(this.ctx.bus, async () => {
      const reply = await this.ctx.factories.CuponsFactory.listarByUnidade({ idUnidade: this.params.id });
      if (reply.ok) this.tickets = reply.tickets;
      this.estados.cupons = afterReply(this.estados.cupons, reply.ok);
    });
  }

  loadUnidades(): Promise<void> {
    return withOverlay(this.ctx.bus, async () => {
      const latitude = this.ctx.store.read('lastLatitude');
      const longitude = this.ctx.store.read('lastLongitude');
      const reply = await this.ctx.factories.PromocoesFactory.listaUnidades({
        ...(latitude === undefined ? {} : { latitude }),
        ...(longitude === undefined ? {} : { longitude }),
        idUnidade: this.params.id,
      });
      this.estados.lojas = afterReply(this.estados.lojas, reply.ok);
      // A failed reload keeps the stores shown; a first one that failed says so instead of "none found".
      if (reply.ok) this.listaUnidades = reply.units;
    });
  }

  verificaResgate(): void {
    if (!hasRedeemablePromotion(this.totais.pontos, this.promocoes)) return;
    this.ctx.ui.popup({
      title: 'Resgate de prêmios',
      subtitle: 'Você tem saldo suficiente para resgate das promoções desta empresa.',
      buttons: [{ text: 'OK' }],
      dismissible: true,
    });
  }

  /** Centres section 1's map on the position and drops a marker there; nothing when the map is not on screen. */
  loadMap(latitude: number | undefined, longitude: number | undefined): void {
    const map = this.maps.find(MAP_IDS.establishment);
    if (!map || latitude === undefined || longitude === undefined) return;
    map.setDraggable(false);
    map.setCenter(latitude, longitude);
    map.addMarker({ latitude, longitude, icon: MARKER_ICONS.unit, drop: true });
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
