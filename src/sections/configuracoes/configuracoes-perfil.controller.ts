import type { AppContext, ScreenController, StateParams } from '@/shell/app-context';
import { Subscriptions } from '@/core/event-bus';
import { endOverlayDelay, withOverlay } from '@/core/loading';
import { Timers } from '@/core/timers';
import { withRefreshSuffix } from '@/records/formats';
import type { Profile } from '@/records/records';
import type { EmailRefusal, ProfileReply } from '@/api/replies';
import { emailValue } from '@/shared/account/form-rules';
import { ENTER_KEY_CODE } from '@/ui/keys';
import { CONTA_MESSAGES, emptyProfile, profilePhoto } from './account-header';

export interface PerfilForm {
  name: string;
  /** Absent while the e-mail field's text is not an e-mail address. */
  email: string | undefined;
}

/** The texts of the fields as typed (the form record holds them without surrounding blanks). */
export interface PerfilFields {
  name: string;
  email: string;
}

/** What a save sends: both fields filled, the e-mail an address. */
export interface PerfilToSave {
  name: string;
  email: string;
}

/** The record to save, or nothing while the form is not valid. */
export function perfilToSave({ name, email }: PerfilForm): PerfilToSave | undefined {
  return name !== '' && email !== undefined && email !== '' ? { name, email } : undefined;
}

/** The refusal of a save: the fixed first line, then each reason of the `email` list on its own line. */
export const saveRefusalMessage = (reply: EmailRefusal): string =>
  [CONTA_MESSAGES.profileRefused, ...reply.emailErrors].join('\n');

/** The profile edit screen: name and e-mail of the signed-in shopper. */
export class ConfiguracoesPerfilCtrl implements ScreenController {
  perfil: Profile = emptyProfile();
  formData: PerfilForm = { name: '', email: '' };
  campos: PerfilFields = { name: '', email: '' };
  private readonly subs = new Subscriptions();
  private readonly timers = new Timers();

  constructor(
    private readonly ctx: AppContext,
    _params: StateParams<'configuracoes.perfil'>,
  ) {}

  build(): Promise<void> {
    this.perfil = emptyProfile();
    this.formData = { name: '', email: '' };
    this.campos = { name: '', email: '' };
    // A photo replaced from this screen shows at once; unsaved edits give way to the stored values.
    this.subs.add(this.ctx.bus.on('vantaz:updatePerfil', () => void this.atualizar()));
    return this.atualizar();
  }

  dispose(): void {
    this.subs.endAll();
    endOverlayDelay(this.timers, this.ctx.bus);
  }

  get foto(): string {
    return profilePhoto(this.perfil);
  }

  alterarNome(text: string): void {
    this.campos.name = text;
    this.formData.name = text.trim();
  }

  alterarEmail(text: string): void {
    this.campos.email = text;
    this.formData.email = emailValue(text);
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
    const perfil = perfilToSave(this.formData);
    if (perfil === undefined) {
      ctx.appService.toast(CONTA_MESSAGES.invalidForm);
      return;
    }
    await withOverlay(ctx.bus, async () => {
      const reply = await ctx.factories.ConfiguracoesFactory.savePerfil(perfil);
      if (reply.ok) {
        ctx.appService.toast(CONTA_MESSAGES.updated);
        // Back to the settings screen, which is the tab's first screen: no step back into the form.
        ctx.navigator.nextViewOptions({ disableBack: true });
        ctx.navigator.go('configuracoes.sistema');
      } else {
        ctx.appService.toast(saveRefusalMessage(reply));
      }
    });
  }

  alterarFoto(): void {
    this.ctx.fotoPerfil.atualizarFoto();
  }

  private perfilRecebido(reply: ProfileReply): void {
    const { ctx } = this;
    if (reply.ok) {
      const { perfil } = reply;
      this.perfil = perfil.photo ? { ...perfil, photo: withRefreshSuffix(perfil.photo, ctx.now()) } : perfil;
      this.alterarNome(perfil.name ?? '');
      this.alterarEmail(perfil.email ?? '');
    } else {
      ctx.appService.toast(CONTA_MESSAGES.profileNotFound);
    }
  }
}
