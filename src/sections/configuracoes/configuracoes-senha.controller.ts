import type { AppContext, ScreenController, StateParams } from '@/shell/app-context';
import { bodyOf, isStatusTrue, readProfile, type Profile } from '@/records/records';
import type { ServiceReply } from '@/api/service-client';
import { ENTER_KEY_CODE } from '@/ui/keys';
import { CONTA_MESSAGES, emptyProfile, headerPhoto } from './account-header';

/** The three password fields, taken as typed. */
export interface SenhaForm {
  senha: string;
  novasenha: string;
  novasenha_confirmation: string;
}

const emptyForm = (): SenhaForm => ({ senha: '', novasenha: '', novasenha_confirmation: '' });

/** Every field filled and the new password repeated exactly. */
export const senhaFormValido = (form: SenhaForm): boolean =>
  form.senha !== '' && form.novasenha !== '' && form.novasenha_confirmation !== '' && form.novasenha === form.novasenha_confirmation;

/** The password change screen of an account that signs in with a password. */
export class ConfiguracoesSenhaCtrl implements ScreenController {
  perfil: Profile = emptyProfile();
  formData: SenhaForm = emptyForm();

  constructor(
    private readonly ctx: AppContext,
    _params: StateParams,
  ) {}

  build(): void {
    this.perfil = emptyProfile();
    this.formData = emptyForm();
    this.atualizar();
  }

  dispose(): void {
    // No subscriptions: a photo replaced from here shows at the next entry.
  }

  get foto(): string {
    return headerPhoto(this.perfil);
  }

  alterarCampo(field: keyof SenhaForm, text: string): void {
    this.formData[field] = text;
  }

  /** A key released in any field: Enter saves. */
  tecla(keyCode: number): void {
    if (keyCode === ENTER_KEY_CODE) this.salvar();
  }

  atualizar(): void {
    this.ctx.bus.send('loading:show');
    void this.ctx.factories.ConfiguracoesFactory.getPerfil().then((reply) => this.perfilRecebido(reply));
  }

  salvar(): void {
    const { ctx } = this;
    if (!senhaFormValido(this.formData)) {
      ctx.appService.toast(CONTA_MESSAGES.invalidForm);
      return;
    }
    ctx.bus.send('loading:show');
    const { senha, novasenha, novasenha_confirmation } = this.formData;
    void ctx.factories.ConfiguracoesFactory.alterarSenha({ senha, novasenha, novasenha_confirmation }).then((reply) => {
      if (isStatusTrue(reply)) {
        ctx.appService.toast(CONTA_MESSAGES.updated);
        ctx.navigator.nextViewOptions({ disableBack: true });
        ctx.navigator.go('configuracoes.sistema');
      } else {
        ctx.appService.toast(reply.message);
      }
      ctx.bus.send('loading:hide');
    });
  }

  alterarFoto(): void {
    this.ctx.fotoPerfil.atualizarFoto();
  }

  private perfilRecebido(reply: ServiceReply): void {
    const { ctx } = this;
    if (isStatusTrue(reply)) this.perfil = readProfile(bodyOf(reply).perfil);
    else ctx.appService.toast(CONTA_MESSAGES.profileNotFound);
    setTimeout(() => ctx.bus.send('loading:hide'), ctx.APP.system.delay);
  }
}
