import type { CameraOptions } from '@/device/ports';
import { facilitiesReady, platformReady } from '@/core/device-ready';
import type { AppContext, ScreenController, StateParams } from '@/shell/app-context';
import { readEnvelope, type Envelope, type QrValidationReply } from '@/api/replies';
import type { ReceiptAnswer, ReceiptSubmission } from '@/api/kept-receipts/kept-receipt';
import { keepsOnFailure } from '@/api/kept-receipts/kept-receipt-rules';
import { KEPT_MESSAGES, keepResultText } from './kept-receipt-texts';
import { withOverlay } from '@/core/loading';
import { POSITION_OPTIONS } from '@/core/positions';
import { formatCnpj } from '@/records/formats';
import { emFormaDeEndereco, lerCodigoNfce } from '@/records/nfce-qrcode';
import type { PopupHandle } from '@/ui/ui.port';
import {
  camposDoEnvio,
  cnpjDigitado,
  emptyCupomForm,
  formularioValido,
  tutorialVisivel,
  valorDaTerceiraParte,
  valorDoEnvio,
  valorDoTextoQRCode,
  type CupomForm,
} from './cupons-enviar.rules';

export const ENVIO_MESSAGES = {
  formatoInvalido: 'Formato inválido!',
  jaEnviado: 'Este cupom já foi enviado anteriormente!',
  formularioInvalido: 'Verifique os dados do formulário!',
  cnpjInvalido: 'Digite um CNPJ válido!',
  tipoInvalido: 'Tipo de envio inválido!',
  enviado: 'Cupom enviado com sucesso!',
  falhaEnvio: 'Não foi possível enviar o cupom!',
} as const;

/** The offer, after a send that found no connection, to keep the receipt and send it later. */
export const GUARDAR_TEXT = 'Enviar quando houver conexão';

export const ESCOLHA_POPUP = {
  title: 'Enviar Cupom',
  subtitle: 'Selecione uma forma para enviar o cupom',
  lerQRCode: 'Ler QRCode',
  tirarFoto: 'Tirar foto',
  cancelar: 'Cancelar',
} as const;

export const QR_FORMAT = 'QR_CODE' as const;
export const CAMERA_OPTIONS: CameraOptions = {
  quality: 50,
  source: 'camera',
  allowEditing: false,
  encoding: 'png',
  correctOrientation: true,
  targetWidth: 1000,
  targetHeight: 1000,
};

/** What the controller asks of its layout. */
export interface EnvioLayout {
  /** Scrolls the screen's content back to the top. */
  rolarParaTopo(): void;
}

/** The camera tab: a receipt by QR code or by photo, confirmed in a small form and sent. */
export class EnviarCupomCtrl implements ScreenController {
  showTutorial = false;
  showFormulario = false;
  readOnlyValor = false;
  readOnlyCNPJ = false;
  dataForm: CupomForm = emptyCupomForm();
  /** The picture last taken, shown in the preview sheet. */
  image: string | undefined = undefined;
  /** The preview sheet is open. */
  fotoAberta = false;
  /** The receipt whose last send found no connection: the form offers to keep it. */
  guardavel: ReceiptSubmission | undefined = undefined;
  /**
   * The Idempotency-Key of the receipt as the form holds it: a send that found no connection
   * may have reached the service, so its next try, from the form or from the kept receipts,
   * goes with the same key. Any answer of the service, or a change of the form, ends it.
   */
  private chave: string | undefined = undefined;

  /** A QR send or an upload is under way. */
  private enviando = false;
  private ended = false;
  private popup: PopupHandle | undefined;

  /** The view hands its layout in through `markRaw`: it holds a page element and tracks nothing. */
  constructor(
    private readonly ctx: AppContext,
    _params: StateParams<'cupons.enviar'>,
    private readonly layout: EnvioLayout,
  ) {}

  /** Resolves once the start has run on the platform-ready signal and the position request has ended. */
  build(): Promise<void> {
    this.showTutorial = tutorialVisivel(this.ctx.store.read('showTutorial'));
    this.showFormulario = false;
    this.readOnlyValor = false;
    this.readOnlyCNPJ = false;
    this.dataForm = emptyCupomForm();
    this.image = undefined;
    this.fotoAberta = false;
    this.guardavel = undefined;
    this.chave = undefined;
    this.ctx.keptReceipts.prepare();
    return platformReady(this.ctx.device.ready).then(() => this.verificarInicio());
  }

  dispose(): void {
    this.ended = true;
    this.popup?.close();
    this.popup = undefined;
    this.fotoAberta = false;
  }

  /** Opens the choice popup unless the tutorial shows, then asks for the position; resolves when it came or failed. */
  async verificarInicio(): Promise<void> {
    if (this.ended) return;
    if (!this.showTutorial) this.iniciarEnvio();
    const outcome = await this.ctx.device.geolocation.currentPosition({ ...POSITION_OPTIONS });
    if (!outcome.ok) return;
    this.dataForm.lat = outcome.value.latitude;
    this.dataForm.long = outcome.value.longitude;
  }

