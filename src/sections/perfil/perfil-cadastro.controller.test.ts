/*
 * Runs the profile controller against a fake context whose service answers with scripted replies,
 * and checks the state it shows, the requests it sends and the overlay events. Tests that need
 * data call build() first, since the lists start empty; deferred replies let a test act while a
 * request is in flight. The fake clock stands still unless a test advances it, so after a load the
 * hide stays pending and the events show just 'loading:show'. Leaving the screen is tested on both
 * sides of that hide, because dispose() must neither lose it nor send it twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, deferred } from '@/testing/fake-context';
import { PerfilCtrl } from './perfil-cadastro.controller';

/**
 * A message whose read_date holds this all-zero date counts as unread: opening it sends
 * lerMensagem, while one with a real date sends nothing.
 */
const UNREAD = '0000-00-00 00:00:00';
const message = (id: number, readDate: string) => ({
  id,
  title: `Assunto ${id}`,
  message: 'Texto',
  created_at: '2024-08-05 15:07:00',
  pivot: { read_date: readDate },
});
/**
 * used is untyped so that a test can mix numbers and texts, as the service data may hold either.
 */
const rescue = (id: number, used: unknown) => ({
  id,
  coderescue: `C${id}`,
  used,
  promotion_unit: { promotion: { title: `P${id}`, end: '2024-12-31 00:00:00' }, unit: { title: 'Loja' } },
});

/**
 * The vouchers cover both spellings of the flag: 2 ('0') and 3 (0) are available, 1 (1) and 4
 * ('1') are used.
 */
const PROFILE = {
  name: 'Ana Souza',
  photo: 'https://service.test/images/perfil/ana.png',
  messages: [message(1, '2024-08-06 10:00:00'), message(2, UNREAD)],
  historic: [
    { id: 5, created_at: '2024-01-01 00:00:00', message: 'cinco' },
    { id: 9, created_at: '2023-01-01 00:00:00', message: 'nove' },
    { id: 7, created_at: '2025-01-01 00:00:00', message: 'sete' },
  ],
  rescues: [rescue(1, 1), rescue(2, '0'), rescue(3, 0), rescue(4, '1')],
};
/**
 * The total of 3 deliberately differs from the two messages and the single unread one, so a badge
 * of 3 can come from the total alone.
 */
const loaded = (perfil: unknown = PROFILE, total: unknown = 3) => ({ status: true, body: { perfil, total } });

/**
 * The clock value is fixed because it ends up in the photo's address, which a test compares in
 * full.
 */
async function built(reply: Record<string, unknown> = loaded(), now = 1_700_000_000_000) {
  const ctx = await createFakeContext({ now });
  ctx.service.reply('PerfilFactory.me', reply);
  const ctrl = new PerfilCtrl(ctx);
  return { ctx, ctrl };
}

// The overlay goes 700 ms after a load's reply, on a timer no operation waits for: the tests move the clock.
beforeEach(() => vi.useFakeTimers());
// Real timers come back after each test, so a hide left pending on the fake clock cannot fire in
// the next one.
afterEach(() => vi.useRealTimers());

