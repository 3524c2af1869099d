import type { AppContext, ScreenController, StateParams } from '@/shell/app-context';
import { facebookTokenProfile } from '@/device/jwt-claims';
import { asText, parseJsonObject } from '@/records/records';
import type { RegisterReply } from '@/api/replies';
import { endHandedOverlay, withOverlay } from '@/core/loading';
import { Timers } from '@/core/timers';
import { digitsOnly, emailValue } from '@/shared/account/form-rules';
import { ENTER_KEY_CODE } from '@/ui/keys';
import { storeAccessTokenSignIn } from '@/shared/account/sign-in';

export const CADASTRO_MESSAGES = {
  invalidForm: 'Preencha os dados corretamente!',
  invalidCpf: 'O CPF digitado é inválido!',
  registered: 'Cadastro realizado com sucesso!',
  refused: 'Não foi possível realizar o cadastro!',
} as const;

/** How long after the build the stored social account fills the form. */
export const PREFILL_DELAY_MS = 100;
export const CPF_LENGTH = 11;

export interface CadastroForm {
  name: string;
  /** Absent while the e-mail field's text is not an e-mail address. */
  email: string | undefined;
  cpf: string;
  facebook: string;
  google: string;
  socialLogin: boolean;
}

/** The texts of the fields as typed (the form record holds them without surrounding blanks). */
export interface CadastroFields {
  name: string;
  email: string;
  cpf: string;
  password: string;
}

const initialForm = (): CadastroForm => ({
  name: '',
  email: '',
  cpf: '',
  facebook: '',
  google: '',
  socialLogin: false,
});
const initialFields = (): CadastroFields => ({ name: '', email: '', cpf: '', password: '' });

/** The reasons of a refusal, one per line under the fixed first line: the e-mail ones, then the CPF ones. */
export function refusalMessage(reply: RegisterReply): string {
  return [CADASTRO_MESSAGES.refused, ...reply.emailErrors, ...reply.cpfErrors].join('\n');
}

/** The registration screen: a plain sign-up, or one filled from the social account of an unfinished social sign-in. */
export class CadastroCtrl implements ScreenController {
  formData: CadastroForm = initialForm();
  campos: CadastroFields = initialFields();

  private readonly timers = new Timers();

  constructor(
    private readonly ctx: AppContext,
    _params: StateParams<'cadastro'>,
  ) {}

  /** Resolves once the prefill has run (and a Facebook profile reply has been handled), or the screen was left first. */
  async build(): Promise<void> {
    this.formData = initialForm();
    this.campos = initialFields();
    if (!(await this.timers.wait(PREFILL_DELAY_MS))) return;
    const facebook = this.verificarFB();
    this.verificarGooglePlus();
    await facebook;
  }

  dispose(): void {
    this.timers.cancelAll();
  }

  alterarNome(text: string): void {
    this.campos.name = text;
    this.formData.name = text.trim();
  }

  alterarEmail(text: string): void {
    this.campos.email = text;
    this.formData.email = emailValue(text);
  }

  /** Keeps the digits of what was typed or pasted ("529.982.247-25" gives its 11 digits), no more than 11. */
  alterarCpf(text: string): void {
    const cpf = digitsOnly(text).slice(0, CPF_LENGTH);
    this.campos.cpf = cpf;
    this.formData.cpf = cpf;
  }

  alterarSenha(text: string): void {
    this.campos.password = text;
  }

  /** A key released in any field: Enter registers. */
  tecla(keyCode: number): Promise<void> {
    return keyCode === ENTER_KEY_CODE ? this.cadastrar() : Promise.resolve();
  }

  get formularioValido(): boolean {
    const { name, email, cpf, socialLogin } = this.formData;
    return (
      name !== '' &&
      email !== undefined &&
      email !== '' &&
      cpf.length === CPF_LENGTH &&
      (socialLogin || this.campos.password !== '')
    );
  }

  async verificarFB(): Promise<void> {
    const token = this.ctx.store.read('FB');
    if (token === undefined) return;
    // A Limited Login token cannot be used at the Graph API; it names the account in its own claims.
    const profile =
      facebookTokenProfile(token) ?? (await this.ctx.factories.SocialMediaFactory.FB({ access_token: token }));
    // A profile without identifier is a refused token or a lost connection: the form stays a plain one.
    if (profile.id !== undefined && profile.id !== '') {
      this.fillFromSocialAccount(profile.name, profile.email);
      this.formData.facebook = profile.id;
    }
    endHandedOverlay(this.ctx.bus);
  }

  verificarGooglePlus(): void {
    const stored = this.ctx.store.read('GPLUS');
    if (stored === undefined) return;
    const account = parseJsonObject(stored);
    if (account !== undefined) {
      this.fillFromSocialAccount(asText(account.displayName), asText(account.email));
      this.formData.google = asText(account.userId) ?? '';
    }
    endHandedOverlay(this.ctx.bus);
  }

  async cadastrar(): Promise<void> {
    const { ctx } = this;
    if (!this.formularioValido) {
      ctx.appService.toast(CADASTRO_MESSAGES.invalidForm);
      return;
    }
    const cpf = digitsOnly(this.formData.cpf);
    if (!ctx.appService.validarCPF(cpf)) {
      ctx.appService.toast(CADASTRO_MESSAGES.invalidCpf);
      return;
    }
    const { name, email, facebook, google, socialLogin } = this.formData;
    const postData = { name, email, cpf, password: socialLogin ? '' : this.campos.password, facebook, google };
    await withOverlay(ctx.bus, async () => {
      const reply = await ctx.factories.CadastroFactory.register(postData);
      if (reply.ok) this.registered(reply);
      else ctx.appService.toast(refusalMessage(reply));
    });
  }

  voltar(): void {
    this.ctx.navigator.go('login');
  }

  private registered(reply: RegisterReply): void {
    const { ctx } = this;
    ctx.appService.toast(CADASTRO_MESSAGES.registered);
    // An account created without a token of its own is signed in from the login screen.
    ctx.navigator.go(storeAccessTokenSignIn(ctx, reply) ? 'promocoes.listar' : 'login');
  }

  private fillFromSocialAccount(name: string | undefined, email: string | undefined): void {
    this.alterarNome(name ?? '');
    this.alterarEmail(email ?? '');
    this.formData.socialLogin = true;
  }
}
