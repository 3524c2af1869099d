import type { AppContext, ScreenController, StateParams } from '@/shell/app-context';
import { Timers } from '@/core/timers';
import { DATE_PATTERNS, formatDate } from '@/records/formats';
import type { Profile } from '@/records/records';
import type { ProfileReply } from '@/api/replies';
import { emptyProfile, profilePhoto } from './account-header';
import { afterDeviceReady, facilitiesReady } from '@/core/device-ready';
import { endOverlayDelay, withOverlay } from '@/core/loading';
import { hasPassword, offersLocationToggle, storeLinkFor } from './settings-rules';

export const CONFIGURACOES_MESSAGES = {
  profileNotFound: 'Não foi possível localizar seu perfil!',
  choiceNotSaved: 'Não foi possível salvar sua seleção!',
  shared: 'Compartilhado com sucesso!',
  shareFailed: 'Não foi possível realizar o compartilhamento!',
} as const;

export const SHARE_CONTENT = {
  message: 'Eu estou usando o Vantaz! Baixe agora em: ',
  subject: 'Baixe agora o Vantaz',
} as const;

export const LOGOUT_POPUP = {
  title: 'Sair do aplicativo',
  subtitle: 'Deseja realmente sair do aplicativo?',
  no: 'Não',
  yes: 'Sim',
} as const;

/** The sign-out's question when receipts kept on the phone would be discarded with it. */
export const DISCARD_POPUP = {
  title: 'Sair do aplicativo',
  subtitle: (kept: number): string =>
    kept === 1
      ? 'Há 1 cupom aguardando envio neste aparelho. Se você sair, ele será descartado e não será enviado.'
      : `Há ${kept} cupons aguardando envio neste aparelho. Se você sair, eles serão descartados e não serão enviados.`,
  cancel: 'Cancelar',
  discard: 'Descartar e sair',
  notDiscarded: 'Não foi possível descartar os cupons guardados. Tente sair novamente.',
} as const;

export const LOCATION_POPUP = {
  title: 'Localização',
  subtitle:
    'Para desabilitar permissão de localização é necessário realizar a alteração nas configurações do aparelho.\n' +
    'Clique em continuar para ser direcionado para a tela de configurações do aplicativo.',
  proceed: 'Continuar',
  cancel: 'Cancelar',
} as const;

/** The service's pages the screen opens in the in-app browser, under its base address. */
export const TERMS_PAGE = 'termos-de-uso';
export const PRIVACY_PAGE = 'politica-de-privacidade';
export const DELETION_PAGE = 'excluir-conta';

export interface Permissoes {
  notificacoes: boolean;
  localizacao: boolean;
}

/** The settings screen: profile, sign-out, password, sharing, notifications, location, terms, privacy and account deletion. */
export class ConfiguracoesCtrl implements ScreenController {
  perfil: Profile = emptyProfile();
  permissoes: Permissoes = { notificacoes: false, localizacao: false };
  showOpcaoLocalizacao = false;
  /** How many receipts are kept on the phone; undefined until counted. */
  guardados: number | undefined = undefined;
  private readonly timers = new Timers();
  private endKept: (() => void) | undefined;
  private ended = false;

  constructor(
    private readonly ctx: AppContext,
    _params: StateParams<'configuracoes.sistema'>,
  ) {}

  async build(): Promise<void> {
    this.perfil = emptyProfile();
    this.permissoes = { notificacoes: false, localizacao: false };
    this.showOpcaoLocalizacao = false;
    await Promise.all([this.verificarOpcaoLocalizacao(), this.atualizar(), this.seguirGuardados()]);
  }

  dispose(): void {
    this.ended = true;
    this.endKept?.();
    endOverlayDelay(this.timers, this.ctx.bus);
  }

