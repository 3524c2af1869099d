/*
 * Runs the settings screen's controller on a fake context whose service replies are scripted and
 * whose clock stands still, then compares what the context recorded: requests, phone calls,
 * toasts, popups, overlay events, navigation and store. `start` hands back the build while it may
 * still be pending, `screen` waits for it, and `withKept` first puts receipts into the queue kept
 * on the phone. A reply has to be scripted before the action that requests it, and a spy set
 * before the call whose promise it captures. The recordings add up from the build onwards, so
 * tests about a later action empty them first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakeContext,
  deferred,
  succeed,
  type Deferred,
  type FakeContext,
  type FakeContextOptions,
} from '@/testing/fake-context';
import type { ServiceReply } from '@/api/service-client';
import { ConfiguracoesCtrl, DISCARD_POPUP } from './configuracoes-sistema.controller';

/**
 * The baseline has notifications on (`push_status` 1) and no social link, so the toggle starts on
 * and "Alterar senha" is offered. Tests spread this record and override just the field they are
 * about.
 */
const PERFIL = {
  name: 'Ana Souza',
  email: 'ana.souza@exemplo.com.br',
  cpf: '52998224725',
  photo: 'https://service.test/images/perfil/ana.png',
  created_at: '2026-02-10 09:15:00',
  push_status: 1,
  facebook: '',
  google: '',
};
/**
 * `total` is the message count: the 2 here is what the load test expects in `totalMensagens`.
 */
const LOADED = { status: true, body: { perfil: PERFIL, total: 2 } };

/** The screen, built with this profile reply; `built` resolves when every load of the build has been handled. */
async function start(options: FakeContextOptions = {}, reply: ServiceReply | Deferred = LOADED) {
  // The caller's options are spread last and replace whole keys: a test passing its own `store`
  // loses the default token and has to give it again.
  const ctx = await createFakeContext({ store: { token: 'token-ana' }, ...options });
  ctx.service.reply('ConfiguracoesFactory.getPerfil', reply);
  const ctrl = new ConfiguracoesCtrl(ctx, {});
  // The pending build travels inside an object on purpose. Returned bare from an async function,
  // the promise would be adopted, and the caller's `await` would wait for the whole load.
  return { ctx, ctrl, built: ctrl.build() };
}

/**
 * Takes no `Deferred`, unlike `start`: the build is awaited here, so a reply that a test still
 * holds back would block it forever.
 */
async function screen(options: FakeContextOptions = {}, reply: ServiceReply = LOADED) {
  const { ctx, ctrl, built } = await start(options, reply);
  await built;
  return { ctx, ctrl };
}

/**
 * The arguments of one facility's calls, in call order. An empty list therefore proves the
 * facility was not used.
 */
const callsOf = (ctx: FakeContext, facility: string) =>
  ctx.phone.calls.filter((c) => c.facility === facility).map((c) => c.args);