describe('PerfilCtrl: the load', () => {
  it('starts on the vouchers, "Disponíveis", with the default picture', async () => {
    const { ctrl } = await built();
    expect([ctrl.item_active, ctrl.include, ctrl.filtro.used, ctrl.filtroTexto, ctrl.foto]).toEqual([
      'cupons',
      'sections/perfil/includes/cupons.view',
      '0',
      'Disponíveis',
      'assets/img/default-user.png',
    ]);
    expect([ctrl.mensagens, ctrl.historico, ctrl.cupons]).toEqual([[], [], []]);
  });

  it('fills the profile, lists and badge, and hides the overlay 700 ms after the reply', async () => {
    const { ctx, ctrl } = await built();
    await ctrl.build();
    expect(ctrl.perfil.name).toBe('Ana Souza');
    expect(ctrl.foto).toBe('https://service.test/images/perfil/ana.png?1700000000000');
    expect(ctrl.mensagens.map((m) => m.id)).toEqual([1, 2]);
    expect(ctx.root.totalMensagens).toBe(3);
    // build() resolves on the reply, not on the hide, so the overlay is still up here; 699 ms
    // leaves it up and the next millisecond takes it down.
    expect(ctx.events).toEqual(['loading:show']);
    vi.advanceTimersByTime(699);
    expect(ctx.events).toEqual(['loading:show']);
    vi.advanceTimersByTime(1);
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
  });

  it('a profile without a photo keeps the default picture and gets no suffix', async () => {
    // Empty, undefined and null must all count as no photo; a check for just one of them would put
    // a suffix on an unusable address.
    for (const photo of ['', undefined, null]) {
      const { ctrl } = await built(loaded({ ...PROFILE, photo }));
      await ctrl.build();
      expect(ctrl.foto).toBe('assets/img/default-user.png');
      expect(ctrl.perfil.photo ?? '').toBe('');
    }
  });

  it('each load gives the photo a fresh suffix', async () => {
    const ctx = await createFakeContext();
    let now = 1000;
    // The copy shares the service with ctx, so a reply registered on ctx still serves it; its
    // now() reads the variable, which lets time move between two loads.
    const clocked = { ...ctx, now: () => now };
    ctx.service.reply('PerfilFactory.me', loaded());
    const ctrl = new PerfilCtrl(clocked);
    await ctrl.build();
    expect(ctrl.foto).toBe('https://service.test/images/perfil/ana.png?1000');
    now = 2000;
    await ctrl.atualizar();
    expect(ctrl.foto).toBe('https://service.test/images/perfil/ana.png?2000');
  });

  it.each([
    ['refused', { status: false, message: 'Não' }],
    ['empty after a time-out', {}],
  ])('a %s load keeps what was shown, says nothing and still hides after 700 ms', async (_name, failure) => {
    const { ctx, ctrl } = await built();
    await ctrl.build();
    ctx.service.reply('PerfilFactory.me', failure);
    await ctrl.atualizar();
    expect(ctrl.perfil.name).toBe('Ana Souza');
    expect(ctx.root.totalMensagens).toBe(3);
    expect(ctx.toasts).toEqual([]);
    vi.advanceTimersByTime(700);
    // Two hides, one per load: the clock has not moved since the first load, so its timer falls
    // due in the same 700 ms as the failed one's.
    expect(ctx.events.filter((e) => e === 'loading:hide')).toHaveLength(2);
  });

  it('a reload keeps the section and the filter', async () => {
    const { ctrl } = await built();
    const building = ctrl.build();
    // The section and filter change while the first load is still pending, so both its reply and
    // the second load's arrive after the change and could overwrite it.
    ctrl.setOpcao('historico');
    ctrl.filtro.used = '1';
    await Promise.all([building, ctrl.atualizar()]);
    expect([ctrl.item_active, ctrl.filtro.used]).toEqual(['historico', '1']);
  });
});

/** The loads the event starts: the bus drops its handlers' promises, so the test takes them from a spy. */
const reloadsOf = (ctrl: PerfilCtrl) => {
  // The spy still runs the real method and counts from here on, so a load that build() started
  // earlier is not among its calls.
  const spy = vi.spyOn(ctrl, 'atualizar');
  return { count: () => spy.mock.calls.length, settled: () => Promise.all(spy.mock.results.map((r) => r.value)) };
};

