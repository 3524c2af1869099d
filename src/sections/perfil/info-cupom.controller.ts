import type { AppContext, ScreenController, StateParams } from '@/shell/app-context';
import type { SlideBoxPort } from '@/ui/slide-box.port';
import type { BarcodePort } from '@/ui/barcode';
import { withOverlay } from '@/core/loading';
import { holdScreenForScanning, type ScanningScreenHold } from '@/core/scanning-screen';
import { DATE_PATTERNS, formatDate } from '@/records/formats';
import { readPromotion, readRescue, readUnit, type Promotion, type Rescue, type Unit } from '@/records/records';

/** One voucher: its rescue code as a barcode, the promotion and the store. */
export class PerfilInfoCupomCtrl implements ScreenController {
  cupom: Rescue = readRescue({});
  private screenHold: ScanningScreenHold | undefined;

  /**
   * The view makes this controller reactive, and Vue's `reactive()` would wrap every object field
   * in a proxy for change tracking; the view hands both ports in through `markRaw`, so Vue leaves
   * them as they are (they hold page elements and track nothing).
   */
  constructor(
    private readonly ctx: AppContext,
    private readonly params: StateParams<'perfil.info-cupom'>,
    private readonly barcode: BarcodePort,
    private readonly slides: SlideBoxPort,
  ) {}

  /** The screen is shown to the store's scanner: full brightness and awake while it is open. */
  build(): Promise<void> {
    this.screenHold = holdScreenForScanning(this.ctx.device);
    return this.atualizar();
  }

  dispose(): void {
    this.screenHold?.release();
  }

  get promocao(): Promotion {
    return this.cupom.promotion_unit.promotion ?? readPromotion({});
  }

  get unidade(): Unit {
    return this.cupom.promotion_unit.unit ?? readUnit({});
  }

  /** What a screen reader says of the barcode: what it is, then the code it carries. */
  get rotuloCodigoBarras(): string {
    const code = this.cupom.coderescue ?? '';
    return code === '' ? 'Código de barras do resgate' : `Código de barras do resgate ${code}`;
  }

  get inicio(): string {
    return formatDate(this.promocao.start, DATE_PATTERNS.list);
  }

  get fim(): string {
    return formatDate(this.promocao.end, DATE_PATTERNS.list);
  }

  atualizar(): Promise<void> {
    return withOverlay(this.ctx.bus, async () => {
      const reply = await this.ctx.factories.PerfilFactory.cupom({ idCupom: this.params.id });
      if (reply.ok) {
        this.cupom = reply.rescue;
        const code = this.cupom.coderescue ?? '';
        if (!this.barcode.draw(code) && code !== '')
          this.ctx.device.log.error('The rescue code could not be drawn as a barcode');
      } else {
        this.ctx.navigator.go('perfil.cadastro');
        this.ctx.appService.toast('Não foi possível exibir o cupom!');
      }
    });
  }

  updateSlide(): void {
    this.slides.update();
  }
}
