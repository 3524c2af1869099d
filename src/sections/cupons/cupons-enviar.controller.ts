import type { CameraOptions, PositionOptions } from '@/device/ports';
import type { AppContext, ScreenController, StateParams } from '@/shell/app-context';
import { UPLOADS } from '@/api/operations';
import { formatCnpj } from '@/records/formats';
import { bodyOf, isStatusTrue, type Json } from '@/records/records';
import type { PopupHandle } from '@/ui/ui.port';
import { uploadProgressText } from '@/api/upload-progress';
import {
  camposDoEnvio,
  cnpjDaValidacao,
  emptyCupomForm,
  formularioValido,
  jaEnviado,
  lerRespostaDoEnvio,
  partesDaValidacao,
  textoEmEndereco,
  tutorialVisivel,
  valorDaTerceiraParte,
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

export const ESCOLHA_POPUP = {
  title: 'Enviar Cupom',
  subtitle: 'Selecione uma forma para enviar o cupom',
  lerQRCode: 'Ler QRCode',
  tirarFoto: 'Tirar foto',
  cancelar: 'Cancelar',
} as const;

export const POSITION_OPTIONS: PositionOptions = { timeout: 30000, enableHighAccuracy: false };
export const QR_FORMAT = 'QR_CODE';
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

const NO_LAYOUT: EnvioLayout = { rolarParaTopo: () => undefined };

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

  /** A QR send or an upload is under way. */
  private enviando = false;
  private ended = false;
  private popup: PopupHandle | undefined;

  constructor(
    private readonly ctx: AppContext,
    _params: StateParams,
    private readonly layout: EnvioLayout = NO_LAYOUT,
  ) {}

  build(): void {
    this.showTutorial = tutorialVisivel(this.ctx.store.read('showTutorial'));
    this.showFormulario = false;
    this.readOnlyValor = false;
    this.readOnlyCNPJ = false;
    this.dataForm = emptyCupomForm();
    this.image = undefined;
    this.fotoAberta = false;
    this.ctx.device.ready.whenPlatformReady(() => this.verificarInicio());
  }

  dispose(): void {
    this.ended = true;
    this.popup?.close();
    this.popup = undefined;
    this.fotoAberta = false;
  }

  verificarInicio(): void {
    if (this.ended) return;
    if (!this.showTutorial) this.iniciarEnvio();
    void this.ctx.device.geolocation.currentPosition({ ...POSITION_OPTIONS }).then((outcome) => {
      if (!outcome.ok) return;
      this.dataForm.lat = outcome.value.latitude;
      this.dataForm.long = outcome.value.longitude;
    });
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
        { text: ESCOLHA_POPUP.lerQRCode, icon: 'qr-code', onTap: () => this.escolher(() => this.lerQRCode()) },
        { text: ESCOLHA_POPUP.tirarFoto, icon: 'camera', onTap: () => this.escolher(() => this.selecionarFoto()) },
        { text: ESCOLHA_POPUP.cancelar, icon: 'close', onTap: () => this.cancelar() },
      ],
    });
  }

  lerQRCode(): void {
    this.ctx.device.ready.whenPlatformReady(() => {
      void this.ctx.device.scanner.scan().then((result) => {
        if (result.kind === 'error') {
          this.ctx.device.log.error(`leitor de QR Code: ${result.message}`);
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
        this.validarQRCode(result.text);
      });
    });
  }

  selecionarFoto(): void {
    this.ctx.device.ready.whenDeviceReady(() => {
      this.readOnlyValor = false;
      void this.ctx.device.camera.takePicture({ ...CAMERA_OPTIONS }).then((result) => {
        if (result.kind === 'error') this.ctx.device.log.error(`câmera: ${result.message}`);
        if (result.kind !== 'picture' || this.ended) return;
        this.image = result.url;
        this.fotoAberta = true;
      });
    });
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

  alterarCnpj(text: string): void {
    if (!this.readOnlyCNPJ) this.dataForm.cnpj = text;
  }

  alterarValor(text: string): void {
    if (!this.readOnlyValor) this.dataForm.valor = text;
  }

  enviar(): void {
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
    const copia: CupomForm = { ...this.dataForm, cnpj: formatCnpj(this.dataForm.cnpj) };
    if (copia.tipo === 'foto') this.enviarCupomFoto(copia);
    else if (copia.tipo === 'qrcode') this.enviarCupomQRCODE(copia);
    else ctx.appService.toast(ENVIO_MESSAGES.tipoInvalido);
  }

  enviarCupomFoto(copia: CupomForm): void {
    const { ctx } = this;
    const upload = UPLOADS.receiptPhoto;
    const token = ctx.passport.getToken();
    this.enviando = true;
    ctx.bus.send('loading:show');
    void ctx.device.upload
      .upload(
        {
          url: ctx.APP.system.url + upload.path,
          fileUrl: copia.image,
          fileField: upload.fileField,
          fileName: upload.fileName,
          mimeType: upload.mimeType,
          headers: token === undefined ? {} : { Authorization: `Bearer ${token}` },
          fields: camposDoEnvio(copia),
        },
        (sent, total) => {
          ctx.root.progress = uploadProgressText(sent, total);
        },
      )
      .then((outcome) => {
        ctx.root.progress = '';
        const reply = outcome.ok ? lerRespostaDoEnvio(outcome.value) : undefined;
        if (!outcome.ok) ctx.device.log.error(`envio da foto do cupom: ${outcome.error}`);
        else if (reply === undefined) ctx.device.log.error('envio da foto do cupom: resposta ilegível');
        if (reply === undefined) ctx.appService.toast(ENVIO_MESSAGES.falhaEnvio);
        else this.tratarResposta(reply);
        this.enviando = false;
        ctx.bus.send('loading:hide');
      });
  }

  enviarCupomQRCODE(copia: CupomForm): void {
    const { ctx } = this;
    this.enviando = true;
    ctx.bus.send('loading:show');
    void ctx.factories.CuponsFactory.enviar({ ...copia }).then((reply) => {
      this.tratarResposta(reply);
      this.enviando = false;
      ctx.bus.send('loading:hide');
    });
  }

  private escolher(caminho: () => void): void {
    this.popup = undefined;
    this.layout.rolarParaTopo();
    caminho();
  }

  private cancelar(): void {
    this.popup = undefined;
    this.ctx.navigator.go('cupons.listar');
  }

  private validarQRCode(text: string): void {
    const { ctx } = this;
    ctx.bus.send('loading:show');
    this.dataForm.qrcode = text;
    void ctx.factories.CuponsFactory.validarQRCode({ qrcode: text }).then((reply) => {
      const body = bodyOf(reply);
      if (isStatusTrue(reply)) this.prepararDaValidacao(body);
      else this.prepararDoTexto(text);
      this.dataForm.tipo = 'qrcode';
      if (jaEnviado(body)) {
        ctx.appService.toast(ENVIO_MESSAGES.jaEnviado);
        this.showFormulario = false;
        this.showTutorial = true;
      } else {
        this.showFormulario = true;
        this.showTutorial = false;
      }
      ctx.bus.send('loading:hide');
    });
  }

  private prepararDaValidacao(body: Json): void {
    this.dataForm.valor = valorDaTerceiraParte(partesDaValidacao(body));
    const cnpj = cnpjDaValidacao(body);
    if (cnpj !== undefined) {
      this.readOnlyCNPJ = true;
      this.dataForm.cnpj = cnpj;
    }
    if (typeof this.dataForm.valor === 'number' && this.dataForm.valor > 0) this.readOnlyValor = true;
  }

  /** The service did not read the code: the screen reads the amount itself, unless the code is an address. */
  private prepararDoTexto(text: string): void {
    if (textoEmEndereco(text)) return;
    this.dataForm.valor = valorDoTextoQRCode(text);
    if (typeof this.dataForm.valor === 'number' && this.dataForm.valor > 0) this.readOnlyValor = true;
  }

  private tratarResposta(reply: Json): void {
    if (isStatusTrue(reply)) {
      this.ctx.appService.toast(ENVIO_MESSAGES.enviado);
      this.ctx.navigator.go('cupons.listar');
    } else {
      this.ctx.appService.toast(reply.message);
    }
  }
}
