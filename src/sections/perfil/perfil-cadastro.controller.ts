import type { AppContext, ScreenController } from '@/shell/app-context';
import { Subscriptions } from '@/core/event-bus';
import { DEFAULT_USER, historyOrder, withRefreshSuffix } from '@/records/formats';
import {
  asList,
  asNumber,
  asRecord,
  bodyOf,
  isStatusTrue,
  isUnread,
  readProfile,
  readUserMessage,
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

  constructor(private readonly ctx: AppContext) {}

  build(): void {
    this.subs.add(this.ctx.bus.on('vantaz:updatePerfil', () => this.atualizar()));
    this.atualizar();
  }

  dispose(): void {
    this.subs.endAll();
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

  atualizar(): void {
    this.ctx.bus.send('loading:show');
    void this.ctx.factories.PerfilFactory.me().then((reply) => {
      if (isStatusTrue(reply)) {
        const body = bodyOf(reply);
        const perfil = readProfile(body.perfil);
        this.perfil = { ...perfil, photo: withRefreshSuffix(perfil.photo, this.ctx.now()) };
        this.mensagens = perfil.messages;
        this.historico = perfil.historic;
        this.ctx.root.totalMensagens = asNumber(body.total);
      }
      // The overlay outlives the reply a moment, so the new photo and lists settle under it.
      setTimeout(() => this.ctx.bus.send('loading:hide'), this.ctx.APP.system.delay);
    });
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

  abrirMensagem(mensagem: UserMessage): void {
    if (isUnread(mensagem)) {
      void this.ctx.factories.PerfilFactory.lerMensagem({ id: mensagem.id }).then((reply) => {
        const body = asRecord(reply.body);
        // Only a reply that carries the new list replaces it: a refusal leaves the message unread.
        if (!Array.isArray(body.mensagens)) return;
        this.mensagens = asList(body.mensagens).map(readUserMessage);
        this.ctx.root.totalMensagens = asNumber(body.total);
      });
    }
    this.mensagem = mensagem;
    this.mensagemAberta = true;
  }

  fecharMensagem(): void {
    this.mensagemAberta = false;
  }
}
