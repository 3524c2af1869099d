import type { AppContext, ScreenController, StateParams } from '@/shell/app-context';
import type { CpfRefusal } from '@/api/replies';
import { withOverlay } from '@/core/loading';
import type { PopupHandle, PopupInput } from '@/ui/ui.port';
import { ENTER_KEY_CODE } from '@/ui/keys';
import { signInRequestFor, storePasswordSignIn } from '@/shared/account/sign-in';

export const RECUPERAR_MESSAGES = {
  title: 'Recuperação de senha',
  requestSubtitle: 'Informe seu e-mail ou CPF para continuar',
  codeSubtitle: 'Informe seu e-mail ou CPF e o código recebido por e-mail para continuar',
  accountPlaceholder: 'Digite seu e-mail ou CPF',
  codePlaceholder: 'Digite o código',
  userNotFound: 'Não foi possível localizar o usuário!',
  invalidCode: 'Dados inválidos! Verifique se os dados foram preenchidos corretamente!',
  invalidForm: 'Preencha o formulário corretamente!',
  passwordChanged: 'Senha alterada com sucesso!',
  notUpdated: 'Não foi possível atualizar a senha!',
  invalidSignIn: 'Dados inválidos!',
} as const;

/**
 * Applied twice: as the input's maxLength and again in keepCode, which also covers values
 * delivered by a button.
 */
export const CODE_MAX_LENGTH = 8;

export interface RecoveryData {
  /** The e-mail address or CPF naming the account. */
  cpf: string;
  codigo: string;
}

/**
 * What the update request sends: the passwords exactly as typed, the account and code as they were
 * when accepted.
 */
export interface NewPasswordForm {
  novasenha: string;
  novasenha_confirmation: string;
  cpf: string;
  codigo: string;
}

/** What a refused code request tells: its message, else its CPF reasons one per line, else the fixed text. */
export function requestRefusalMessage(reply: CpfRefusal): string {
  if (reply.message !== undefined && reply.message !== '') return reply.message;
  // Empty reasons are dropped first, so a list holding just '' gives the fixed text instead of a
  // blank toast.
  const reasons = reply.cpfErrors.filter((reason) => reason !== '');
  return reasons.length > 0 ? reasons.join('\n') : RECUPERAR_MESSAGES.userNotFound;
}

/** The password recovery screen: a code by e-mail, the code proven, a new password, then signed in with it. */
export class RecuperarSenhaCtrl implements ScreenController {
  data: RecoveryData = { cpf: '', codigo: '' };
  formularioSenha = false;
  formData: NewPasswordForm = { novasenha: '', novasenha_confirmation: '', cpf: '', codigo: '' };
  /**
   * The open popup's handle; undefined after closePopup() or "Cancelar".
   */
  popup: PopupHandle | undefined;

  constructor(
    private readonly ctx: AppContext,
    _params: StateParams<'recuperar-senha'>,
  ) {}

  build(): void {
    this.data = { cpf: '', codigo: '' };
    this.formularioSenha = false;
    this.formData = { novasenha: '', novasenha_confirmation: '', cpf: '', codigo: '' };
    this.popup = undefined;
  }

  dispose(): void {
    this.closePopup();
  }

  /**
   * Tests presence alone: a blank counts as filled, and equality of the two passwords is left to
   * salvar(). The account and code are non-empty only after validar() accepted them.
   */
  get formularioValido(): boolean {
    const { novasenha, novasenha_confirmation, cpf, codigo } = this.formData;
    return novasenha !== '' && novasenha_confirmation !== '' && cpf !== '' && codigo !== '';
  }

  /** Opens the request popup. */
  recuperarSenha(): void {
    this.openPopup(RECUPERAR_MESSAGES.requestSubtitle, [this.accountInput()], 'Continuar', () => this.continuar());
  }

  /** Opens the code popup. */
  inserirCodigo(): void {
    const code: PopupInput = {
      name: 'codigo',
      placeholder: RECUPERAR_MESSAGES.codePlaceholder,
      value: this.data.codigo,
      type: 'text',
      maxLength: CODE_MAX_LENGTH,
      // The mailed code is digits: the phone opens its number pad, and may offer the code it received.
      inputMode: 'numeric',
      autocomplete: 'one-time-code',
      onInput: (value) => this.keepCode(value),
    };
    this.openPopup(RECUPERAR_MESSAGES.codeSubtitle, [this.accountInput(), code], 'Validar', () => this.validar());
  }

  alterarNovaSenha(text: string): void {
    this.formData.novasenha = text;
  }

  alterarConfirmacao(text: string): void {
    this.formData.novasenha_confirmation = text;
  }

  /** A key released in either password field: Enter saves. */
  tecla(keyCode: number): Promise<void> {
    return keyCode === ENTER_KEY_CODE ? this.salvar() : Promise.resolve();
  }