beforeEach(() => {
  // Installed before a test creates its controller, so the overlay delay is scheduled on the fake
  // clock and runs only when a test advances it. Promises still settle on their own.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ConfiguracoesCtrl: the load', () => {
  it('shows the profile, sets the badge and the toggle, and hides the overlay 700 ms after the reply', async () => {
    const { ctx, ctrl } = await screen();
    expect(ctx.service.requestsOf('ConfiguracoesFactory.getPerfil')).toEqual([{}]);
    expect([ctrl.perfil.name, ctrl.perfil.email, ctrl.foto, ctrl.cadastradoDesde]).toEqual([
      'Ana Souza',
      'ana.souza@exemplo.com.br',
      PERFIL.photo,
      '10/02/2026',
    ]);
    expect(ctx.root.totalMensagens).toBe(2);
    expect(ctrl.permissoes).toEqual({ notificacoes: true, localizacao: true });
    // The build has resolved, yet only the show event is there: what the caller awaits does not
    // include the delayed hide.
    expect(ctx.events).toEqual(['loading:show']);
    // 699 ms and then 1 ms more pin the hide to exactly 700 ms; a single jump of 700 would also
    // accept an earlier hide.
    vi.advanceTimersByTime(699);
    expect(ctx.events).toEqual(['loading:show']);
    vi.advanceTimersByTime(1);
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
  });

  it('shows the default picture and no date until the profile is known', async () => {
    // The profile reply is left unresolved, so the getters are read on the empty profile. With no
    // link known yet, "Alterar senha" counts as available.
    const { ctrl } = await start({}, deferred());
    expect([ctrl.foto, ctrl.cadastradoDesde, ctrl.mostrarAlterarSenha]).toEqual([
      'assets/img/default-user.png',
      '',
      true,
    ]);
  });

  // A reply without any `status` has to be handled like an explicit refusal, so both go through
  // the same expectations.
  it.each([
    ['a refusal', { status: false }],
    ['an empty reply', {}],
  ])(
    'on %s toasts, keeps the empty profile and the push answer, and still hides the overlay later',
    async (_case, reply) => {
      // Neither reply carries a `push_status`, so the `true` expected for notifications can only
      // come from the push permission given here.
      const { ctx, ctrl } = await screen({ phone: { pushPermission: true } }, reply);
      expect(ctx.toasts).toEqual(['Não foi possível localizar seu perfil!']);
      expect([ctrl.perfil.name, ctrl.foto, ctrl.mostrarAlterarSenha, ctrl.permissoes.notificacoes]).toEqual([
        undefined,
        'assets/img/default-user.png',
        true,
        true,
      ]);
      // A failed load must still take the overlay down after the same delay, or the screen would
      // stay covered.
      vi.advanceTimersByTime(700);
      expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
    },
  );

  it.each([
    ['no link', '', '', true],
    ['a Facebook link', '104857361928374', '', false],
    ['a Google link', '', '112233445566778899001', false],
  ])('with %s offers "Alterar senha": %s', async (_case, facebook, google, shown) => {
    // Each row fills at most one of the two links, which shows that either one alone is enough to
    // hide the password change.
    const { ctrl } = await screen({}, { status: true, body: { perfil: { ...PERFIL, facebook, google } } });
    expect(ctrl.mostrarAlterarSenha).toBe(shown);
  });

  // The limit lies between 5.1 and 6.0 and concerns Android only, as the iOS 5.1 row shows. "10"
  // catches a comparison as text, where it would sort before "6"; "7.1.2" catches a conversion of
  // the whole text with `Number`, which gives NaN.
  it.each([
    ['Android', '6.0', true],
    ['Android', '10', true],
    ['Android', '7.1.2', true],
    ['Android', '5.1', false],
    ['Android', '5', false],
    ['iOS', '5.1', true],
  ])('on %s %s shows the location toggle: %s', async (platform, version, shown) => {
    const { ctrl } = await screen({
      phone: { info: { model: 'X', platform: platform as 'Android' | 'iOS', version } },
    });
    expect(ctrl.showOpcaoLocalizacao).toBe(shown);
  });

  it('takes the location authorisation, and leaves the toggle alone when the facility fails', async () => {
    expect((await screen({ phone: { locationAuthorized: false } })).ctrl.permissoes.localizacao).toBe(false);
    // A failing facility gives no answer to apply: the toggle stays at its starting `false`, and
    // no toast is shown.
    const { ctx, ctrl } = await screen({ phone: { locationAuthorized: 'error' } });
    expect(ctrl.permissoes.localizacao).toBe(false);
    expect(ctx.toasts).toEqual([]);
  });

  it('lets the later of the profile reply and the push answer set the notifications toggle', async () => {
    // The push facility answers first (permission refused), then the profile says push_status 1.
    // The spies hand over the promises the screen is working on, so each answer is awaited on its own.
    const late = deferred();
    const ctx = await createFakeContext({ store: { token: 'token-ana' }, phone: { pushPermission: false } });
    ctx.service.reply('ConfiguracoesFactory.getPerfil', late);
    const ctrl = new ConfiguracoesCtrl(ctx, {});
    // Set before `build`, which makes the call. The spy still runs the real method and keeps its
    // promise, so the permission answer can be awaited while the profile is held back.
    const asked = vi.spyOn(ctrl, 'verificarPermissoes');
    const built = ctrl.build();
    await asked.mock.results[0]?.value;
    expect(callsOf(ctx, 'push.hasPermission')).toHaveLength(1);
    expect(ctrl.permissoes.notificacoes).toBe(false);
    // The toggle was `false` from the push answer; the profile arriving now with `push_status` 1
    // overwrites it with `true`.
    late.resolve(LOADED);
    await built;
    expect(ctrl.permissoes.notificacoes).toBe(true);

    // The profile says push_status 1 first; on a pull-to-refresh a refused permission comes after it.
    const second = await screen({ phone: { pushPermission: true } });
    expect(second.ctrl.permissoes.notificacoes).toBe(true);
    // A placeholder for the type checker: a Promise executor runs synchronously, so the real
    // resolver is in place before `atualizar` asks the facility.
    let answerPush: (isEnabled: boolean) => void = () => undefined;
    vi.spyOn(second.ctx.device.push, 'hasPermission').mockReturnValueOnce(
      new Promise((resolve) => (answerPush = (isEnabled) => resolve(succeed({ isEnabled })))),
    );
    const profile = vi.spyOn(second.ctx.factories.ConfiguracoesFactory, 'getPerfil');
    const refresh = second.ctrl.atualizar();
    // Waits for the profile request alone. Awaiting `refresh` here would hang, because the push
    // answer is still open.
    await profile.mock.results[0]?.value;
    expect(second.ctrl.permissoes.notificacoes).toBe(true);
    answerPush(false);
    await refresh;
    expect(second.ctrl.permissoes.notificacoes).toBe(false);
  });

  it('in a desktop browser hides the location toggle and shows push_status, asking only the share sheet and the toast', async () => {
    const { ctx, ctrl } = await screen(
      { isDevice: false },
      { status: true, body: { perfil: { ...PERFIL, push_status: 0 } } },
    );
    await ctrl.shareApp();
    expect([ctrl.showOpcaoLocalizacao, ctrl.permissoes.notificacoes]).toEqual([false, false]);
    // Comparing the full list, not just single facilities, is what proves that neither the push
    // nor the location permission is asked for in a browser.
    expect(ctx.phone.calls.map((c) => c.facility)).toEqual(['device.info', 'share.share', 'toast.show']);
    expect(ctx.toasts).toEqual(['Compartilhado com sucesso!']);
  });
});

