/*
 * Drives the receipt list controller against a fake context whose service answers from scripted
 * replies, covering the load, the filters, the unit sheet, navigation and the receipts kept on the
 * phone. Small builders make units, tickets and replies, and built takes a controller through its
 * first load. Replies to the list request are scripted before build and used in the order given.
 * The kept-receipt cases have their own setup, which fills the phone's queue before the controller
 * exists.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeContext, deferred, type Script } from '@/testing/fake-context';
import { readTicket } from '@/records/records';
import { ListarCupomCtrl, LOAD_FAILED } from './cupons-listar.controller';

const unit = (id: number, name: string, type = 1) => ({
  id,
  name,
  title: `${name} Ltda`,
  address: `Rua ${id}`,
  promotion_type: { id: type },
});
/**
 * The spread comes last, so extra can replace any default, such as points or companie.
 */
const ticket = (
  id: number,
  checked: string,
  created_at: string,
  unitId: number,
  extra: Record<string, unknown> = {},
) => ({
  id,
  checked,
  created_at,
  companies_unit_id: unitId,
  value: '10.00',
  type: 'Foto',
  used: 0,
  points: null,
  companie: unit(unitId, `Loja ${unitId}`),
  ...extra,
});

/**
 * Deliberately out of date order: the "validar" ones sorted newest first are 2, 7, 5, 1. Units 11,
 * 1 and 21 share a digit, so a filter that matched part of an id would show up.
 */
const TICKETS = [
  ticket(1, 'validar', '2026-10-01 10:00:00', 11),
  ticket(2, 'validar', '2026-12-01 09:00:00', 1),
  ticket(3, 'aprovado', '2026-11-01 08:00:00', 1),
  ticket(4, 'emaprovacao', '2026-12-05 08:00:00', 1),
  ticket(5, 'validar', '2026-11-15 08:00:00', 21),
  ticket(6, 'recusado', '2026-11-20 08:00:00', 11),
  ticket(7, 'validar', '2026-11-16 08:00:00', 1),
];
const listReply = (tickets: unknown[] = TICKETS, totais: unknown = { validar: 3 }) => ({
  status: true,
  body: { tickets, totais },
});

/**
 * Without arguments one default reply is scripted. The first reply is spent by the build awaited
 * here; the rest are left for later calls to atualizar.
 */
async function built(...replies: Script[]) {
  const ctx = await createFakeContext();
  ctx.service.reply('CuponsFactory.listar', ...(replies.length ? replies : [listReply()]));
  const ctrl = new ListarCupomCtrl(ctx);
  await ctrl.build();
  return { ctx, ctrl };
}

const shownIds = (ctrl: ListarCupomCtrl) => ctrl.exibidos.map((t) => t.id);