describe('PerfilCtrl: "vantaz:updatePerfil"', () => {
  it('reloads while the screen lives, and no more once it is left', async () => {
    const { ctx, ctrl } = await built();
    await ctrl.build();
    const reloads = reloadsOf(ctrl);
    ctx.bus.send('vantaz:updatePerfil');
    await reloads.settled();
    // One request is from build() and one from the event; the count must stay at two after
    // dispose(), when the same event finds no listener.
    expect(ctx.service.requestsOf('PerfilFactory.me')).toHaveLength(2);
    ctrl.dispose();
    ctx.bus.send('vantaz:updatePerfil');
    expect(reloads.count()).toBe(1);
    expect(ctx.service.requestsOf('PerfilFactory.me')).toHaveLength(2);
  });

  it('overlapping reloads each write in the order their replies arrive', async () => {
    const { ctx, ctrl } = await built();
    const first = deferred();
    const second = deferred();
    // The replies are handed out in order of request: the first goes to build(), the second to the
    // reload the event starts.
    ctx.service.reply('PerfilFactory.me', first, second);
    const building = ctrl.build();
    const reloads = reloadsOf(ctrl);
    ctx.bus.send('vantaz:updatePerfil');
    second.resolve(loaded({ ...PROFILE, name: 'Segunda' }));
    await reloads.settled();
    expect(ctrl.perfil.name).toBe('Segunda');
    // The older request answers last and its name wins: what counts is the order of arrival, not
    // the order of asking.
    first.resolve(loaded({ ...PROFILE, name: 'Primeira' }));
    await building;
    expect(ctrl.perfil.name).toBe('Primeira');
    vi.advanceTimersByTime(700);
    expect(ctx.events.filter((e) => e === 'loading:hide')).toHaveLength(2);
  });
});