describe('ConfiguracoesCtrl: notifications', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('switched to %s sends push_status %d without overlay and keeps it when saved', async (ligado, pushStatus) => {
    const { ctx, ctrl } = await screen();
    // Lets the load's overlay finish and then empties the recorded events in place, so the empty
    // list expected at the end proves that saving raises no overlay of its own.
    vi.advanceTimersByTime(700);
    ctx.events.splice(0);
    ctx.service.reply('AppFactory.updateStatusPush', { status: true });
    await ctrl.changeNotificacoes(ligado);
    expect(ctx.service.requestsOf('AppFactory.updateStatusPush')).toEqual([{ push_status: pushStatus }]);
    expect(ctrl.permissoes.notificacoes).toBe(ligado);
    expect([ctx.events, ctx.toasts]).toEqual([[], []]);
  });

  it.each([
    ['a refusal', { status: false, message: 'x' }],
    ['an empty reply', {}],
  ])('puts the toggle back on %s with the toast', async (_case, reply) => {
    const { ctx, ctrl } = await screen();
    ctx.service.reply('AppFactory.updateStatusPush', reply);
    // Not awaited yet: the toggle has to follow the switch at once, before the service answers,
    // and only the reply may put it back.
    const saving = ctrl.changeNotificacoes(false);
    expect(ctrl.permissoes.notificacoes).toBe(false);
    await saving;
    expect(ctrl.permissoes.notificacoes).toBe(true);
    expect(ctx.toasts).toEqual(['Não foi possível salvar sua seleção!']);
  });

  // Traced: the load leaves `true`, the first switch makes it `false`, the second `true`. The
  // first refusal inverts the current `true` to `false`, where restoring the value from before the
  // first switch would give `true`. The second reply is accepted and changes nothing, so the
  // toggle ends `false`.
  it('inverts, on each refusal, the value the toggle has when the reply comes', async () => {
    const { ctx, ctrl } = await screen();
    const first = deferred();
    const second = deferred();
    ctx.service.reply('AppFactory.updateStatusPush', first, second);
    const switchedOff = ctrl.changeNotificacoes(false);
    const switchedOn = ctrl.changeNotificacoes(true);
    expect(ctx.service.requestsOf('AppFactory.updateStatusPush')).toEqual([{ push_status: 0 }, { push_status: 1 }]);
    first.resolve({ status: false });
    await switchedOff;
    expect(ctrl.permissoes.notificacoes).toBe(false);
    second.resolve({ status: true });
    await switchedOn;
    expect(ctrl.permissoes.notificacoes).toBe(false);
    expect(ctx.toasts).toEqual(['Não foi possível salvar sua seleção!']);
  });
});

