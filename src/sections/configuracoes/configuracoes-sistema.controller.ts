import type { AppContext, ScreenController, StateParams } from '@/shell/app-context';
import { DATE_PATTERNS, DEFAULT_USER, formatDate } from '@/records/formats';
import { asNumber, bodyOf, isStatusTrue, readProfile, type Profile } from '@/records/records';
import type { ServiceReply } from '@/api/service-client';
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

export const LOCATION_POPUP = {
  title: 'Localização',
  subtitle:
    'Para desabilitar permissão de localização é necessário realizar a alteração nas configurações do aparelho.\n' +
    'Clique em continuar para ser direcionado para a tela de configurações do aplicativo.',
  proceed: 'Continuar',
  cancel: 'Cancelar',
} as const;

export const TERMS_PAGE = 'termos-de-uso';

export interface Permissoes {
  notificacoes: boolean;
  localizacao: boolean;
}

const emptyProfile = (): Profile => readProfile({});

/** The settings screen: profile, sign-out, password, sharing, notifications, location and terms. */
export class ConfiguracoesCtrl implements ScreenController {
  perfil: Profile = emptyProfile();
  permissoes: Permissoes = { notificacoes: false, localizacao: false };
  showOpcaoLocalizacao = false;

  constructor(
    private readonly ctx: AppContext,
    _params: StateParams,
  ) {}

  build(): void {
    this.perfil = emptyProfile();
    this.permissoes = { notificacoes: false, localizacao: false };
    this.showOpcaoLocalizacao = false;
    this.verificarOpcaoLocalizacao();
    this.atualizar();
  }

  dispose(): void {
    // Nothing to end: the overlay's hide timer must run even after the screen is left.
  }

  get foto(): string {
    return this.perfil.photo ? this.perfil.photo : DEFAULT_USER;
  }

  get cadastradoDesde(): string {
    return formatDate(this.perfil.created_at, DATE_PATTERNS.list);
  }

  /** Accounts linked to Facebook or Google have no password to change. */
  get mostrarAlterarSenha(): boolean {
    return hasPassword(this.perfil);
  }

  verificarOpcaoLocalizacao(): void {
    const { device } = this.ctx;
    device.ready.whenDeviceReady(() => {
      void device.deviceInfo.info().then((outcome) => {
        if (outcome.ok) this.showOpcaoLocalizacao = offersLocationToggle(outcome.value.platform, outcome.value.version);
      });
    });
  }

  atualizar(): void {
    this.ctx.bus.send('loading:show');
    void this.ctx.factories.ConfiguracoesFactory.getPerfil().then((reply) => this.perfilRecebido(reply));
    this.verificarPermissoes();
  }

  verificarPermissoes(): void {
    const { device } = this.ctx;
    device.ready.whenDeviceReady(() => {
      void device.locationPermission.isAuthorized().then((outcome) => {
        if (outcome.ok) this.permissoes.localizacao = outcome.value;
      });
      void device.push.hasPermission().then((outcome) => {
        if (outcome.ok) this.permissoes.notificacoes = outcome.value.isEnabled;
      });
    });
  }

  editarPerfil(): void {
    this.ctx.navigator.go('configuracoes.perfil');
  }

  alterarSenha(): void {
    this.ctx.navigator.go('configuracoes.senha');
  }

  logout(): void {
    this.ctx.ui.popup({
      title: LOGOUT_POPUP.title,
      titleIcon: 'question',
      subtitle: LOGOUT_POPUP.subtitle,
      buttons: [
        { text: LOGOUT_POPUP.no, tone: 'negative' },
        { text: LOGOUT_POPUP.yes, tone: 'positive', onTap: () => this.sair() },
      ],
    });
  }

  shareApp(): void {
    const { device, APP, appService } = this.ctx;
    device.ready.whenDeviceReady(() => {
      void device.deviceInfo
        .info()
        .then((info) => device.share.share({ ...SHARE_CONTENT, url: storeLinkFor(info.ok ? info.value.platform : undefined, APP.stores) }))
        .then((outcome) => {
          if (!outcome.ok) appService.toast(CONFIGURACOES_MESSAGES.shareFailed);
          else if (outcome.value.completed) appService.toast(CONFIGURACOES_MESSAGES.shared);
        });
    });
  }

  /** A change of the notifications toggle by the shopper. */
  changeNotificacoes(ligado: boolean): void {
    this.permissoes.notificacoes = ligado;
    void this.ctx.factories.AppFactory.updateStatusPush({ push_status: ligado ? 1 : 0 }).then((reply) => {
      if (isStatusTrue(reply)) return;
      this.ctx.appService.toast(CONFIGURACOES_MESSAGES.choiceNotSaved);
      // Another change may have come meanwhile: put back whatever the toggle shows now.
      this.permissoes.notificacoes = !this.permissoes.notificacoes;
    });
  }

  /** A change of the location toggle by the shopper. */
  changeLocalizacao(ligado: boolean): void {
    const { device, ui } = this.ctx;
    this.permissoes.localizacao = ligado;
    if (ligado) {
      void device.locationPermission.requestAuthorization();
      return;
    }
    // The app cannot withdraw the permission itself; the app's page of the device settings can.
    ui.popup({
      title: LOCATION_POPUP.title,
      subtitle: LOCATION_POPUP.subtitle,
      buttons: [
        { text: LOCATION_POPUP.proceed, tone: 'positive', onTap: () => void device.nativeSettings.open('application_details') },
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
    this.ctx.appService.openBrowser(this.ctx.APP.system.baseUrl + TERMS_PAGE);
  }

  private perfilRecebido(reply: ServiceReply): void {
    const { ctx } = this;
    if (isStatusTrue(reply)) {
      const body = bodyOf(reply);
      this.perfil = readProfile(body.perfil);
      ctx.root.totalMensagens = asNumber(body.total);
      this.permissoes.notificacoes = this.perfil.push_status === 1;
    } else {
      ctx.appService.toast(CONFIGURACOES_MESSAGES.profileNotFound);
    }
    setTimeout(() => ctx.bus.send('loading:hide'), ctx.APP.system.delay);
  }

  private sair(): void {
    const { ctx } = this;
    ctx.bus.send('loading:show');
    ctx.navigator.nextViewOptions({ disableBack: true, disableAnimate: true });
    ctx.navigator.clearHistory();
    ctx.navigator.clearCache();
    // Signed out whatever the service answers: a lost connection must not keep the shopper in.
    void ctx.factories.ConfiguracoesFactory.sair().then(() => {
      ctx.bus.send('loading:hide');
      ctx.store.clear();
      ctx.APP.passport.authenticated = false;
      ctx.APP.user.passport = {};
      ctx.navigator.go('login');
    });
  }
}