  /** "Continuar" of the request popup: asks for a code; on success the code popup takes its place. */
  continuar(): Promise<void> {
    const { ctx } = this;
    return withOverlay(ctx.bus, async () => {
      const reply = await ctx.factories.RecuperarSenhaFactory.recuperar({
        cpf: this.data.cpf,
        codigo: this.data.codigo,
      });
      if (reply.ok) {
        ctx.appService.toast(reply.message);
        // data.cpf survives the close, so the code popup opens with the account just used.
        this.closePopup();
        this.inserirCodigo();
      } else {
        ctx.appService.toast(requestRefusalMessage(reply));
      }
    });
  }

  /** "Validar" of the code popup: an accepted code opens the new-password form. */
  validar(): Promise<void> {
    const { ctx } = this;
    return withOverlay(ctx.bus, async () => {
      const reply = await ctx.factories.RecuperarSenhaFactory.validarCodigo({
        cpf: this.data.cpf,
        codigo: this.data.codigo,
      });
      if (reply.ok) {
        this.closePopup();
        // Copied rather than shared, so the form keeps the accepted pair whatever is typed into
        // data later.
        this.formData.cpf = this.data.cpf;
        this.formData.codigo = this.data.codigo;
        this.formularioSenha = true;
      } else if (reply.hasStatus) {
        ctx.appService.toast(reply.message);
      } else {
        ctx.appService.toast(RECUPERAR_MESSAGES.invalidCode);
      }
    });
  }

  /** Resolves when the change, and after a success the sign-in with the new password, have been handled. */
  async salvar(): Promise<void> {
    const { ctx } = this;
    if (!this.formularioValido || this.formData.novasenha !== this.formData.novasenha_confirmation) {
      ctx.appService.toast(RECUPERAR_MESSAGES.invalidForm);
      return;
    }
    const { novasenha, novasenha_confirmation, cpf, codigo } = this.formData;
    const update = await withOverlay(ctx.bus, async () => {
      const reply = await ctx.factories.RecuperarSenhaFactory.atualizarSenha({
        novasenha,
        novasenha_confirmation,
        cpf,
        codigo,
      });
      // The overlay stays up through the sign-in with the new password. The change is told first:
      // it holds even when that sign-in fails.
      if (reply.ok) {
        ctx.appService.toast(RECUPERAR_MESSAGES.passwordChanged);
        await this.signIn(reply.email, novasenha);
      }
      return reply;
    });
    if (update.ok) return;
    if (update.hasStatus) {
      this.formularioSenha = false;
      ctx.appService.toast(update.message);
    } else {
      ctx.appService.toast(RECUPERAR_MESSAGES.notUpdated);
    }
  }

  voltar(): void {
    this.ctx.navigator.go('login');
  }

  private accountInput(): PopupInput {
    return {
      name: 'cpf',
      placeholder: RECUPERAR_MESSAGES.accountPlaceholder,
      value: this.data.cpf,
      type: 'text',
      onInput: (value) => this.keepAccount(value),
    };
  }

  private keepAccount(value: string): void {
    this.data.cpf = value.trim();
  }

  /**
   * Trims before cutting, so ' AB12CD34' keeps all eight characters instead of losing the last to
   * the blank.
   */
  private keepCode(value: string): void {
    this.data.codigo = value.trim().slice(0, CODE_MAX_LENGTH);
  }

  /**
   * A name that is absent leaves its stored value alone: the request popup has no codigo input, so
   * a code typed earlier survives it.
   */
  private keepValues(values: Record<string, string>): void {
    if (values.cpf !== undefined) this.keepAccount(values.cpf);
    if (values.codigo !== undefined) this.keepCode(values.codigo);
  }

  /**
   * Shared by both popups; run is the step behind the green button. The values are stored before
   * it starts, because the step reads its request from data.
   */
  private openPopup(subtitle: string, inputs: PopupInput[], action: string, run: () => Promise<void>): void {
    this.closePopup();
    this.popup = this.ctx.ui.popup({
      title: RECUPERAR_MESSAGES.title,
      subtitle,
      inputs,
      buttons: [
        {
          text: action,
          tone: 'positive',
          onTap: (values) => {
            this.keepValues(values);
            // The popup stays open while the step runs; the step closes it on success.
            void run();
            return false;
          },
        },
        {
          text: 'Cancelar',
          tone: 'negative',
          onTap: (values) => {
            this.keepValues(values);
            // Just the handle is dropped: without a false result the tap lets the popup close by
            // itself.
            this.popup = undefined;
          },
        },
      ],
    });
  }

  private closePopup(): void {
    this.popup?.close();
    this.popup = undefined;
  }

  private async signIn(email: string | undefined, password: string): Promise<void> {
    const { ctx } = this;
    const reply = await ctx.factories.LoginFactory.login(signInRequestFor(ctx, email, password));
    if (storePasswordSignIn(ctx, reply, email)) ctx.navigator.go('promocoes.listar');
    else ctx.appService.toast(RECUPERAR_MESSAGES.invalidSignIn);
  }
}