  /** Opens the choice popup; from now on the tutorial no longer shows on entry. */
  iniciarEnvio(): void {
    if (this.ended) return;
    this.ctx.store.write('showTutorial', 'false');
    this.popup?.close();
    this.popup = this.ctx.ui.popup({
      title: ESCOLHA_POPUP.title,
      subtitle: ESCOLHA_POPUP.subtitle,
      buttons: [
        { text: ESCOLHA_POPUP.lerQRCode, icon: 'qr-code', onTap: () => void this.escolher(() => this.lerQRCode()) },
        { text: ESCOLHA_POPUP.tirarFoto, icon: 'camera', onTap: () => void this.escolher(() => this.selecionarFoto()) },
        { text: ESCOLHA_POPUP.cancelar, icon: 'close', onTap: () => this.cancelar() },
      ],
    });
  }

  /** Scans on the platform-ready signal; resolves when the code has been validated and the screen prepared. */
  async lerQRCode(): Promise<void> {
    await platformReady(this.ctx.device.ready);
    const result = await this.ctx.device.scanner.scan({ format: QR_FORMAT });
    if (result.kind === 'error') {
      this.ctx.device.log.error(`The QR scanner failed: ${result.message}`);
      return;
    }
    if (result.kind === 'cancelled') {
      this.iniciarEnvio();
      return;
    }
    if (result.format !== QR_FORMAT) {
      this.showTutorial = true;
      this.ctx.appService.toast(ENVIO_MESSAGES.formatoInvalido);
      return;
    }
    await this.validarQRCode(result.text);
  }

  /** Takes a picture once the camera can be used; resolves when the camera answered. */
  async selecionarFoto(): Promise<void> {
    await facilitiesReady(this.ctx.device.ready);
    this.readOnlyValor = false;
    const result = await this.ctx.device.camera.takePicture({ ...CAMERA_OPTIONS });
    if (result.kind === 'error') this.ctx.device.log.error(`The camera failed: ${result.message}`);
    if (result.kind !== 'picture' || this.ended) return;
    this.image = result.url;
    this.fotoAberta = true;
  }

  continuarFoto(): void {
    this.dataForm.image = this.image ?? '';
    this.dataForm.tipo = 'foto';
    this.showFormulario = true;
    this.showTutorial = false;
    this.fotoAberta = false;
  }

  /** The sheet was closed by the system (the back button) rather than by "Continuar". */
  fotoFechada(): void {
    this.fotoAberta = false;
  }

  /** Keeps the letters (in capitals) and digits of what was typed or pasted: "47.283.915/0001-15" gives its 14 digits. */
  alterarCnpj(text: string): void {
    const cnpj = cnpjDigitado(text);
    if (this.readOnlyCNPJ || cnpj === this.dataForm.cnpj) return;
    this.dataForm.cnpj = cnpj;
    // What would be kept is what was sent: a changed form must be sent again first.
    this.guardavel = undefined;
  }

  alterarValor(text: string): void {
    if (this.readOnlyValor || text === String(this.dataForm.valor)) return;
    this.dataForm.valor = text;
    this.guardavel = undefined;
  }

  /** Keeps the receipt whose send found no connection; once kept, the form is done as after a send. */
  async guardar(): Promise<void> {
    const submission = this.guardavel;
    if (submission === undefined || this.enviando) return;
    this.enviando = true;
    try {
      const queue = await this.ctx.keptReceipts.queue();
      const result = await queue.keep(submission, this.chave);
      this.ctx.appService.toast(keepResultText(result));
      if (result !== 'kept') return;
      this.guardavel = undefined;
      this.irParaLista();
    } catch (error: unknown) {
      this.ctx.device.log.error(`The kept receipts did not load: ${String(error)}`);
      this.ctx.appService.toast(KEPT_MESSAGES.notKept);
    } finally {
      this.enviando = false;
    }
  }

  /** Checks the form and sends by the receipt's kind; resolves when the send has been handled. */
  async enviar(): Promise<void> {
    if (this.enviando) return;
    const { ctx } = this;
    if (!formularioValido(this.dataForm)) {
      ctx.appService.toast(ENVIO_MESSAGES.formularioInvalido);
      return;
    }
    if (!ctx.appService.validarCNPJ(this.dataForm.cnpj)) {
      ctx.appService.toast(ENVIO_MESSAGES.cnpjInvalido);
      return;
    }
    const copia: CupomForm = {
      ...this.dataForm,
      cnpj: formatCnpj(this.dataForm.cnpj),
      valor: valorDoEnvio(this.dataForm.valor) ?? '',
    };
    if (copia.tipo === 'foto') await this.enviarCupomFoto(copia);
    else if (copia.tipo === 'qrcode') await this.enviarCupomQRCODE(copia);
    else ctx.appService.toast(ENVIO_MESSAGES.tipoInvalido);
  }