  /** Counts the kept receipts, and again whenever they change while the screen is shown. */
  private async seguirGuardados(): Promise<void> {
    try {
      const queue = await this.ctx.keptReceipts.queue();
      if (this.ended) return;
      const contar = async (): Promise<void> => {
        const count = (await queue.entries()).length;
        if (!this.ended) this.guardados = count;
      };
      this.endKept = queue.onChange(() => void contar());
      await contar();
    } catch (error: unknown) {
      this.ctx.device.log.error(`The kept receipts did not load: ${String(error)}`);
    }
  }

  get foto(): string {
    return profilePhoto(this.perfil);
  }

  get cadastradoDesde(): string {
    return formatDate(this.perfil.created_at, DATE_PATTERNS.list);
  }

  /** Accounts linked to Facebook or Google have no password to change. */
  get mostrarAlterarSenha(): boolean {
    return hasPassword(this.perfil);
  }

  verificarOpcaoLocalizacao(): Promise<void> {
    const { device } = this.ctx;
    return afterDeviceReady(device.ready, async () => {
      const outcome = await device.deviceInfo.info();
      if (outcome.ok) this.showOpcaoLocalizacao = offersLocationToggle(outcome.value.platform, outcome.value.version);
    });
  }

  /** Loads the profile and asks the device for both permissions, without one waiting for the other. */
  async atualizar(): Promise<void> {
    const { ctx } = this;
    // The overlay stays up a moment after the profile's reply, so the screen settles under it.
    const perfil = withOverlay(
      ctx.bus,
      async () => this.perfilRecebido(await ctx.factories.ConfiguracoesFactory.getPerfil()),
      { linger: { timers: this.timers, ms: ctx.APP.system.delay } },
    );
    await Promise.all([perfil, this.verificarPermissoes()]);
  }

  /** Each answer sets its own toggle as it comes; the push answer and the profile both set notifications, the later standing. */
  verificarPermissoes(): Promise<void> {
    const { device } = this.ctx;
    return afterDeviceReady(device.ready, async () => {
      const localizacao = device.locationPermission.isAuthorized().then((outcome) => {
        if (outcome.ok) this.permissoes.localizacao = outcome.value;
      });
      const notificacoes = device.push.hasPermission().then((outcome) => {
        if (outcome.ok) this.permissoes.notificacoes = outcome.value.isEnabled;
      });
      await Promise.all([localizacao, notificacoes]);
    });
  }

  editarPerfil(): void {
    this.ctx.navigator.go('configuracoes.perfil');
  }

  alterarSenha(): void {
    this.ctx.navigator.go('configuracoes.senha');
  }

  /** The sign-out popup; with receipts kept on the phone it asks before discarding them. */
  logout(): void {
    if (this.guardados === undefined) {
      void this.seguirGuardados().then(() => this.perguntarSaida());
      return;
    }
    this.perguntarSaida();
  }

  private perguntarSaida(): void {
    const kept = this.guardados ?? 0;
    if (kept > 0) {
      this.ctx.ui.popup({
        title: DISCARD_POPUP.title,
        titleIcon: 'question',
        subtitle: DISCARD_POPUP.subtitle(kept),
        buttons: [
          { text: DISCARD_POPUP.cancel, tone: 'negative' },
          { text: DISCARD_POPUP.discard, tone: 'positive', onTap: () => void this.descartarESair() },
        ],
      });
      return;
    }
    this.ctx.ui.popup({
      title: LOGOUT_POPUP.title,
      titleIcon: 'question',
      subtitle: LOGOUT_POPUP.subtitle,
      buttons: [
        { text: LOGOUT_POPUP.no, tone: 'negative' },
        { text: LOGOUT_POPUP.yes, tone: 'positive', onTap: () => void this.sair() },
      ],
    });
  }

  /** Discards the kept receipts, then signs out; when they cannot be discarded the shopper stays in. */
  async descartarESair(): Promise<void> {
    let discarded = false;
    try {
      discarded = await (await this.ctx.keptReceipts.queue()).discardAll();
    } catch (error: unknown) {
      this.ctx.device.log.error(`The kept receipts did not load: ${String(error)}`);
    }
    if (!discarded) {
      this.ctx.appService.toast(DISCARD_POPUP.notDiscarded);
      return;
    }
    await this.sair();
  }

