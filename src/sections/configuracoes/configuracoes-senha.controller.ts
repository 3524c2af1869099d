import type { AppContext, ScreenController, StateParams } from '@/shell/app-context';
import { endOverlayDelay, withOverlay } from '@/core/loading';
import { Timers } from '@/core/timers';
import type { Profile } from '@/records/records';
import type { ProfileReply } from '@/api/replies';
import { ENTER_KEY_CODE } from '@/ui/keys';
import { CONTA_MESSAGES, emptyProfile, profilePhoto } from './account-header';

/** The three password fields, taken as typed. */
export interface SenhaForm {
  senha: string;
  novasenha: string;
  novasenha_confirmation: string;
}

/**
 * A function and not a constant, because `alterarCampo` changes the form in place; a shared object
 * would carry typed passwords into the next entry.
 */
const emptyForm = (): SenhaForm => ({ senha: '', novasenha: '', novasenha_confirmation: '' });

/** Every field filled and the new password repeated exactly. */
export const senhaFormValido = (form: SenhaForm): boolean =>
  form.senha !== '' &&
  form.novasenha !== '' &&
  form.novasenha_confirmation !== '' &&
  form.novasenha === form.novasenha_confirmation;

/** The password change screen of an account that signs in with a password. */
export class ConfiguracoesSenhaCtrl implements ScreenController {
  perfil: Profile = emptyProfile();
  formData: SenhaForm = emptyForm();
  private readonly timers = new Timers();

  constructor(
    private readonly ctx: AppContext,
    _params: StateParams<'configuracoes.senha'>,
  ) {}

  /**
   * Resets header and form first, so passwords from an earlier entry are gone before the load
   * starts.
   */
  build(): Promise<void> {
    this.perfil = emptyProfile();
    this.formData = emptyForm();
    // No subscription to photo changes: a photo replaced from here shows at the next entry.
    return this.atualizar();
  }

  dispose(): void {
    endOverlayDelay(this.timers, this.ctx.bus);
  }

  get foto(): string {
    return profilePhoto(this.perfil);
  }

  alterarCampo(field: keyof SenhaForm, text: string): void {
    // Stored without trimming: ' atual ' and 'atual' are different passwords.
    this.formData[field] = text;
  }

  /** A key released in any field: Enter saves. */
  async tecla(keyCode: number): Promise<void> {
    if (keyCode === ENTER_KEY_CODE) await this.salvar();
  }

  /** Loads the profile; the overlay stays up a moment after the reply, so the screen settles under it. */
  atualizar(): Promise<void> {
    const { ctx } = this;
    return withOverlay(ctx.bus, async () => this.perfilRecebido(await ctx.factories.ConfiguracoesFactory.getPerfil()), {
      linger: { timers: this.timers, ms: ctx.APP.system.delay },
    });
  }

  async salvar(): Promise<void> {
    const { ctx } = this;
    if (!senhaFormValido(this.formData)) {
      ctx.appService.toast(CONTA_MESSAGES.invalidForm);
      return;
    }
    const { senha, novasenha, novasenha_confirmation } = this.formData;
    await withOverlay(ctx.bus, async () => {
      const reply = await ctx.factories.ConfiguracoesFactory.alterarSenha({ senha, novasenha, novasenha_confirmation });
      if (reply.ok) {
        ctx.appService.toast(CONTA_MESSAGES.updated);
        // Must precede `go`, as the options apply to the next navigation.
        ctx.navigator.nextViewOptions({ disableBack: true });
        ctx.navigator.go('configuracoes.sistema');
      } else {
        ctx.appService.toast(reply.message);
      }
    });
  }

  alterarFoto(): void {
    this.ctx.fotoPerfil.atualizarFoto();
  }

  private perfilRecebido(reply: ProfileReply): void {
    const { ctx } = this;
    if (reply.ok) this.perfil = reply.perfil;
    else ctx.appService.toast(CONTA_MESSAGES.profileNotFound);
  }
}
