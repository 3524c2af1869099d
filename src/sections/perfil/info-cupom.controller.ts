import type { AppContext, ScreenController, StateParams } from '@/shell/app-context';
import type { SlideBoxPort } from '@/ui/slide-box.port';
import type { BarcodePort } from '@/ui/barcode';
import { DATE_PATTERNS, formatDate } from '@/records/formats';
import { isStatusTrue, readPromotion, readRescue, readUnit, type Promotion, type Rescue, type Unit } from '@/records/records';

/** One voucher: its rescue code as a barcode, the promotion and the store. */
export class PerfilInfoCupomCtrl implements ScreenController {
  cupom: Rescue = readRescue({});
  // Kept as functions: the screen framework wraps object fields for change tracking, and these ports need none.
  private readonly drawBarcode: (code: string) => boolean;
  private readonly refreshSlides: () => void;

  constructor(
    private readonly ctx: AppContext,
    private readonly params: StateParams,
    barcode: BarcodePort,
    slides: SlideBoxPort,
  ) {
    this.drawBarcode = (code) => barcode.draw(code);
    this.refreshSlides = () => slides.update();
  }

  build(): void {
    this.atualizar();
  }

  dispose(): void {
    // Nothing subscribed.
  }

  get promocao(): Promotion {
    return this.cupom.promotion_unit.promotion ?? readPromotion({});
  }

  get unidade(): Unit {
    return this.cupom.promotion_unit.unit ?? readUnit({});
  }

  get inicio(): string {
    return formatDate(this.promocao.start, DATE_PATTERNS.list);
  }

  get fim(): string {
    return formatDate(this.promocao.end, DATE_PATTERNS.list);
  }

  atualizar(): void {
    this.ctx.bus.send('loading:show');
    void this.ctx.factories.PerfilFactory.cupom({ idCupom: this.params.id ?? '' }).then((reply) => {
      if (isStatusTrue(reply)) {
        this.cupom = readRescue(reply.body);
        const code = this.cupom.coderescue ?? '';
        if (!this.drawBarcode(code) && code !== '') this.ctx.device.log.error('o código de resgate não pôde ser desenhado como código de barras');
      } else {
        this.ctx.navigator.go('perfil.cadastro');
        this.ctx.appService.toast('Não foi possível exibir o cupom!');
      }
      this.ctx.bus.send('loading:hide');
    });
  }

  updateSlide(): void {
    this.refreshSlides();
  }
}