describe('ListarCupomCtrl: the load', () => {
  it('loads once at build, between the overlay events, and stays on "Aguardando" while receipts await review', async () => {
    const ctx = await createFakeContext();
    const reply = deferred();
    ctx.service.reply('CuponsFactory.listar', reply);
    const ctrl = new ListarCupomCtrl(ctx);
    const building = ctrl.build();
    // Nothing has been awaited yet, so this also shows that build sends its request and raises the
    // overlay synchronously.
    expect(ctx.service.requestsOf('CuponsFactory.listar')).toEqual([{}]);
    expect(ctx.events).toEqual(['loading:show']);
    expect([ctrl.idFilter, ctrl.tituloFilter, ctrl.tituloFilterUnidade, ctrl.filtroUnidade.companies_unit_id]).toEqual([
      1,
      'Aguardando',
      'Todos',
      '*',
    ]);
    reply.resolve(listReply());
    await building;
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
    expect(ctrl.items).toHaveLength(7);
    expect(ctrl.tickets).toBe(ctrl.items);
    expect(ctrl.idFilter).toBe(1);
    expect(ctx.toasts).toEqual([]);
  });

  it.each([
    ['the number 0', 0, 2, 'Aprovado'],
    ['the text "0"', '0', 2, 'Aprovado'],
    ['3 awaiting', 3, 1, 'Aguardando'],
    ['no validar', undefined, 1, 'Aguardando'],
  ])('totais › validar as %s opens on filter %s', async (_label, validar, idFilter, titulo) => {
    // The undefined row sends totals without a validar key. A missing count must not pass for
    // zero, or the screen would open on "Aprovado" with no word on what awaits.
    const { ctrl } = await built(listReply(TICKETS, validar === undefined ? { aprovado: 1 } : { validar }));
    expect([ctrl.idFilter, ctrl.tituloFilter, ctrl.filter.checked]).toEqual([
      idFilter,
      titulo,
      idFilter === 2 ? 'aprovado' : 'validar',
    ]);
  });

  it('a reply without totais leaves the chosen status', async () => {
    const { ctrl } = await built(
      { status: true, body: { tickets: TICKETS } },
      { status: true, body: { tickets: TICKETS } },
    );
    // Status 3 differs from both the initial 1 and the automatic 2, so a reset or a switch would
    // be noticed.
    ctrl.setFilter(3);
    await ctrl.atualizar();
    expect(ctrl.idFilter).toBe(3);
  });

  it('a refresh with nothing awaiting switches a chosen "Recusado" to "Aprovado"', async () => {
    // The first reply counts 3 awaiting and leaves the status alone. The second counts 0, so
    // atualizar calls setFilter(2) over the shopper's choice, and the shown list goes from ticket
    // 6 to ticket 3.
    const { ctrl } = await built(listReply(), listReply(TICKETS, { validar: 0 }));
    ctrl.setFilter(3);
    expect(shownIds(ctrl)).toEqual([6]);
    await ctrl.atualizar();
    expect([ctrl.idFilter, ctrl.tituloFilter]).toEqual([2, 'Aprovado']);
    expect(shownIds(ctrl)).toEqual([3]);
  });

  it.each([
    ['a refusal', { status: false, message: 'Erro' }],
    ['an empty reply', {}],
    ['status as the text "true"', { status: 'true', body: { tickets: [] } }],
  ])('%s toasts the failure, hides the overlay and keeps what was shown and chosen', async (_label, failure) => {
    const { ctx, ctrl } = await built(listReply(), failure);
    ctrl.setFilter(3);
    ctrl.filtroUnidades();
    ctrl.escolherUnidade('11');
    // The build logged its own show and hide; emptying the array in place leaves just the events
    // of the refresh.
    ctx.events.length = 0;
    await ctrl.atualizar();
    expect(ctx.toasts).toEqual([LOAD_FAILED]);
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
    expect(ctrl.items).toHaveLength(7);
    // The sheet hands over the id as the text "11", but the filter keeps the number 11 taken from
    // the unit found in the list.
    expect([ctrl.idFilter, ctrl.filter, ctrl.tituloFilterUnidade]).toEqual([
      3,
      { checked: 'recusado', companies_unit_id: 11 },
      'Loja 11',
    ]);
  });

  it('a failed first load says so instead of the empty message; a later one keeps the list', async () => {
    // Build takes the first failure, the next refresh loads the list, and the last one fails
    // again. Since afterReply is given the earlier state, "loaded" survives that second failure.
    const { ctx, ctrl } = await built({}, listReply(), {});
    expect(ctx.toasts).toEqual(['Não foi possível carregar os cupons!']);
    expect([ctrl.estado, ctrl.semCupons, ctrl.exibidos, ctrl.unidades]).toEqual(['failed', false, [], []]);
    await ctrl.atualizar();
    await ctrl.atualizar();
    expect([ctrl.estado, ctrl.exibidos.length > 0]).toEqual(['loaded', true]);
  });

  it('shows no empty message before the reply', async () => {
    const ctx = await createFakeContext();
    ctx.service.reply('CuponsFactory.listar', deferred());
    const ctrl = new ListarCupomCtrl(ctx);
    // The reply is never resolved, so awaiting build here would hang the test.
    void ctrl.build();
    expect([ctrl.estado, ctrl.semCupons]).toEqual(['pending', false]);
  });
});

describe('ListarCupomCtrl: which receipts show', () => {
  // Tickets of status "emaprovacao" match none of these three filters, which is why id 4, the
  // newest of all, is missing from every row.
  it.each([
    [1, [2, 7, 5, 1]],
    [2, [3]],
    [3, [6]],
  ])('status %s shows its receipts newest first, never those under approval', async (filter, ids) => {
    const { ctrl } = await built();
    ctrl.setFilter(filter);
    expect(shownIds(ctrl)).toEqual(ids);
  });

  it('status 4 exists but has no button; an unknown number changes nothing', async () => {
    const { ctrl } = await built();
    ctrl.setFilter(4);
    expect([ctrl.tituloFilter, shownIds(ctrl)]).toEqual(['Em aprovação', [4]]);
    // An unknown number returns before any field is written, so the number, the status and the
    // title cannot drift apart.
    ctrl.setFilter(9);
    expect(ctrl.idFilter).toBe(4);
  });

  it('the unit filter matches the whole id: unit 1 shows nothing of units 11 or 21; "Todos" brings them back', async () => {
    const { ctrl } = await built();
    ctrl.filtroUnidades();
    ctrl.escolherUnidade('1');
    expect(shownIds(ctrl)).toEqual([2, 7]);
    expect(ctrl.tituloFilterUnidade).toBe('Loja 1');
    // Changing the status keeps the chosen unit. The one refused receipt, 6, belongs to unit 11,
    // so unit 1 has nothing to show here.
    ctrl.setFilter(3);
    expect(shownIds(ctrl)).toEqual([]);
    ctrl.setFilter(1);
    ctrl.filtroUnidades();
    ctrl.escolherUnidade('*');
    // "*" matches no unit, so setFiltroUnidade gets undefined and deletes the unit key, leaving
    // the status as the sole condition.
    expect(ctrl.filter).toEqual({ checked: 'validar' });
    expect(ctrl.tituloFilterUnidade).toBe('Todos');
    expect(shownIds(ctrl)).toEqual([2, 7, 5, 1]);
  });

  it('no receipts at all: the sheet offers only "Todos" and every status is empty', async () => {
    const { ctrl } = await built(listReply([], { validar: 0 }));
    expect(ctrl.unidades).toEqual([]);
    for (const n of [1, 2, 3]) {
      ctrl.setFilter(n);
      expect(ctrl.exibidos).toEqual([]);
    }
  });
});

