import type { AppContext, ScreenController } from '@/shell/app-context';
import { Subscriptions } from '@/core/event-bus';
import { endOverlayDelay, withOverlay } from '@/core/loading';
import { afterReply, type LoadState } from '@/core/load-state';
import { Timers } from '@/core/timers';
import { DEFAULT_USER, historyOrder, withRefreshSuffix } from '@/records/formats';
import {
  isUnread,
  readProfile,
  type HistoryEntry,
  type Profile,
  type Rescue,
  type UserMessage,
} from '@/records/records';
import { FILTER_TEXTS, sectionByKey, type SectionInclude, type SectionKey, type UsedFilter } from './perfil-sections';

/** The shopper's photo and name, vouchers, messages and history. */
export class PerfilCtrl implements ScreenController {
  perfil: Profile = readProfile({});
  mensagens: UserMessage[] = [];
  historico: HistoryEntry[] = [];
  item_active: SectionKey = 'cupons';
  include: SectionInclude = 'sections/perfil/includes/cupons.view';
  filtro: { used: UsedFilter } = { used: '0' };
  /** The message of the message sheet. */
  mensagem: UserMessage | undefined = undefined;
  mensagemAberta = false;
  private readonly subs = new Subscriptions();
  /** The delayed overlay hides of the loads; nothing else is timed on this screen. */
  private readonly overlayHides = new Timers();
  private disposed = false;

  /** Whether a reply came: the empty messages wait for one, a failure says so instead. */
  estado: LoadState = 'pending';

  constructor(private readonly ctx: AppContext) {}

  build(): Promise<void> {
    this.subs.add(this.ctx.bus.on('vantaz:updatePerfil', () => void this.atualizar()));
    return this.atualizar();
  }

  dispose(): void {
    this.disposed = true;
    this.subs.endAll();
    endOverlayDelay(this.overlayHides, this.ctx.bus);
  }

  get foto(): string {
    return this.perfil.photo ? this.perfil.photo : DEFAULT_USER;
  }

  get filtroTexto(): string {
    return FILTER_TEXTS[this.filtro.used];
  }

  /** The vouchers the filter lets through, in the order of the reply. */
  get cupons(): Rescue[] {
    const used = this.filtro.used === '1' ? 1 : 0;
    return this.perfil.rescues.filter((r) => r.used === used);
  }

  get historicoOrdenado(): HistoryEntry[] {
    return historyOrder(this.historico);
  }

  /** Loads the profile; resolves when the reply has been read (the overlay goes a moment later). */
  atualizar(): Promise<void> {
    // The overlay outlives the reply a moment, so the new photo and lists settle under it; left
    // while loading, no timer outlives the screen and the overlay still goes.
    const linger = { timers: this.overlayHides, ms: this.ctx.APP.system.delay, left: () => this.disposed };
    return withOverlay(
      this.ctx.bus,
      async () => {
        const reply = await this.ctx.factories.PerfilFactory.me();
        this.estado = afterReply(this.estado, reply.ok);
        if (!reply.ok) return;
        const { perfil } = reply;
        this.perfil = { ...perfil, photo: withRefreshSuffix(perfil.photo, this.ctx.now()) };
        this.mensagens = perfil.messages;
        this.historico = perfil.historic;
        this.ctx.root.totalMensagens = reply.total;
      },
      { linger },
    );
  }

  alterarFoto(): void {
    this.ctx.fotoPerfil.atualizarFoto();
  }

  setOpcao(key: string): void {
    const section = sectionByKey(key);
    if (!section) return;
    this.item_active = section.key;
    this.include = section.include;
  }

  filtroCupons(): void {
    this.ctx.ui.popup({
      title: 'Selecione uma opção',
      // Closed by the backdrop, Escape or the back button, the current choice stays.
      dismissible: true,
      buttons: (['0', '1'] as const).map((used) => ({
        text: FILTER_TEXTS[used],
        onTap: () => {
          this.filtro.used = used;
        },
      })),
    });
  }

  abrirCupom(cupom: Rescue): void {
    this.ctx.navigator.go('perfil.info-cupom', { id: cupom.id });
  }

  /** Opens the message sheet at once; resolves when an unread message's marking as read has been answered. */
  abrirMensagem(mensagem: UserMessage): Promise<void> {
    const marking = isUnread(mensagem) ? this.marcarLida(mensagem) : Promise.resolve();
    this.mensagem = mensagem;
    this.mensagemAberta = true;
    return marking;
  }

  fecharMensagem(): void {
    this.mensagemAberta = false;
  }

  private async marcarLida(mensagem: UserMessage): Promise<void> {
    const reply = await this.ctx.factories.PerfilFactory.lerMensagem({ id: mensagem.id });
    // Only a reply that carries the new list replaces it: a refusal or an empty reply leaves the message unread.
    if (reply.mensagens === undefined) return;
    this.mensagens = reply.mensagens;
    this.ctx.root.totalMensagens = reply.total;
  }
}
