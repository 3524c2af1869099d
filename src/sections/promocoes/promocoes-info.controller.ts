import type { AppContext, ScreenController, StateParams } from '@/shell/app-context';
import { isUnavailable } from '@/api/unavailable';
import { withOverlay } from '@/core/loading';
import { DATE_PATTERNS, formatDate } from '@/records/formats';
import { unitKind, type PromotionKind } from '@/records/promotion-kind';
import { readPromotion, readUnit, type Promotion, type Unit } from '@/records/records';
import type { SlideBoxPort } from '@/ui/slide-box.port';
import { isBalanceShort, shortfallTexts, thresholdBar, type ShortfallTexts, type ThresholdTexts } from './redeem-rules';

/** One promotion at one unit, the shopper's balance there, and its redemption. */
export class PromocoesInfoCtrl implements ScreenController {
  promocao: Promotion = readPromotion({});
  unidade: Unit = readUnit({});
  /** The balance as sent: reais for a money unit, points for a points unit. */
  totalPontos: number | string | undefined = 0;

  /** `slides` comes in raw from the view, so Vue leaves it out of its change tracking. */
  constructor(
    private readonly ctx: AppContext,
    private readonly params: StateParams<'promocoes.info'>,
    private readonly slides: SlideBoxPort,
  ) {}

  build(): Promise<void> {
    return this.atualizar();
  }

  dispose(): void {
    // Nothing subscribed.
  }

  private get kind(): PromotionKind | undefined {
    return unitKind(this.unidade);
  }

  get barraResgate(): ThresholdTexts | undefined {
    return thresholdBar(this.kind, this.promocao.rescue);
  }

  /** "Resgatar Promoção" is disabled only while the balance is numerically short. */
  get resgateDesabilitado(): boolean {
    return isBalanceShort(this.totalPontos, this.promocao.rescue);
  }

  get saldoInsuficiente(): ShortfallTexts | undefined {
    return shortfallTexts(this.kind, this.totalPontos, this.promocao.rescue);
  }

  get inicio(): string {
    return formatDate(this.promocao.start, DATE_PATTERNS.list);
  }

  get fim(): string {
    return formatDate(this.promocao.end, DATE_PATTERNS.list);
  }

  private get ids(): { idPromocao: string; idUnidade: string } {
    return { idPromocao: this.params.id, idUnidade: this.params.idUnidade };
  }

  atualizar(): Promise<void> {
    return withOverlay(this.ctx.bus, async () => {
      const reply = await this.ctx.factories.PromocoesFactory.getPromocao(this.ids);
      if (!reply.ok) {
        this.ctx.appService.toast('Não foi possível exibir a promoção!');
        return;
      }
      this.promocao = reply.promotion;
      this.unidade = reply.unit;
      this.totalPontos = reply.total;
    });
  }

  /**
   * Redeems with the key of this promotion's series of taps: a tap after one whose answer was
   * lost is answered with that first answer, and its voucher opens as any other.
   */
  resgatar(): Promise<void> {
    const { ctx, ids } = this;
    return withOverlay(ctx.bus, async () => {
      const keys = ctx.redemptionKeys;
      const sent = await ctx.factories.PromocoesFactory.resgatarPromocao.send(
        ids,
        keys.headersFor(ids.idPromocao, ids.idUnidade),
      );
      keys.settled(ids.idPromocao, ids.idUnidade, sent.kind === 'answered' && !isUnavailable(sent.status));
      const reply = sent.reply;
      if (reply.ok) void ctx.device.haptics.success();
      else if (reply.hasStatus) void ctx.device.haptics.warning();
      ctx.appService.toast(reply.message);
      if (reply.ok) ctx.navigator.go('perfil.info-cupom', { id: reply.id });
    });
  }

  updateSlide(): void {
    this.slides.update();
  }
}