describe('ListarCupomCtrl: the unit sheet', () => {
  it('offers each unit once, in the order it first occurs in the loaded list', async () => {
    const { ctrl } = await built();
    // Unit 11 comes from ticket 1, unit 1 from ticket 2 and unit 21 from ticket 5. The order
    // follows the loaded list, neither the ids nor the dates, and the repeats in tickets 3, 4, 6
    // and 7 add nothing.
    expect(ctrl.unidades.map((u) => [u.id, u.name, u.address])).toEqual([
      [11, 'Loja 11', 'Rua 11'],
      [1, 'Loja 1', 'Rua 1'],
      [21, 'Loja 21', 'Rua 21'],
    ]);
  });

  it('a choice closes the sheet; the choice already selected does nothing and leaves it open; the selection survives reopening', async () => {
    const { ctrl } = await built();
    ctrl.filtroUnidades();
    expect(ctrl.filtroAberto).toBe(true);
    // "*" is the initial selection, so escolherUnidade returns before it reaches the call that
    // closes the sheet.
    ctrl.escolherUnidade('*');
    expect(ctrl.filtroAberto).toBe(true);
    ctrl.escolherUnidade('21');
    // The radio selection stays text, to compare with the sheet's values, while the receipt filter
    // holds the unit's numeric id.
    expect([ctrl.filtroAberto, ctrl.filtroUnidade.companies_unit_id, ctrl.filter.companies_unit_id]).toEqual([
      false,
      '21',
      21,
    ]);
    ctrl.filtroUnidades();
    ctrl.escolherUnidade('21');
    expect(ctrl.filtroAberto).toBe(true);
    ctrl.fecharFiltro();
    expect([ctrl.filtroAberto, ctrl.filtroUnidade.companies_unit_id, ctrl.tituloFilterUnidade]).toEqual([
      false,
      '21',
      'Loja 21',
    ]);
  });

  it('a new screen starts at "Aguardando" and "Todos"', async () => {
    const { ctx, ctrl } = await built();
    ctrl.setFilter(3);
    ctrl.escolherUnidade('1');
    // The choices live in the controller's own fields, so a second controller on the same context
    // starts from the defaults.
    const again = new ListarCupomCtrl(ctx);
    await again.build();
    expect([again.idFilter, again.tituloFilterUnidade, again.filtroUnidade.companies_unit_id]).toEqual([
      1,
      'Todos',
      '*',
    ]);
  });
});

describe('ListarCupomCtrl: cards and navigation', () => {
  it.each([
    ['a points unit that granted 15', 2, { points: 15, value: '1.50' }, 15],
    ['a points unit not granted yet', 2, null, undefined],
    ['a money unit', 1, { points: 15, value: '1.50' }, undefined],
  ])('points of %s', async (_label, type, points, shown) => {
    const { ctrl } = await built();
    // Points need both a points unit and a grant: type 2 with 15 gives 15, type 2 with null gives
    // undefined, and type 1 gives undefined even though 15 points are present.
    expect(
      ctrl.pontosDe(readTicket({ ...ticket(1, 'aprovado', '', 4), points, companie: unit(4, 'Loja 4', type) })),
    ).toBe(shown);
  });

  it('a card opens the receipt detail; "Extrato" opens the statement', async () => {
    const { ctx, ctrl } = await built();
    // The first card shown is ticket 2, the newest one awaiting review, hence id 2 in the expected
    // call.
    ctrl.abrirCupom(ctrl.exibidos[0]!);
    ctrl.abrirExtrato();
    expect(ctx.nav.calls).toEqual([
      { kind: 'go', name: 'cupons.detalhes', params: { id: 2 } },
      { kind: 'go', name: 'cupons.extrato', params: {} },
    ]);
  });
});

