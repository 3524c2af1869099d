import type { AppContext, ScreenController, StateParams } from '@/shell/app-context';
import { asList, asRecord, asText, isStatusTrue, type Json } from '@/records/records';
import { digitsOnly, emailValue } from '@/sections/account/form-rules';
import { ENTER_KEY_CODE } from '@/ui/keys';
import { storeAccessTokenSignIn } from '@/sections/account/sign-in';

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

const initialForm = (): CadastroForm => ({ name: '', email: '', cpf: '', facebook: '', google: '', socialLogin: false });
const initialFields = (): CadastroFields => ({ name: '', email: '', cpf: '', password: '' });

/** The reasons of a refusal, one per line under the fixed first line. */
export function refusalMessage(reply: Json): string {
  const reasons = [...asList(reply.email), ...asList(reply.cpf)].flatMap((reason) => {
    const text = asText(reason);
    return text === undefined ? [] : [text];
  });
  return [CADASTRO_MESSAGES.refused, ...reasons].join('\n');
}

function parseRecord(text: string): Json | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Json) : undefined;
  } catch {
    return undefined;
  }
}

/** The registration screen: a plain sign-up, or one filled from the social account of an unfinished social sign-in. */
export class CadastroCtrl implements ScreenController {
  formData: CadastroForm = initialForm();
  campos: CadastroFields = initialFields();

  private prefillTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ctx: AppContext,
    _params: StateParams,
  ) {}

  build(): void {
    this.formData = initialForm();
    this.campos = initialFields();
    this.prefillTimer = setTimeout(() => {
      this.prefillTimer = undefined;
      this.verificarFB();
      this.verificarGooglePlus();
    }, PREFILL_DELAY_MS);
  }

  dispose(): void {
    if (this.prefillTimer !== undefined) clearTimeout(this.prefillTimer);
    this.prefillTimer = undefined;
  }

  alterarNome(text: string): void {
    this.campos.name = text;
    this.formData.name = text.trim();
  }

  alterarEmail(text: string): void {
    this.campos.email = text;
    this.formData.email = emailValue(text);
  }

  alterarCpf(text: string): void {
    const cpf = text.slice(0, CPF_LENGTH);
    this.campos.cpf = cpf;
    this.formData.cpf = cpf.trim();
  }

  alterarSenha(text: string): void {
    this.campos.password = text;
  }

  /** A key released in any field: Enter registers. */
  tecla(keyCode: number): void {
    if (keyCode === ENTER_KEY_CODE) this.cadastrar();
  }

  get formularioValido(): boolean {
    const { name, email, cpf, socialLogin } = this.formData;
    return name !== '' && email !== undefined && email !== '' && cpf.length === CPF_LENGTH && (socialLogin || this.campos.password !== '');
  }

  verificarFB(): void {
    const token = this.ctx.store.read('FB');
    if (token === undefined) return;
    void this.ctx.factories.SocialMediaFactory.FB({ access_token: token }).then((profile) => {
      const id = asText(profile.id);
      // A profile without identifier is a refused token or a lost connection: the form stays a plain one.
      if (id !== undefined && id !== '') {
        this.fillFromSocialAccount(asText(profile.name), asText(profile.email));
        this.formData.facebook = id;
      }
      this.ctx.bus.send('loading:hide');
    });
  }

  verificarGooglePlus(): void {
    const stored = this.ctx.store.read('GPLUS');
    if (stored === undefined) return;
    const account = parseRecord(stored);
    if (account !== undefined) {
      this.fillFromSocialAccount(asText(account.displayName), asText(account.email));
      this.formData.google = asText(account.userId) ?? '';
    }
    this.ctx.bus.send('loading:hide');
  }

  cadastrar(): void {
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
    ctx.bus.send('loading:show');
    const { name, email, facebook, google, socialLogin } = this.formData;
    const postData = { name, email, cpf, password: socialLogin ? '' : this.campos.password, facebook, google };
    void ctx.factories.CadastroFactory.register(postData).then((reply) => {
      if (isStatusTrue(reply)) this.registered(reply);
      else ctx.appService.toast(refusalMessage(asRecord(reply)));
      ctx.bus.send('loading:hide');
    });
  }

  voltar(): void {
    this.ctx.navigator.go('login');
  }

  private registered(reply: Json): void {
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