describe('PerfilCtrl: leaving the screen', () => {
  it('a hide still pending is cancelled and the overlay goes at once', async () => {
    const { ctx, ctrl } = await built();
    await ctrl.build();
    vi.advanceTimersByTime(300);
    ctrl.dispose();
    // At 300 of the 700 ms dispose() sends the hide itself; with no timer left, a second hide
    // cannot follow.
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a load answered after the screen was left hides the overlay at once and sets no timer', async () => {
    const { ctx, ctrl } = await built();
    const reply = deferred();
    ctx.service.reply('PerfilFactory.me', reply);
    const building = ctrl.build();
    ctrl.dispose();
    // With the reply still out there is no pending hide to bring forward, so dispose() sends
    // nothing; the load hides the overlay once its answer comes, without the 700 ms delay.
    expect(ctx.events).toEqual(['loading:show']);
    reply.resolve(loaded());
    await building;
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('after the overlay went, leaving sends nothing more', async () => {
    const { ctx, ctrl } = await built();
    await ctrl.build();
    vi.advanceTimersByTime(700);
    ctrl.dispose();
    // The hide has already gone out on its timer, so dispose() must not send another, which could
    // take down an overlay shown for something else.
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
  });
});

describe('PerfilCtrl: sections and the voucher filter', () => {
  it('setOpcao shows a section by its key; another key changes nothing', async () => {
    const { ctrl } = await built();
    ctrl.setOpcao('mensagens');
    expect([ctrl.item_active, ctrl.include]).toEqual(['mensagens', 'sections/perfil/includes/mensagens.view']);
    ctrl.setOpcao('historico');
    expect([ctrl.item_active, ctrl.include]).toEqual(['historico', 'sections/perfil/includes/historico.view']);
    // An unknown key must leave both fields alone, or the screen would point at a section view
    // that does not exist.
    ctrl.setOpcao('outra');
    expect([ctrl.item_active, ctrl.include]).toEqual(['historico', 'sections/perfil/includes/historico.view']);
  });

  it('the filter popup switches between available and used vouchers (numbers and texts alike)', async () => {
    const { ctx, ctrl } = await built();
    await ctrl.build();
    expect(ctrl.cupons.map((r) => r.id)).toEqual([2, 3]);
    ctrl.filtroCupons();
    const popup = ctx.fakeUi.open[0];
    expect(popup?.request.title).toBe('Selecione uma opção');
    expect(popup?.request.buttons.map((b) => b.text)).toEqual(['Disponíveis', 'Utilizados']);
    popup?.press('Utilizados');
    expect(popup?.closed).toBe(true);
    // One press closes the popup and changes the flag, the label and the list together, since the
    // list follows filtro.used.
    expect([ctrl.filtro.used, ctrl.filtroTexto, ctrl.cupons.map((r) => r.id)]).toEqual(['1', 'Utilizados', [1, 4]]);
    ctrl.filtroCupons();
    ctx.fakeUi.open[0]?.press('Disponíveis');
    expect(ctrl.filtro.used).toBe('0');
  });

  it('"Utilizados" with no used voucher lists nothing', async () => {
    const { ctrl } = await built(loaded({ ...PROFILE, rescues: [rescue(2, 0)] }));
    await ctrl.build();
    ctrl.filtro.used = '1';
    expect(ctrl.cupons).toEqual([]);
  });

  it('history is ordered by id, highest first, whatever the dates', async () => {
    const { ctrl } = await built();
    await ctrl.build();
    // The ids differ from every other plausible order: the data arrives as 5, 9, 7 and newest date
    // first would give 7, 5, 9.
    expect(ctrl.historicoOrdenado.map((h) => h.id)).toEqual([9, 7, 5]);
  });

  it('a voucher card opens the voucher by its id', async () => {
    const { ctx, ctrl } = await built();
    await ctrl.build();
    // The index is into the filtered list, 2 and 3, so position 1 is voucher 3; in the unfiltered
    // data it would be voucher 2.
    ctrl.abrirCupom(ctrl.cupons[1]!);
    expect(ctx.nav.calls).toEqual([{ kind: 'go', name: 'perfil.info-cupom', params: { id: 3 } }]);
  });

  it('a tap on the photo starts the photo change', async () => {
    const { ctx, ctrl } = await built();
    ctrl.alterarFoto();
    expect(ctx.photoChanges.count).toBe(1);
  });
});

describe('PerfilCtrl: abrirMensagem', () => {
  it('an unread message is marked read; the sheet opens before the reply, which then replaces the list and the badge', async () => {
    const { ctx, ctrl } = await built();
    await ctrl.build();
    const reply = deferred();
    ctx.service.reply('PerfilFactory.lerMensagem', reply);
    const unread = ctrl.mensagens[1]!;
    const opening = ctrl.abrirMensagem(unread);
    // The request and the open sheet are both checked before the reply is resolved, so neither may
    // wait for it.
    expect(ctx.service.requestsOf('PerfilFactory.lerMensagem')).toEqual([{ id: 2 }]);
    expect([ctrl.mensagem, ctrl.mensagemAberta]).toEqual([unread, true]);
    // This show belongs to the load, whose hide is still pending on the unmoved clock; marking a
    // message read adds no overlay event.
    expect(ctx.events).toEqual(['loading:show']);
    reply.resolve({
      status: true,
      body: { mensagens: [message(1, '2024-08-06 10:00:00'), message(2, '2024-08-07 09:00:00')], total: 2 },
    });
    await opening;
    expect(ctrl.mensagens[1]?.pivot.read_date).toBe('2024-08-07 09:00:00');
    // The badge takes the reply's total, going from 3 to 2, just as the list is replaced by the
    // reply's messages.
    expect(ctx.root.totalMensagens).toBe(2);
    ctrl.fecharMensagem();
    expect(ctrl.mensagemAberta).toBe(false);
  });

  it('a read message sends nothing and opens the sheet', async () => {
    const { ctx, ctrl } = await built();
    await ctrl.build();
    await ctrl.abrirMensagem(ctrl.mensagens[0]!);
    expect(ctx.service.requestsOf('PerfilFactory.lerMensagem')).toEqual([]);
    expect(ctrl.mensagemAberta).toBe(true);
  });

  // Without a list in the reply the message keeps its unread date, which is what makes the next
  // opening send the request again. The sheet opens all the same, so a failed request does not
  // keep the text from the reader.
  it.each([
    ['no body', {}],
    ['refused without the list', { status: false, message: 'Mensagem não encontrada.', body: {} }],
  ])('a reply with %s leaves list and badge; the next opening asks again', async (_name, failure) => {
    const { ctx, ctrl } = await built();
    await ctrl.build();
    ctx.service.reply('PerfilFactory.lerMensagem', failure);
    await ctrl.abrirMensagem(ctrl.mensagens[1]!);
    expect(ctrl.mensagens.map((m) => m.pivot.read_date)).toEqual(['2024-08-06 10:00:00', UNREAD]);
    expect(ctx.root.totalMensagens).toBe(3);
    expect(ctrl.mensagemAberta).toBe(true);
    ctrl.fecharMensagem();
    await ctrl.abrirMensagem(ctrl.mensagens[1]!);
    expect(ctx.service.requestsOf('PerfilFactory.lerMensagem')).toHaveLength(2);
  });
});
