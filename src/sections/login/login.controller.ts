import type { AppContext, ScreenController, StateParams } from '@/shell/app-context';
import { Subscriptions } from '@/core/event-bus';
import { withOverlay } from '@/core/loading';
import { emailValue } from '@/shared/account/form-rules';
import { ENTER_KEY_CODE } from '@/ui/keys';
import { OFFSET_KEYBOARD_HIDDEN, offsetForKeyboard, touchDistance } from './keyboard-lift';
import { refreshUnreadCount, signInRequestFor, storePasswordSignIn } from '@/shared/account/sign-in';
import { deviceReady } from '@/core/device-ready';
import { LOAD_FAILED_TEXT } from '@/shell/screen-load-failure';
import type { SocialSignIn } from './social-sign-in';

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

  /** A sign-in is under way: another Enter or tap sends nothing more. */
  private entrando = false;
  private distanciaToque: number | undefined;
  private elevacaoAtiva = false;
  private ended = false;
  private readonly subs = new Subscriptions();
  private socialFlows: Promise<SocialSignIn> | undefined;

  constructor(
    private readonly ctx: AppContext,
    _params: StateParams<'login'>,
  ) {}

  /** Resolves when the keyboard lift is decided and a stored token's unread count has been handled. */
  async build(): Promise<void> {
    const lift = this.iniciarElevacaoTeclado();
    this.formData = { username: '', password: '' };
    this.emailTexto = '';
    await Promise.all([lift, this.verificarUsuarioAutenticado()]);
  }

  dispose(): void {
    this.ended = true;
    this.subs.endAll();
  }

  async verificarUsuarioAutenticado(): Promise<void> {
    const { ctx } = this;
    ctx.navigator.clearHistory();
    ctx.navigator.clearCache();
    if (ctx.store.read('token') === undefined) return;
    const unread = this.totalMensagens();
    ctx.APP.passport.authenticated = true;
    ctx.navigator.go('promocoes.listar');
    await unread;
  }

  alterarEmail(text: string): void {
    this.emailTexto = text;
    this.formData.username = emailValue(text);
  }

  alterarSenha(text: string): void {
    this.formData.password = text;
  }

  /** A key released in the password field: Enter signs in. */
  teclaSenha(keyCode: number): Promise<void> {
    return keyCode === ENTER_KEY_CODE ? this.logar() : Promise.resolve();
  }

  /** Resolves when the sign-in reply, and on success the unread count that follows it, have been handled. */
  async logar(): Promise<void> {
    const { ctx } = this;
    if (this.entrando) return;
    this.entrando = true;
    let unread: Promise<void> | undefined;
    await withOverlay(ctx.bus, async () => {
      const { username, password } = this.formData;
      const reply = await ctx.factories.LoginFactory.login(signInRequestFor(ctx, username, password)).finally(() => {
        this.entrando = false;
      });
      if (storePasswordSignIn(ctx, reply, username)) {
        // The overlay does not wait for the count: its reply may come once the next screen shows.
        unread = this.totalMensagens();
        ctx.navigator.go('promocoes.listar');
      } else {
        ctx.appService.toast(LOGIN_MESSAGES.invalid);
      }
    });
    await unread;
  }

  totalMensagens(): Promise<void> {
    return refreshUnreadCount(this.ctx);
  }

  facebook(): Promise<void> {
    return this.withSocial((social) => social.facebook());
  }

  google(): Promise<void> {
    return this.withSocial((social) => social.google());
  }

  verificarCadastroFB(userId: string, token: string): Promise<void> {
    return this.withSocial((social) => social.verificarCadastroFB(userId, token));
  }

  verificarCadastroGoogle(userId: string, token: string, email: string): Promise<void> {
    return this.withSocial((social) => social.verificarCadastroGoogle(userId, token, email));
  }

  /**
   * The social flows' code comes with the first tap on one of them, not with the form. When it
   * cannot be fetched (offline) the shopper is told, and the next tap tries again.
   */
  private async withSocial(flow: (social: SocialSignIn) => Promise<void>): Promise<void> {
    const loading = (this.socialFlows ??= import('./social-sign-in').then(
      ({ SocialSignIn }) => new SocialSignIn(this.ctx),
    ));
    let social: SocialSignIn;
    try {
      social = await loading;
    } catch (error: unknown) {
      this.socialFlows = undefined;
      this.ctx.device.log.error(`The social sign-in could not be fetched: ${String(error)}`);
      this.ctx.appService.toast(LOAD_FAILED_TEXT);
      return;
    }
    await flow(social);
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

  private async iniciarElevacaoTeclado(): Promise<void> {
    if (await deviceReady(this.ctx.device.ready)) await this.decidirElevacaoTeclado();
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