  /** The sign-out confirmed with "Sim". */
  async sair(): Promise<void> {
    const { ctx } = this;
    await withOverlay(ctx.bus, async () => {
      ctx.navigator.nextViewOptions({ disableBack: true, disableAnimate: true });
      ctx.navigator.clearHistory();
      ctx.navigator.clearCache();
      // Signed out whatever the service answers: a lost connection must not keep the shopper in.
      await ctx.factories.ConfiguracoesFactory.sair();
    });
    ctx.store.clear();
    ctx.APP.passport.authenticated = false;
    ctx.APP.user.passport = {};
    ctx.navigator.go('login');
  }

  shareApp(): Promise<void> {
    const { device, APP, appService } = this.ctx;
    return facilitiesReady(device.ready).then(async () => {
      const info = await device.deviceInfo.info();
      const outcome = await device.share.share({
        ...SHARE_CONTENT,
        url: storeLinkFor(info.ok ? info.value.platform : undefined, APP.stores),
      });
      if (!outcome.ok) appService.toast(CONFIGURACOES_MESSAGES.shareFailed);
      else if (outcome.value.completed) appService.toast(CONFIGURACOES_MESSAGES.shared);
    });
  }

  /** A change of the notifications toggle by the shopper. */
  async changeNotificacoes(ligado: boolean): Promise<void> {
    this.permissoes.notificacoes = ligado;
    const reply = await this.ctx.factories.AppFactory.updateStatusPush({ push_status: ligado ? 1 : 0 });
    if (reply.ok) return;
    this.ctx.appService.toast(CONFIGURACOES_MESSAGES.choiceNotSaved);
    // Another change may have come meanwhile: put back whatever the toggle shows now.
    this.permissoes.notificacoes = !this.permissoes.notificacoes;
  }

  /** A change of the location toggle by the shopper. */
  async changeLocalizacao(ligado: boolean): Promise<void> {
    const { device, ui } = this.ctx;
    this.permissoes.localizacao = ligado;
    if (ligado) {
      // The system's answer moves nothing: the toggle stays on.
      await device.locationPermission.requestAuthorization();
      return;
    }
    // The app cannot withdraw the permission itself; the app's page of the device settings can.
    ui.popup({
      title: LOCATION_POPUP.title,
      subtitle: LOCATION_POPUP.subtitle,
      buttons: [
        {
          text: LOCATION_POPUP.proceed,
          tone: 'positive',
          onTap: () => void device.nativeSettings.open('application_details'),
        },
        {
          text: LOCATION_POPUP.cancel,
          tone: 'negative',
          onTap: () => {
            this.permissoes.localizacao = true;
          },
        },
      ],
    });
  }

  open(): void {
    this.abrirPagina(TERMS_PAGE);
  }

  abrirPrivacidade(): void {
    this.abrirPagina(PRIVACY_PAGE);
  }

  /**
   * The account deletion is the service's page: it confirms with the password or the social sign-in.
   * Once the account is gone the next call is refused, which signs the app out as any refused token does.
   */
  excluirConta(): void {
    this.abrirPagina(DELETION_PAGE);
  }

  private abrirPagina(page: string): void {
    this.ctx.appService.openBrowser(this.ctx.APP.system.baseUrl + page);
  }

  private perfilRecebido(reply: ProfileReply): void {
    const { ctx } = this;
    if (reply.ok) {
      this.perfil = reply.perfil;
      ctx.root.totalMensagens = reply.total;
      this.permissoes.notificacoes = this.perfil.push_status === 1;
    } else {
      ctx.appService.toast(CONFIGURACOES_MESSAGES.profileNotFound);
    }
  }
}