  enviarCupomFoto(copia: CupomForm): Promise<void> {
    const { ctx } = this;
    return this.umEnvioDeCadaVez(async () => {
      const submission: ReceiptSubmission = { kind: 'foto', fields: camposDoEnvio(copia), pictureUrl: copia.image };
      const answer = await ctx.keptReceipts.send(submission, this.chaveDe(submission));
      this.lembrarSeSemConexao(submission, answer);
      if (answer.kind === 'answered') {
        this.tratarResposta(answer.envelope);
        return;
      }
      ctx.device.log.error(`The receipt photo upload failed: ${answer.reason}`);
      ctx.appService.toast(ENVIO_MESSAGES.falhaEnvio);
    });
  }

  enviarCupomQRCODE(copia: CupomForm): Promise<void> {
    return this.umEnvioDeCadaVez(async () => {
      const submission: ReceiptSubmission = { kind: 'qrcode', record: { ...copia } };
      const answer = await this.ctx.keptReceipts.send(submission, this.chaveDe(submission));
      this.lembrarSeSemConexao(submission, answer);
      // An unanswered send reads as the empty reply: no text to show.
      this.tratarResposta(answer.kind === 'answered' ? answer.envelope : readEnvelope({}));
    });
  }

  /** The same key as the last try when that try found no connection and the receipt is unchanged; else a new one. */
  private chaveDe(submission: ReceiptSubmission): string {
    const mesmo = this.guardavel !== undefined && JSON.stringify(this.guardavel) === JSON.stringify(submission);
    if (!mesmo || this.chave === undefined) this.chave = this.ctx.keptReceipts.newKey();
    return this.chave;
  }

  private lembrarSeSemConexao(submission: ReceiptSubmission, answer: ReceiptAnswer): void {
    this.guardavel = keepsOnFailure(answer) ? submission : undefined;
    if (this.guardavel === undefined) this.chave = undefined;
  }

  /** Runs one send under the overlay; a tap on "Enviar cupom" meanwhile sends nothing more. */
  private umEnvioDeCadaVez(send: () => Promise<void>): Promise<void> {
    this.enviando = true;
    return withOverlay(this.ctx.bus, async () => {
      try {
        await send();
      } finally {
        this.enviando = false;
      }
    });
  }

  private escolher(caminho: () => Promise<void>): Promise<void> {
    this.popup = undefined;
    this.layout.rolarParaTopo();
    return caminho();
  }

  private cancelar(): void {
    this.popup = undefined;
    this.ctx.navigator.go('cupons.listar');
  }

  private validarQRCode(text: string): Promise<void> {
    const { ctx } = this;
    return withOverlay(ctx.bus, async () => {
      this.dataForm.qrcode = text;
      const reply = await ctx.factories.CuponsFactory.validarQRCode({ qrcode: text });
      if (reply.ok) this.prepararDaValidacao(reply);
      else this.prepararDoTexto(text);
      this.dataForm.tipo = 'qrcode';
      if (reply.sentBefore) {
        ctx.appService.toast(ENVIO_MESSAGES.jaEnviado);
        this.showFormulario = false;
        this.showTutorial = true;
      } else {
        this.showFormulario = true;
        this.showTutorial = false;
      }
    });
  }

  private prepararDaValidacao(reply: QrValidationReply): void {
    this.dataForm.valor = valorDaTerceiraParte(reply.parts);
    if (reply.cnpj !== undefined) {
      this.readOnlyCNPJ = true;
      this.dataForm.cnpj = reply.cnpj;
    }
    if (typeof this.dataForm.valor === 'number' && this.dataForm.valor > 0) this.readOnlyValor = true;
  }

  /**
   * The service did not read the code: the screen reads it itself. An invoice code gives the CNPJ
   * of its access key and the total only where the code carries one, both left editable; any other
   * field of it, such as the environment third in a version-2 code, is no amount. A text that is
   * neither an invoice code nor an address gives the amount of its third "|" field.
   */
  private prepararDoTexto(text: string): void {
    const leitura = lerCodigoNfce(text);
    if (leitura.tipo === 'nota') {
      // Unchecked by the service, what the code says can be corrected, whatever an earlier code locked.
      this.readOnlyCNPJ = false;
      this.readOnlyValor = false;
      this.dataForm.cnpj = leitura.cnpj;
      if (leitura.valor !== undefined) this.dataForm.valor = leitura.valor;
      return;
    }
    if (leitura.tipo === 'chave-invalida' || emFormaDeEndereco(text)) return;
    this.dataForm.valor = valorDoTextoQRCode(text);
    if (typeof this.dataForm.valor === 'number' && this.dataForm.valor > 0) this.readOnlyValor = true;
  }

  private irParaLista(): void {
    // The list starts a new history: going back to the sent form would open the choice popup again.
    this.ctx.navigator.nextViewOptions({ disableBack: true });
    this.ctx.navigator.go('cupons.listar');
  }

  private tratarResposta(reply: Envelope): void {
    if (reply.ok) {
      void this.ctx.device.haptics.success();
      this.ctx.appService.toast(ENVIO_MESSAGES.enviado);
      this.irParaLista();
    } else {
      // A refusal of the service is felt; an unanswered send is not a refusal.
      if (reply.hasStatus) void this.ctx.device.haptics.warning();
      this.ctx.appService.toast(reply.message);
    }
  }
}