describe('ConfiguracoesCtrl: location', () => {
  it('switched on asks the system for the authorisation and leaves the toggle on whatever it answers', async () => {
    const { ctx, ctrl } = await screen({ phone: { locationAuthorized: false } });
    // Changed after the build, so the load saw a plain denial and the toggle started off, while
    // the request made by the switch meets a failure.
    ctx.phone.locationAuthorized = 'error';
    await ctrl.changeLocalizacao(true);
    expect(callsOf(ctx, 'locationPermission.requestAuthorization')).toHaveLength(1);
    expect([ctrl.permissoes.localizacao, ctx.toasts, ctx.fakeUi.popups]).toEqual([true, [], []]);
  });

  it('switched off explains in a popup; "Cancelar" turns the toggle back on', async () => {
    const { ctx, ctrl } = await screen();
    await ctrl.changeLocalizacao(false);
    const [popup] = ctx.fakeUi.popups;
    expect(popup?.request.title).toBe('Localização');
    expect(popup?.request.subtitle).toBe(
      'Para desabilitar permissão de localização é necessário realizar a alteração nas configurações do aparelho.\n' +
        'Clique em continuar para ser direcionado para a tela de configurações do aplicativo.',
    );
    expect(popup?.request.buttons.map((b) => [b.text, b.tone])).toEqual([
      ['Continuar', 'positive'],
      ['Cancelar', 'negative'],
    ]);
    // The toggle is already off while the popup is open; "Cancelar" has to restore it, and
    // "Continuar" can leave it as it is.
    expect(ctrl.permissoes.localizacao).toBe(false);
    popup?.press('Cancelar');
    expect([ctrl.permissoes.localizacao, popup?.closed]).toEqual([true, true]);
    expect(callsOf(ctx, 'nativeSettings.open')).toEqual([]);
  });

  it('"Continuar" opens the app\'s page of the device settings and leaves the toggle off', async () => {
    const { ctx, ctrl } = await screen();
    await ctrl.changeLocalizacao(false);
    ctx.fakeUi.popups[0]?.press('Continuar');
    expect(callsOf(ctx, 'nativeSettings.open')).toEqual([{ target: 'application_details' }]);
    expect(ctrl.permissoes.localizacao).toBe(false);
  });
});

describe('ConfiguracoesCtrl: share and terms', () => {
  it.each([
    ['Android', 'https://play.test/app'],
    ['iOS', 'https://apps.test/app'],
  ])('on %s shares the text with the store link and thanks the shopper', async (platform, url) => {
    // The text and subject are the same on both platforms; only the store link depends on
    // `platform`.
    const { ctx, ctrl } = await screen({
      phone: { info: { model: 'X', platform: platform as 'Android' | 'iOS', version: '13' } },
    });
    await ctrl.shareApp();
    expect(callsOf(ctx, 'share.share')).toEqual([
      { message: 'Eu estou usando o Vantaz! Baixe agora em: ', subject: 'Baixe agora o Vantaz', url },
    ]);
    expect(ctx.toasts).toEqual(['Compartilhado com sucesso!']);
  });

  // A share that was not completed is no error and stays silent; only a failure of the facility
  // gets a toast.
  it.each([
    ['not completed', { completed: false } as const, []],
    ['a failure', 'error' as const, ['Não foi possível realizar o compartilhamento!']],
  ])('a share %s shows %j', async (_case, share, toasts) => {
    const { ctx, ctrl } = await screen({ phone: { share } });
    await ctrl.shareApp();
    expect(ctx.toasts).toEqual(toasts);
  });

  it('opens the terms, privacy and account deletion pages of the service in the in-app browser', async () => {
    const { ctx, ctrl } = await screen();
    ctrl.open();
    ctrl.abrirPrivacidade();
    ctrl.excluirConta();
    expect(callsOf(ctx, 'inAppBrowser.open').map((args) => (args as { url: string }).url)).toEqual([
      'https://service.test/termos-de-uso',
      'https://service.test/politica-de-privacidade',
      'https://service.test/excluir-conta',
    ]);
    // The deletion is confirmed on the page: the app itself neither asks nor signs out.
    expect(ctx.fakeUi.open).toEqual([]);
    expect(ctx.store.read('token')).toBe('token-ana');
  });
});

