import type { AppContext, ScreenController, StateParams } from '@/shell/app-context';
import type { SlideBoxPort } from '@/ui/slide-box.port';
import { DATE_PATTERNS, formatDate } from '@/records/formats';
import { bodyOf, isStatusTrue, readPromotion, readUnit, type Promotion, type Unit } from '@/records/records';
import { isBalanceShort, shortfallTexts, thresholdBar, type ShortfallTexts, type ThresholdTexts } from './redeem-rules';

/** One promotion at one unit, the shopper's balance there, and its redemption. */
export class PromocoesInfoCtrl implements ScreenController {
  promocao: Promotion = readPromotion({});
  unidade: Unit = readUnit({});
  /** The balance as sent: reais for promotion type 1, points for type 2. */
  totalPontos: number | string | undefined = 0;
  /** Kept as a function: the screen framework wraps object fields for change tracking, and the slide box needs none. */
  private readonly refreshSlides: () => void;

  constructor(
    private readonly ctx: AppContext,
    private readonly params: StateParams,
    slides: SlideBoxPort,
  ) {
    this.refreshSlides = () => slides.update();
  }

  build(): void {
    this.atualizar();
  }

  dispose(): void {
    // Nothing subscribed.
  }

  private get tipo(): number | undefined {
    return this.unidade.promotion_type.id;
  }

  get barraResgate(): ThresholdTexts | undefined {
    return thresholdBar(this.tipo, this.promocao.rescue);
  }

  /** "Resgatar Promoção" is disabled only while the balance is numerically short. */
  get resgateDesabilitado(): boolean {
    return isBalanceShort(this.totalPontos, this.promocao.rescue);
  }

  get saldoInsuficiente(): ShortfallTexts | undefined {
    return shortfallTexts(this.tipo, this.totalPontos, this.promocao.rescue);
  }

  get inicio(): string {
    return formatDate(this.promocao.start, DATE_PATTERNS.list);
  }

  get fim(): string {
    return formatDate(this.promocao.end, DATE_PATTERNS.list);
  }

  private get ids(): { idPromocao: string; idUnidade: string } {
    return { idPromocao: this.params.id ?? '', idUnidade: this.params.idUnidade ?? '' };
  }

  atualizar(): void {
    this.ctx.bus.send('loading:show');
    void this.ctx.factories.PromocoesFactory.getPromocao(this.ids).then((reply) => {
      if (isStatusTrue(reply)) {
        const body = bodyOf(reply);
        this.promocao = readPromotion(body.promotion);
        this.unidade = readUnit(body.unit);
        this.totalPontos = typeof body.total === 'number' || typeof body.total === 'string' ? body.total : undefined;
      } else {
        this.ctx.appService.toast('Não foi possível exibir a promoção!');
      }
      this.ctx.bus.send('loading:hide');
    });
  }

  resgatar(): void {
    this.ctx.bus.send('loading:show');
    void this.ctx.factories.PromocoesFactory.resgatarPromocao(this.ids).then((reply) => {
      this.ctx.appService.toast(reply.message);
      if (isStatusTrue(reply)) this.ctx.navigator.go('perfil.info-cupom', { id: asId(bodyOf(reply).id) });
      this.ctx.bus.send('loading:hide');
    });
  }

  updateSlide(): void {
    this.refreshSlides();
  }
}

const asId = (value: unknown): string | number | undefined =>
  typeof value === 'number' || typeof value === 'string' ? value : undefined;
