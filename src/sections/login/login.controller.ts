import type { AppContext, ScreenController, StateParams } from '@/shell/app-context';
import { Subscriptions } from '@/core/event-bus';
import { emailValue } from '@/sections/account/form-rules';
import { ENTER_KEY_CODE } from '@/ui/keys';
import { OFFSET_KEYBOARD_HIDDEN, offsetForKeyboard, touchDistance } from './keyboard-lift';
import { refreshUnreadCount, signInRequest, storePasswordSignIn } from '@/sections/account/sign-in';
import { SocialSignIn } from './social-sign-in';

export const LOGIN_MESSAGES = { invalid: 'Dados inválidos!' } as const;

export interface LoginForm {
  /** Absent while the e-mail field's text is not an e-mail address. */
  username: string | undefined;
  password: string;
}

/** The login screen: a stored token passes on, otherwise e-mail and password or a social account. */
export class LoginCtrl implements ScreenController {
  formData: LoginForm = { username: '', password: '' };
  /** The e-mail field's text as typed. */
  emailTexto = '';
  /** The content's top offset (a CSS length); undefined leaves it in place. */
  topoConteudo: string | undefined = undefined;

  private distanciaToque: number | undefined;
  private elevacaoAtiva = false;
  private ended = false;
  private readonly subs = new Subscriptions();
  private readonly social: SocialSignIn;

  constructor(
    private readonly ctx: AppContext,
    _params: StateParams,
  ) {
    this.social = new SocialSignIn(ctx);
  }

  build(): void {
    this.ctx.device.ready.whenDeviceReady(() => void this.decidirElevacaoTeclado());
    this.formData = { username: '', password: '' };
    this.emailTexto = '';
    this.verificarUsuarioAutenticado();
  }

  dispose(): void {
    this.ended = true;
    this.subs.endAll();
  }

  verificarUsuarioAutenticado(): void {
    const { ctx } = this;
    ctx.navigator.clearHistory();
    ctx.navigator.clearCache();
    if (ctx.store.read('token') === undefined) return;
    this.totalMensagens();
    ctx.APP.passport.authenticated = true;
    ctx.navigator.go('promocoes.listar');
  }

  alterarEmail(text: string): void {
    this.emailTexto = text;
    this.formData.username = emailValue(text);
  }

  alterarSenha(text: string): void {
    this.formData.password = text;
  }

  /** A key released in the password field: Enter signs in. */
  teclaSenha(keyCode: number): void {
    if (keyCode === ENTER_KEY_CODE) this.logar();
  }

  logar(): void {
    const { ctx } = this;
    ctx.bus.send('loading:show');
    const request = signInRequest(ctx.APP, this.formData.username, this.formData.password);
    void ctx.factories.LoginFactory.login(request).then((reply) => {
      if (storePasswordSignIn(ctx, reply)) {
        this.totalMensagens();
        ctx.navigator.go('promocoes.listar');
      } else {
        ctx.appService.toast(LOGIN_MESSAGES.invalid);
      }
      ctx.bus.send('loading:hide');
    });
  }

  totalMensagens(): void {
    refreshUnreadCount(this.ctx);
  }

  facebook(): void {
    this.social.facebook();
  }

  google(): void {
    this.social.google();
  }

  verificarCadastroFB(userId: string, token: string): Promise<void> {
    return this.social.verificarCadastroFB(userId, token);
  }

  verificarCadastroGoogle(userId: string, token: string, email: string): Promise<void> {
    return this.social.verificarCadastroGoogle(userId, token, email);
  }

  irParaCadastro(): void {
    this.ctx.navigator.go('cadastro');
  }

  irParaRecuperarSenha(): void {
    this.ctx.navigator.go('recuperar-senha');
  }

  /** A touch-down anywhere in the window, at height `touchY` of a window `windowHeight` high. */
  toque(touchY: number, windowHeight: number): void {
    if (this.elevacaoAtiva) this.distanciaToque = touchDistance(windowHeight, touchY);
  }

  private async decidirElevacaoTeclado(): Promise<void> {
    const info = await this.ctx.device.deviceInfo.info();
    if (this.ended || !info.ok || info.value.platform === 'Android') return;
    this.elevacaoAtiva = true;
    const { keyboard } = this.ctx.device;
    this.subs.add(keyboard.onShow((height) => this.tecladoMostrado(height)));
    this.subs.add(keyboard.onHide(() => this.tecladoEscondido()));
  }

  private tecladoMostrado(height: number): void {
    const offset = offsetForKeyboard(this.distanciaToque, height);
    if (offset !== undefined) this.topoConteudo = offset;
  }

  private tecladoEscondido(): void {
    this.topoConteudo = OFFSET_KEYBOARD_HIDDEN;
  }
}
