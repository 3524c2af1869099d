import type { AppContext, ScreenController, StateParams } from '@/shell/app-context';
import { Subscriptions } from '@/core/event-bus';
import { withRefreshSuffix } from '@/records/formats';
import { asList, asText, bodyOf, isStatusTrue, readProfile, type Json, type Profile } from '@/records/records';
import type { ServiceReply } from '@/api/service-client';
import { emailValue } from '@/sections/account/form-rules';
import { ENTER_KEY_CODE } from '@/ui/keys';
import { CONTA_MESSAGES, emptyProfile, headerPhoto } from './account-header';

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

/** The refusal of a save: the fixed first line, then each reason of the `email` list on its own line. */
export function saveRefusalMessage(reply: Json): string {
  const reasons = asList(reply.email).flatMap((reason) => {
    const text = asText(reason);
    return text === undefined ? [] : [text];
  });
  return [CONTA_MESSAGES.profileRefused, ...reasons].join('\n');
}

/** The profile edit screen: name and e-mail of the signed-in shopper. */
export class ConfiguracoesPerfilCtrl implements ScreenController {
  perfil: Profile = emptyProfile();
  formData: PerfilForm = { name: '', email: '' };
  campos: PerfilFields = { name: '', email: '' };
  private readonly subs = new Subscriptions();

  constructor(
    private readonly ctx: AppContext,
    _params: StateParams,
  ) {}

  build(): void {
    this.perfil = emptyProfile();
    this.formData = { name: '', email: '' };
    this.campos = { name: '', email: '' };
    // A photo replaced from this screen shows at once; unsaved edits give way to the stored values.
    this.subs.add(this.ctx.bus.on('vantaz:updatePerfil', () => this.atualizar()));
    this.atualizar();
  }

  dispose(): void {
    this.subs.endAll();
  }

  get foto(): string {
    return headerPhoto(this.perfil);
  }

  get formularioValido(): boolean {
    const { name, email } = this.formData;
    return name !== '' && email !== undefined && email !== '';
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
  tecla(keyCode: number): void {
    if (keyCode === ENTER_KEY_CODE) this.salvar();
  }

  atualizar(): void {
    this.ctx.bus.send('loading:show');
    void this.ctx.factories.ConfiguracoesFactory.getPerfil().then((reply) => this.perfilRecebido(reply));
  }

  salvar(): void {
    const { ctx } = this;
    if (!this.formularioValido) {
      ctx.appService.toast(CONTA_MESSAGES.invalidForm);
      return;
    }
    ctx.bus.send('loading:show');
    const { name, email } = this.formData;
    void ctx.factories.ConfiguracoesFactory.savePerfil({ name, email }).then((reply) => {
      if (isStatusTrue(reply)) {
        ctx.appService.toast(CONTA_MESSAGES.updated);
        // Back to the settings screen, which is the tab's first screen: no step back into the form.
        ctx.navigator.nextViewOptions({ disableBack: true });
        ctx.navigator.go('configuracoes.sistema');
      } else {
        ctx.appService.toast(saveRefusalMessage(reply));
      }
      ctx.bus.send('loading:hide');
    });
  }

  alterarFoto(): void {
    this.ctx.fotoPerfil.atualizarFoto();
  }

  private perfilRecebido(reply: ServiceReply): void {
    const { ctx } = this;
    if (isStatusTrue(reply)) {
      const perfil = readProfile(bodyOf(reply).perfil);
      this.perfil = perfil.photo ? { ...perfil, photo: withRefreshSuffix(perfil.photo, ctx.now()) } : perfil;
      this.alterarNome(perfil.name ?? '');
      this.alterarEmail(perfil.email ?? '');
    } else {
      ctx.appService.toast(CONTA_MESSAGES.profileNotFound);
    }
    setTimeout(() => ctx.bus.send('loading:hide'), ctx.APP.system.delay);
  }
}
