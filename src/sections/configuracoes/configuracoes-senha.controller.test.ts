/*
 * Runs the password change controller against a fake context, with fake timers because the overlay
 * is hidden by a timer. The load fills just the header, so the form starts empty and `type` fills
 * it through the controller's own setter. The saving tests check that passwords travel exactly as
 * typed, that an invalid form sends nothing, and that a refusal leaves the shopper on the screen
 * with the texts intact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext } from '@/testing/fake-context';
import type { ServiceReply } from '@/api/service-client';
import { ConfiguracoesSenhaCtrl, type SenhaForm } from './configuracoes-senha.controller';

const PHOTO = 'https://service.test/images/perfil/ana.png';
const LOADED = { status: true, body: { perfil: { name: 'Ana Souza', cpf: '52998224725', photo: PHOTO } } };

async function screen(reply: ServiceReply = LOADED) {
  const ctx = await createFakeContext({ store: { token: 'token-ana' } });
  ctx.service.reply('ConfiguracoesFactory.getPerfil', reply);
  const ctrl = new ConfiguracoesSenhaCtrl(ctx, {});
  // Awaited first, since the hide timer does not exist until the profile reply has been handled.
  await ctrl.build();
  // The overlay's hide is a timer: the clock is moved past it.
  vi.advanceTimersByTime(700);
  return { ctx, ctrl };
}

function type(ctrl: ConfiguracoesSenhaCtrl, form: SenhaForm): void {
  // `Object.entries` types its keys as plain strings; the cast restores the field names that
  // `alterarCampo` accepts.
  for (const [field, text] of Object.entries(form) as Array<[keyof SenhaForm, string]>) ctrl.alterarCampo(field, text);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ConfiguracoesSenhaCtrl: the load', () => {
  it('fills the header with the photo as it came and hides the overlay 700 ms after the reply', async () => {
    const ctx = await createFakeContext();
    ctx.service.reply('ConfiguracoesFactory.getPerfil', LOADED);
    const ctrl = new ConfiguracoesSenhaCtrl(ctx, {});
    await ctrl.build();
    // No refresh suffix here: this controller keeps the profile as received, unlike the profile
    // edit screen.
    expect([ctrl.foto, ctrl.perfil.name, ctrl.perfil.cpf]).toEqual([PHOTO, 'Ana Souza', '52998224725']);
    vi.advanceTimersByTime(699);
    expect(ctx.events).toEqual(['loading:show']);
    vi.advanceTimersByTime(1);
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
  });

  it.each([[{ status: false }], [{}]])('a failed load %j toasts and leaves the header empty', async (reply) => {
    const { ctx, ctrl } = await screen(reply);
    expect(ctx.toasts).toEqual(['Não foi possível localizar o seu perfil']);
    expect(ctrl.foto).toBe('assets/img/default-user.png');
  });

  it('does not reload on a photo change, but starts the change when the photo is tapped', async () => {
    const { ctx, ctrl } = await screen();
    ctrl.alterarFoto();
    // Nothing listens for this event on this screen, so the single request counted below is the
    // one from the build.
    ctx.bus.send('vantaz:updatePerfil');
    expect(ctx.photoChanges.count).toBe(1);
    expect(ctx.service.requestsOf('ConfiguracoesFactory.getPerfil')).toHaveLength(1);
  });
});

describe('ConfiguracoesSenhaCtrl: saving', () => {
  it('sends the three fields as typed, thanks the shopper, keeps the token and returns to the settings', async () => {
    const { ctx, ctrl } = await screen();
    // Clears the load's overlay events, leaving the list to the save.
    ctx.events.splice(0);
    ctx.service.reply('ConfiguracoesFactory.alterarSenha', { status: true, message: 'Senha alterada com sucesso!' });
    // The blanks around ' atual ' must survive: a password is not trimmed, as blanks may be part
    // of it.
    type(ctrl, { senha: ' atual ', novasenha: 'Nova Senha 1', novasenha_confirmation: 'Nova Senha 1' });
    const saving = ctrl.tecla(13);
    expect(ctx.service.requestsOf('ConfiguracoesFactory.alterarSenha')).toEqual([
      { senha: ' atual ', novasenha: 'Nova Senha 1', novasenha_confirmation: 'Nova Senha 1' },
    ]);
    await saving;
    expect(ctx.toasts).toEqual(['Dados atualizados com sucesso!']);
    expect(ctx.nav.states).toEqual(['configuracoes.sistema']);
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
    // A changed password does not end the session, so the stored token stays the same.
    expect(ctx.store.read('token')).toBe('token-ana');
  });

  // The first three cases leave a field empty; in the second, both new texts are equal, so it is
  // the emptiness that refuses them. The last has every field filled and fails on the exact
  // comparison alone.
  it.each([
    ['no current password', { senha: '', novasenha: 'nova', novasenha_confirmation: 'nova' }],
    ['no new password', { senha: 'atual', novasenha: '', novasenha_confirmation: '' }],
    ['no repetition', { senha: 'atual', novasenha: 'nova', novasenha_confirmation: '' }],
    [
      'repetitions differing in letter case',
      { senha: 'atual', novasenha: 'NovaSenha', novasenha_confirmation: 'novasenha' },
    ],
  ])('with %s toasts and sends nothing', async (_case, form) => {
    const { ctx, ctrl } = await screen();
    type(ctrl, form);
    await ctrl.salvar();
    expect(ctx.toasts).toEqual(['Preencha o formulário corretamente!']);
    expect(ctx.service.requestsOf('ConfiguracoesFactory.alterarSenha')).toEqual([]);
  });

  // The refusal text comes from the service, with no fixed first line as on the profile screen.
  // With an empty reply no toast is recorded, yet the overlay still has to be hidden.
  it.each([
    ["the service's message", { status: false, message: 'A senha atual não confere.' }, ['A senha atual não confere.']],
    ['nothing when no message came', {}, []],
  ])('a refusal shows %s, hides the overlay and keeps the typed texts', async (_case, reply, toasts) => {
    const { ctx, ctrl } = await screen();
    ctx.events.splice(0);
    ctx.service.reply('ConfiguracoesFactory.alterarSenha', reply);
    const form = { senha: 'errada', novasenha: 'nova', novasenha_confirmation: 'nova' };
    type(ctrl, form);
    await ctrl.salvar();
    expect(ctx.toasts).toEqual(toasts);
    expect(ctrl.formData).toEqual(form);
    expect(ctx.nav.calls).toEqual([]);
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
  });
});
