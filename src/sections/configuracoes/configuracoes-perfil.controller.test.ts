/*
 * Runs the profile edit controller against a fake context and checks both the controller's own
 * fields and what the context recorded: requests, toasts, overlay events and navigation. Service
 * replies are set by request name before the action that needs them. Fake timers are in place for
 * each test, because the overlay is hidden by a timer that starts when the profile reply is
 * handled. The tests cover loading, reloading on a photo change, and saving; those not concerned
 * with the load itself start from `screen`, which returns a loaded controller with the overlay
 * already hidden.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, deferred } from '@/testing/fake-context';
import type { ServiceReply } from '@/api/service-client';
import { ConfiguracoesPerfilCtrl } from './configuracoes-perfil.controller';

/**
 * A fixed clock makes the photo suffix predictable: the loaded picture ends in `?1750000000000`.
 */
const NOW = 1_750_000_000_000;
const PERFIL = {
  name: 'Ana Souza',
  email: 'ana.souza@exemplo.com.br',
  cpf: '52998224725',
  photo: 'https://service.test/images/perfil/ana.png',
};
/**
 * The profile sits under `body.perfil`; a test varies one field by spreading `PERFIL` and
 * overriding it.
 */
const loaded = (perfil: Record<string, unknown> = PERFIL): ServiceReply => ({
  status: true,
  body: { perfil, total: 2 },
});

async function screen(reply: ServiceReply = loaded()) {
  const ctx = await createFakeContext({ store: { token: 'token-ana' }, now: NOW });
  ctx.service.reply('ConfiguracoesFactory.getPerfil', reply);
  const ctrl = new ConfiguracoesPerfilCtrl(ctx, {});
  // The build must be awaited before the clock moves: the hide timer is set while the reply is
  // handled, so advancing earlier would find no timer to fire.
  await ctrl.build();
  // The overlay's hide is a timer: the clock is moved past it.
  vi.advanceTimersByTime(700);
  return { ctx, ctrl };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ConfiguracoesPerfilCtrl: the load', () => {
  it('fills the header and the form, with a fresh suffix on the photo, and hides the overlay 700 ms later', async () => {
    const ctx = await createFakeContext({ now: NOW });
    ctx.service.reply('ConfiguracoesFactory.getPerfil', loaded());
    const ctrl = new ConfiguracoesPerfilCtrl(ctx, {});
    await ctrl.build();
    expect([ctrl.foto, ctrl.perfil.name, ctrl.perfil.cpf]).toEqual([
      `${PERFIL.photo}?${NOW}`,
      'Ana Souza',
      '52998224725',
    ]);
    expect(ctrl.formData).toEqual({ name: 'Ana Souza', email: 'ana.souza@exemplo.com.br' });
    expect(ctrl.campos).toEqual({ name: 'Ana Souza', email: 'ana.souza@exemplo.com.br' });
    // 699 ms and then 1 ms pin the delay to exactly 700 ms, counted from the handled reply and not
    // from the request.
    vi.advanceTimersByTime(699);
    expect(ctx.events).toEqual(['loading:show']);
    vi.advanceTimersByTime(1);
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
  });

  it('shows the default picture, without suffix, for a profile without photo', async () => {
    // The suffix is added to a non-empty photo alone. With '' the profile keeps '' and `foto`
    // falls back to the default picture, so no `?` is appended to the asset path.
    const { ctrl } = await screen(loaded({ ...PERFIL, photo: '' }));
    expect(ctrl.foto).toBe('assets/img/default-user.png');
    expect(ctrl.perfil.photo).toBe('');
  });

  // A reply without any `status` counts as a failure, just like `status: false`. The name is
  // undefined because the empty profile has none, while the form starts from empty strings.
  it.each([[{ status: false }], [{}]])('a failed load %j toasts and leaves header and form empty', async (reply) => {
    const { ctx, ctrl } = await screen(reply);
    expect(ctx.toasts).toEqual(['Não foi possível localizar o seu perfil']);
    expect([ctrl.foto, ctrl.perfil.name, ctrl.formData]).toEqual([
      'assets/img/default-user.png',
      undefined,
      { name: '', email: '' },
    ]);
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
  });

  it('reloads on a photo change while shown, discarding unsaved edits, and stops listening when left', async () => {
    const { ctx, ctrl } = await screen();
    ctrl.alterarNome('Ana S.');
    ctx.service.reply(
      'ConfiguracoesFactory.getPerfil',
      loaded({ ...PERFIL, photo: 'https://service.test/images/perfil/nova.png' }),
    );
    // The event starts the reload; the spy hands over the promise the screen is working on.
    const reload = vi.spyOn(ctrl, 'atualizar');
    // The listener looks `atualizar` up on the controller when the event arrives, so a spy
    // installed after the build still catches the call.
    ctx.bus.send('vantaz:updatePerfil');
    await reload.mock.results[0]?.value;
    expect(ctrl.foto).toBe(`https://service.test/images/perfil/nova.png?${NOW}`);
    expect(ctrl.campos.name).toBe('Ana Souza');
    ctrl.dispose();
    // `dispose` ended the subscription, so this event adds no request: the two counted below are
    // the build and the first event.
    ctx.bus.send('vantaz:updatePerfil');
    expect(ctx.service.requestsOf('ConfiguracoesFactory.getPerfil')).toHaveLength(2);
  });

  it('starts the photo change when the photo is tapped', async () => {
    const { ctx, ctrl } = await screen();
    ctrl.alterarFoto();
    expect(ctx.photoChanges.count).toBe(1);
  });
});