describe('ListarCupomCtrl: receipts kept on the phone', () => {
  // A QR-code receipt carries its amount as a number and a photo receipt as text; the rows pass
  // either through unconverted.
  const qr = (valor: number) =>
    ({
      kind: 'qrcode',
      record: { tipo: 'qrcode', cnpj: '47.283.915/0001-15', valor, image: '', qrcode: `q${valor}`, lat: '', long: '' },
    }) as const;
  const photo = (valor: string) =>
    ({ kind: 'foto', fields: { tipo: 'foto', valor }, pictureUrl: 'blob:camera' }) as const;

  // Offline by default, so the sending round that build starts leaves both receipts in the queue.
  async function withKept(online = false) {
    const ctx = await createFakeContext({ store: { token: 'token-ana' } });
    ctx.connection.online = online;
    ctx.service.reply('CuponsFactory.listar', { status: true, body: { tickets: TICKETS, totais: { validar: 4 } } });
    const queue = await ctx.keptReceipts.queue();
    await queue.keep(photo('12.5'));
    await queue.keep(qr(7));
    const ctrl = new ListarCupomCtrl(ctx);
    await ctrl.build();
    return { ctx, ctrl, queue };
  }

  it('lists them oldest first with their amount and picture, under every status', async () => {
    const { ctrl } = await withKept();
    // The rows are first made without pictures. Build waits until the photo's picture has been
    // read and set on its row; the QR-code row is skipped and keeps undefined.
    expect(ctrl.guardados).toMatchObject([
      { kind: 'foto', valor: '12.5', refused: false, picture: expect.stringMatching(/^kept-picture:/) as string },
      { kind: 'qrcode', valor: 7, refused: false, picture: undefined },
    ]);
    // Kept receipts are not part of the status filter: both remain while the service's list
    // narrows to ticket 6.
    ctrl.setFilter(3);
    expect(ctrl.guardados).toHaveLength(2);
    expect(ctrl.exibidos.map((t) => t.id)).toEqual([6]);
  });

  it('a round that sends them, started by the list, refreshes the service’s list; a refusal shows its reason', async () => {
    const { ctx, ctrl } = await withKept();
    // The two kinds go out by different ways: this refusal answers the QR-code receipt, while the
    // upload answer below accepts the photo.
    ctx.service.reply('CuponsFactory.enviar', { status: false, message: 'CNPJ desconhecido.' });
    ctx.uploadAnswer = { progress: [], outcome: { ok: true, value: '{"status":true}' } };
    // Counted after build, so its own load does not blur the comparison at the end.
    const loads = ctx.service.requestsOf('CuponsFactory.listar').length;
    ctx.goOnline();
    await (await ctx.keptReceipts.queue()).sendPending();

    // The list hears of the round's changes and reads its rows again.
    await vi.waitFor(() =>
      expect(ctrl.guardados).toMatchObject([{ kind: 'qrcode', refused: true, message: 'CNPJ desconhecido.' }]),
    );
    // One more load, for the photo that was sent. A refusal rereads the kept rows but does not ask
    // the service for its list again.
    expect(ctx.service.requestsOf('CuponsFactory.listar').length).toBe(loads + 1);
  });

  it('asks before removing one; "Cancelar" keeps it', async () => {
    const { ctx, ctrl } = await withKept();
    const [first] = ctrl.guardados;
    if (!first) throw new Error('nothing kept');
    ctrl.removerGuardado(first);
    const popup = ctx.fakeUi.open.at(-1);
    expect([popup?.request.title, popup?.request.buttons.map((b) => b.text)]).toEqual([
      'Remover cupom',
      ['Cancelar', 'Remover'],
    ]);
    popup?.press('Cancelar');
    // A turn of the event loop gives a removal started by mistake the chance to show.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ctrl.guardados).toHaveLength(2);

    ctrl.removerGuardado(first);
    ctx.fakeUi.open.at(-1)?.press('Remover');
    // The popup's button starts the removal; the rows are read again once the storage has it.
    await vi.waitFor(() => expect(ctrl.guardados.map((row) => row.kind)).toEqual(['qrcode']));
  });

  it('follows nothing once left', async () => {
    const { ctrl, queue } = await withKept();
    // Leaving ends the queue subscription, so emptying the queue afterwards must not touch the two
    // rows last read.
    ctrl.dispose();
    await queue.discardAll();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ctrl.guardados).toHaveLength(2);
  });
});