describe('ConfiguracoesCtrl: sign-out', () => {
  it('asks first; "Não" changes nothing', async () => {
    const { ctx, ctrl } = await screen();
    vi.advanceTimersByTime(700);
    ctx.events.splice(0);
    ctrl.logout();
    const [popup] = ctx.fakeUi.popups;
    expect([popup?.request.title, popup?.request.titleIcon, popup?.request.subtitle]).toEqual([
      'Sair do aplicativo',
      'question',
      'Deseja realmente sair do aplicativo?',
    ]);
    expect(popup?.request.buttons.map((b) => [b.text, b.tone])).toEqual([
      ['Não', 'negative'],
      ['Sim', 'positive'],
    ]);
    popup?.press('Não');
    // The events were emptied before `logout`, so the last empty list shows that asking alone
    // raises no overlay.
    expect([popup?.closed, ctx.service.requestsOf('ConfiguracoesFactory.sair'), ctx.nav.calls, ctx.events]).toEqual([
      true,
      [],
      [],
      [],
    ]);
    expect(ctx.store.read('token')).toBe('token-ana');
  });

  // Signing out on the phone does not depend on the service accepting it: an empty reply leads to
  // the same end state as `status: true`.
  it.each([
    ['accepted', { status: true }],
    ['unanswered', {}],
  ])('"Sim" signs out when the service request is %s: no way back, empty store, login', async (_case, reply) => {
    // Keys besides the token are stored so that the empty store expected at the end proves a full
    // clearing, not just the token's removal.
    const { ctx, ctrl } = await screen({ store: { token: 'token-ana', showTutorial: '1', lastLatitude: '-23.5' } });
    // The signed-in state in memory is set by hand, otherwise the final check that it was reset
    // would prove nothing.
    ctx.APP.passport.authenticated = true;
    ctx.APP.user.passport = { access_token: 'token-ana', refresh_token: 'refresh-ana' };
    vi.advanceTimersByTime(700);
    ctx.events.splice(0);
    // Holding the reply back splits the sign-out in two: the history and cache are cleared while
    // the request is pending, the token and the move to the login screen wait for the reply.
    const answer = deferred();
    ctx.service.reply('ConfiguracoesFactory.sair', answer);
    // "Sim" starts the sign-out; the spy hands over its promise.
    const signingOut = vi.spyOn(ctrl, 'sair');
    ctrl.logout();
    ctx.fakeUi.popups[0]?.press('Sim');
    expect(ctx.service.requestsOf('ConfiguracoesFactory.sair')).toEqual([{}]);
    // The request still goes with the token: nothing is cleared before the reply.
    expect(ctx.store.read('token')).toBe('token-ana');
    expect(ctx.nav.calls).toEqual([
      { kind: 'nextViewOptions', options: { disableBack: true, disableAnimate: true } },
      { kind: 'clearHistory' },
      { kind: 'clearCache' },
    ]);
    answer.resolve(reply);
    await signingOut.mock.results[0]?.value;
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
    expect(ctx.nav.states).toEqual(['login']);
    // Waits for the store's outstanding writes before its values are compared; `read` alone would
    // not show whether they have been carried out.
    await ctx.store.flushed();
    expect(ctx.storeValues).toEqual({});
    expect([ctx.APP.passport.authenticated, ctx.APP.user.passport]).toEqual([false, {}]);
  });
});

describe('ConfiguracoesCtrl: navigation', () => {
  it('the profile item leads to the profile edit, "Alterar senha" to the password change', async () => {
    const { ctx, ctrl } = await screen();
    ctrl.editarPerfil();
    ctrl.alterarSenha();
    expect(ctx.nav.states).toEqual(['configuracoes.perfil', 'configuracoes.senha']);
  });
});