describe('ConfiguracoesPerfilCtrl: saving', () => {
  it('sends name and e-mail without surrounding blanks, thanks the shopper and returns to the settings', async () => {
    const { ctx, ctrl } = await screen();
    // Drops the show and hide of the load, so that the last assertion sees the save's own pair.
    ctx.events.splice(0);
    ctx.service.reply('ConfiguracoesFactory.savePerfil', { status: true, message: 'Dados atualizados com sucesso!' });
    ctrl.alterarNome('  Ana Maria Souza ');
    ctrl.alterarEmail(' ana.maria@exemplo.com.br  ');
    // Not awaited yet: the request has to be recorded already while the save is still pending.
    // Enter is key code 13; another code would save nothing.
    const saving = ctrl.tecla(13);
    expect(ctx.service.requestsOf('ConfiguracoesFactory.savePerfil')).toEqual([
      { name: 'Ana Maria Souza', email: 'ana.maria@exemplo.com.br' },
    ]);
    await saving;
    expect(ctx.toasts).toEqual(['Dados atualizados com sucesso!']);
    // The options must come before the `go` they apply to, so the order of the calls is checked
    // and not just the target.
    expect(ctx.nav.calls).toEqual([
      { kind: 'nextViewOptions', options: { disableBack: true } },
      { kind: 'go', name: 'configuracoes.sistema', params: {} },
    ]);
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
  });

  it('saves the stored values unchanged', async () => {
    const { ctx, ctrl } = await screen();
    ctx.service.reply('ConfiguracoesFactory.savePerfil', { status: true });
    await ctrl.salvar();
    expect(ctx.service.requestsOf('ConfiguracoesFactory.savePerfil')).toEqual([
      { name: 'Ana Souza', email: 'ana.souza@exemplo.com.br' },
    ]);
    expect(ctx.nav.states).toEqual(['configuracoes.sistema']);
  });

  // Each case fails another part of `perfilToSave`: three blanks trim to an empty name, the e-mail
  // is empty, and 'ana@' turns the form's e-mail into undefined although the field keeps the text.
  it.each([
    ['an empty name', '   ', 'ana@exemplo.com'],
    ['an empty e-mail', 'Ana', ''],
    ['a text that is not an e-mail address', 'Ana', 'ana@'],
  ])('with %s toasts and sends nothing', async (_case, name, email) => {
    const { ctx, ctrl } = await screen();
    ctrl.alterarNome(name);
    ctrl.alterarEmail(email);
    await ctrl.salvar();
    expect(ctx.toasts).toEqual(['Preencha o formulário corretamente!']);
    expect(ctx.service.requestsOf('ConfiguracoesFactory.savePerfil')).toEqual([]);
  });

  // The first line is the screen's own text, ending in '!', and not the service's `message`, which
  // ends in a full stop. An empty reply brings no reasons, so nothing is joined to it.
  it.each([
    [
      'the reasons of the e-mail list, one per line',
      {
        status: false,
        message: 'Não foi possível atualizar o cadastro.',
        email: ['Este e-mail já está em uso por outra conta.', 'Outro motivo.'],
      },
      'Não foi possível atualizar o cadastro!\nEste e-mail já está em uso por outra conta.\nOutro motivo.',
    ],
    ['the first line alone for an empty reply', {}, 'Não foi possível atualizar o cadastro!'],
  ])('a refusal shows %s and keeps the typed form', async (_case, reply, toast) => {
    const { ctx, ctrl } = await screen();
    ctx.events.splice(0);
    ctx.service.reply('ConfiguracoesFactory.savePerfil', reply);
    ctrl.alterarEmail('bruno.lima@exemplo.com.br');
    await ctrl.salvar();
    expect(ctx.toasts).toEqual([toast]);
    expect(ctrl.campos.email).toBe('bruno.lima@exemplo.com.br');
    expect(ctx.nav.calls).toEqual([]);
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
  });

  it('a reload arriving while the shopper types overwrites the form with the stored values', async () => {
    const { ctx, ctrl } = await screen();
    const late = deferred();
    ctx.service.reply('ConfiguracoesFactory.getPerfil', late);
    // The order matters: the request goes out, the shopper types, and then the reply arrives.
    // Handling it passes the stored name and e-mail through the same setters as typing, so the
    // last writer wins.
    const reload = ctrl.atualizar();
    ctrl.alterarEmail('digitando@exemplo.com');
    late.resolve(loaded());
    await reload;
    expect(ctrl.formData.email).toBe('ana.souza@exemplo.com.br');
  });
});
