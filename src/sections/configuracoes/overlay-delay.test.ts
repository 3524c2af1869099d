/*
 * Runs the same two checks on the settings, profile edit and password change controllers: the
 * loading overlay must be hidden exactly once, whether the screen is left during the delay after a
 * profile load or after it. The fake context records the bus events, and fake timers move the
 * clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContext, ScreenController } from '@/shell/app-context';
import { createFakeContext } from '@/testing/fake-context';
import { ConfiguracoesPerfilCtrl } from './configuracoes-perfil.controller';
import { ConfiguracoesSenhaCtrl } from './configuracoes-senha.controller';
import { ConfiguracoesCtrl } from './configuracoes-sistema.controller';

const LOADED = { status: true, body: { perfil: { name: 'Ana Souza', cpf: '52998224725', push_status: 1 }, total: 2 } };

const SCREENS: Array<[string, (ctx: AppContext) => ScreenController]> = [
  ['settings', (ctx) => new ConfiguracoesCtrl(ctx, {})],
  ['profile edit', (ctx) => new ConfiguracoesPerfilCtrl(ctx, {})],
  ['password change', (ctx) => new ConfiguracoesSenhaCtrl(ctx, {})],
];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the overlay kept up after a profile load', () => {
  it.each(SCREENS)(
    '%s: leaving during the delay hides it at once, and nothing is hidden later',
    async (_screen, create) => {
      const ctx = await createFakeContext({ store: { token: 'token-ana' } });
      ctx.service.reply('ConfiguracoesFactory.getPerfil', LOADED);
      const ctrl = create(ctx);
      await ctrl.build();
      // 300 ms falls short of the configured delay, so only the show has been sent; the 700 ms in
      // the next test go past it.
      vi.advanceTimersByTime(300);
      expect(ctx.events).toEqual(['loading:show']);
      ctrl.dispose();
      expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
      // Had dispose left the timer running, it would send its second hide within this extra
      // second.
      vi.advanceTimersByTime(1000);
      expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
    },
  );

  it.each(SCREENS)('%s: leaving after the delay sends no second hide', async (_screen, create) => {
    const ctx = await createFakeContext({ store: { token: 'token-ana' } });
    ctx.service.reply('ConfiguracoesFactory.getPerfil', LOADED);
    const ctrl = create(ctx);
    await ctrl.build();
    vi.advanceTimersByTime(700);
    ctrl.dispose();
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
  });
});