describe('ConfiguracoesCtrl: sign-out with receipts kept on the phone', () => {
  // The value also goes into the `qrcode` text ("q1", "q2"), so the receipts kept by one test
  // differ from each other.
  const qr = (valor: number) =>
    ({
      kind: 'qrcode',
      record: { tipo: 'qrcode', cnpj: '47.283.915/0001-15', valor, image: '', qrcode: `q${valor}`, lat: '', long: '' },
    }) as const;

  async function withKept(count: number) {
    const ctx = await createFakeContext({ store: { token: 'token-ana' } });
    // Offline before the first `keep`, so the receipts are still waiting when the screen is built.
    // The test about a sending round switches the connection on again.
    ctx.connection.online = false;
    const queue = await ctx.keptReceipts.queue();
    for (let n = 1; n <= count; n++) await queue.keep(qr(n));
    // Drops whatever keeping the receipts may have toasted, so later checks see just the
    // controller's own messages.
    ctx.toasts.splice(0);
    ctx.service.reply('ConfiguracoesFactory.getPerfil', LOADED);
    const ctrl = new ConfiguracoesCtrl(ctx, {});
    // Awaited because `logout` opens its popup synchronously: the number of kept receipts must be
    // known by then to choose the text.
    await ctrl.build();
    return { ctx, ctrl, queue };
  }

  // One and two receipts cover both wordings, as the noun, pronoun and verbs all change with the
  // number.
  it.each([
    [1, 'Há 1 cupom aguardando envio neste aparelho. Se você sair, ele será descartado e não será enviado.'],
    [2, 'Há 2 cupons aguardando envio neste aparelho. Se você sair, eles serão descartados e não serão enviados.'],
  ])('with %i kept, asks before discarding; "Cancelar" changes nothing', async (count, subtitle) => {
    const { ctx, ctrl, queue } = await withKept(count);
    ctrl.logout();
    const popup = ctx.fakeUi.open.at(-1);
    expect([popup?.request.title, popup?.request.subtitle, popup?.request.buttons.map((b) => b.text)]).toEqual([
      'Sair do aplicativo',
      subtitle,
      [DISCARD_POPUP.cancel, DISCARD_POPUP.discard],
    ]);
    popup?.press('Cancelar');
    // Gives pending promises and timers already due a chance to run, so a sign-out started by
    // mistake would show up in the checks below.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.service.requestsOf('ConfiguracoesFactory.sair')).toEqual([]);
    expect(await queue.entries()).toHaveLength(count);
    expect(ctx.store.read('token')).toBe('token-ana');
  });

  it('"Descartar e sair" removes them, then signs out as ever', async () => {
    const { ctx, ctrl, queue } = await withKept(2);
    const signingOut = vi.spyOn(ctrl, 'descartarESair');
    ctrl.logout();
    ctx.fakeUi.open.at(-1)?.press(DISCARD_POPUP.discard);
    await signingOut.mock.results[0]?.value;

    // Both ends are checked: the queue is empty and the usual sign-out request went out once.
    expect(await queue.entries()).toEqual([]);
    expect(ctx.service.requestsOf('ConfiguracoesFactory.sair')).toEqual([{}]);
    expect(ctx.store.read('token')).toBeUndefined();
    expect(ctx.nav.states).toEqual(['login']);
  });

  it('stays signed in when the kept receipts cannot be discarded', async () => {
    const { ctx, ctrl } = await withKept(1);
    // Switched on after the build, so the receipt was counted normally and only the discarding
    // fails.
    ctx.receiptStorage.failing = true;
    await ctrl.descartarESair();
    expect(ctx.toasts).toEqual([DISCARD_POPUP.notDiscarded]);
    // Discarding comes before the sign-out request, so its failure stops everything: the session
    // stays and the receipt is not lost silently.
    expect(ctx.service.requestsOf('ConfiguracoesFactory.sair')).toEqual([]);
    expect(ctx.store.read('token')).toBe('token-ana');
  });

  it('counts again when a round sends them while the screen is shown', async () => {
    const { ctx, ctrl, queue } = await withKept(1);
    ctx.service.reply('CuponsFactory.enviar', { status: true });
    ctx.connection.online = true;
    await queue.sendPending();
    // The round is over, but the screen's new count may still be pending; this lets it finish
    // before `guardados` is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.guardados).toBe(0);
    ctrl.logout();
    // With the count back at 0, `logout` returns to the plain question instead of warning about
    // receipts that have already been sent.
    expect(ctx.fakeUi.open.at(-1)?.request.subtitle).toBe('Deseja realmente sair do aplicativo?');
  });
});
