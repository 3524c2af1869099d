/*
 * Checks the login screen's controller on a fake context: the start with and without a stored
 * token, the password sign-in, and the lift of the content above the keyboard. `screen` makes the
 * controller without building it, so a test can first script replies or swap the keyboard and then
 * call `build`. Replies are queued by factory method name, and the requests sent are read back
 * under the same name. Outcomes show in the navigator's calls, the store, the toasts and the bus
 * events.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeyboardPort } from '@/device/ports';
import {
  createFakeContext,
  deferred,
  PASSWORD_GRANT_FIELDS,
  type FakeContext,
  type FakeContextOptions,
} from '@/testing/fake-context';
import { memoryBackend } from '@/device/web/local-storage-backend';
import { LoginCtrl } from './login.controller';

/**
 * Has both tokens, which a sign-in needs to succeed; tests add further fields by spreading it.
 */
const TOKEN_REPLY = { access_token: 'access-1', refresh_token: 'refresh-1', expires_in: 3600, token_type: 'Bearer' };

/**
 * `build` is left to the caller, because it already reads the store, asks for the unread count and
 * looks up the keyboard.
 */
async function screen(options: FakeContextOptions = {}): Promise<{ ctx: FakeContext; ctrl: LoginCtrl }> {
  const ctx = await createFakeContext(options);
  const ctrl = new LoginCtrl(ctx, {});
  return { ctx, ctrl };
}

/** A keyboard whose show and hide the test triggers. */
function scriptedKeyboard(): KeyboardPort & { show(height: number): void; hide(): void; listeners(): number } {
  // Sets of live handlers: the function returned on subscribing deletes its own entry, so the
  // sizes tell how many watches are still open.
  const shows = new Set<(height: number) => void>();
  const hides = new Set<() => void>();
  return {
    available: true,
    hideAccessoryBar: async () => undefined,
    disableScroll: async () => undefined,
    onShow(handler) {
      shows.add(handler);
      return () => void shows.delete(handler);
    },
    onHide(handler) {
      hides.add(handler);
      return () => void hides.delete(handler);
    },
    show: (height) => shows.forEach((h) => h(height)),
    hide: () => hides.forEach((h) => h()),
    listeners: () => shows.size + hides.size,
  };
}

describe('LoginCtrl build', () => {
  it('shows the empty form when no token is stored, with the history cleared', async () => {
    const { ctx, ctrl } = await screen();
    await ctrl.build();
    expect(ctrl.formData).toEqual({ username: '', password: '' });
    // Both clearings come before the token is looked at, so they happen on the empty form too.
    expect(ctx.nav.calls).toEqual([{ kind: 'clearHistory' }, { kind: 'clearCache' }]);
    expect(ctx.service.requests).toEqual([]);
    expect(ctx.APP.passport.authenticated).toBe(false);
  });

  it('passes a stored token on to the nearby list after clearing the history, and refreshes the badge', async () => {
    // Just the presence of a token counts here; its text is not examined before the screen moves
    // on.
    const { ctx, ctrl } = await screen({ store: { token: 'whatever' } });
    ctx.service.reply('PerfilFactory.totalMensagens', { status: true, total: 4 });
    await ctrl.build();
    expect(ctx.nav.calls.map((c) => c.kind)).toEqual(['clearHistory', 'clearCache', 'go']);
    expect(ctx.nav.states).toEqual(['promocoes.listar']);
    expect(ctx.APP.passport.authenticated).toBe(true);
    // `build` waits for the unread count, so the request and the badge can be checked right after
    // it.
    expect(ctx.service.requestsOf('PerfilFactory.totalMensagens')).toHaveLength(1);
    expect(ctx.root.totalMensagens).toBe(4);
  });

  it.each([
    ['a refused reply', { status: false, total: 2 }, 2],
    ['an empty reply', {}, undefined],
    ['a reply without total', { status: true }, undefined],
  ])('sets the badge from %s whatever its status', async (_case, reply, badge) => {
    const { ctx, ctrl } = await screen({ store: { token: 't' } });
    // A stale count that each row must replace, even with undefined when the reply has no total.
    ctx.root.totalMensagens = 9;
    ctx.service.reply('PerfilFactory.totalMensagens', reply);
    await ctrl.build();
    expect(ctx.root.totalMensagens).toBe(badge);
  });
});

describe('LoginCtrl.logar', () => {
  it('sends the password grant in field order, with the typed password as is', async () => {
    const { ctx, ctrl } = await screen();
    await ctrl.build();
    // The spaces around the address are dropped, while those around the password below are kept,
    // as they may belong to it.
    ctrl.alterarEmail('  ana.souza@exemplo.com.br ');
    ctrl.alterarSenha(' Segredo 1 ');
    await ctrl.logar();
    const [sent] = ctx.service.requestsOf('LoginFactory.login');
    // `toEqual` ignores the order of an object's keys, so the field order needs this check of its
    // own.
    expect(Object.keys(sent ?? {})).toEqual(PASSWORD_GRANT_FIELDS);
    expect(sent).toEqual({
      username: 'ana.souza@exemplo.com.br',
      password: ' Segredo 1 ',
      client_id: '2',
      client_secret: ctx.APP.passport.client_secret,
      grant_type: 'password',
      scope: '*',
      version_api: 'v1',
      version_app: '0.0.1',
    });
  });

  it("keeps the reply's device token for its account, past sign-out, and sends it only to that account", async () => {
    const { ctx, ctrl } = await screen();
    // The first answer brings the device token and the next is empty, so a token sent by the
    // second sign-in must have been kept from the first.
    ctx.service.reply('LoginFactory.login', { ...TOKEN_REPLY, device_token: 'aparelho-ana' }, {});
    await ctrl.build();
    ctrl.alterarEmail('Ana.Souza@exemplo.com.br');
    ctrl.alterarSenha('segredo');
    await ctrl.logar();
    // Empties the store as a sign-out would. The device token outlives it because it is kept
    // apart, under `deviceTokens` in the device's storage.
    ctx.store.clear();
    // The first address differs from the one typed before only in its capitals and must still find
    // the token; the second is another account and must get none.
    for (const email of ['ana.souza@exemplo.com.br', 'bruno@exemplo.com.br']) {
      ctrl.alterarEmail(email);
      await ctrl.logar();
    }
    const [first, again, other] = ctx.service.requestsOf('LoginFactory.login');
    expect(first?.device_token).toBeUndefined();
    expect(again).toMatchObject({ username: 'ana.souza@exemplo.com.br', device_token: 'aparelho-ana' });
    expect(Object.keys(again ?? {})).toEqual([...PASSWORD_GRANT_FIELDS, 'device_token']);
    expect(other?.device_token).toBeUndefined();
    // The token is written in the background, so the storage is read only after the pending write
    // is done.
    await ctx.deviceTokens.flushed();
    expect((ctx.device.storage as ReturnType<typeof memoryBackend>).values.deviceTokens).toBe(
      JSON.stringify([['ana.souza@exemplo.com.br', 'aparelho-ana']]),
    );
  });

  it("a sign-in sends the receipts its shopper kept on the phone before, and no one else's", async () => {
    const { ctx, ctrl } = await screen();
    // A receipt record as the phone keeps it. The `account` inside the JSON decides whose sign-in
    // may send it, and the two values of `valor` keep the receipts distinct.
    const kept = (id: string, account: string) => ({
      id,
      record: JSON.stringify({
        id,
        idempotencyKey: `chave-${id}`,
        keptAt: 1,
        state: 'pending',
        account,
        submission: {
          kind: 'qrcode',
          record: { tipo: 'qrcode', cnpj: 'c', valor: id === 'ana' ? 1 : 2, image: '', qrcode: id, lat: '', long: '' },
        },
      }),
    });
    await ctx.receiptStorage.save(kept('ana', 'shopper:1'));
    await ctx.receiptStorage.save(kept('bruno', 'shopper:2'));
    // `shopper_id` 1 matches the account `shopper:1`, so Ana's receipt is due and Bruno's is not.
    ctx.service.reply('LoginFactory.login', { ...TOKEN_REPLY, shopper_id: 1 });
    ctx.service.reply('CuponsFactory.enviar', { status: true });
    await ctrl.build();
    ctrl.alterarEmail('ana.souza@exemplo.com.br');
    ctrl.alterarSenha('segredo');
    await ctrl.logar();
    // `logar` does not wait for the kept receipts to be sent, so the request is polled for.
    await vi.waitFor(() => expect(ctx.service.requestsOf('CuponsFactory.enviar')).toHaveLength(1));
    // The key is the one stored with the receipt, not a new one, so a repeated sending can be
    // recognised as the same receipt.
    expect(ctx.service.headersOf('CuponsFactory.enviar')[0]?.['Idempotency-Key']).toBe('chave-ana');
    // The accepted receipt leaves the phone; the other account's stays for its own sign-in.
    expect([...ctx.receiptStorage.records.keys()]).toEqual(['bruno']);
  });

  it('sends no user name while the text is not an e-mail address, and empty fields as they are', async () => {
    const { ctx, ctrl } = await screen();
    await ctrl.build();
    await ctrl.logar();
    ctrl.alterarEmail('ana.souza');
    await ctrl.logar();
    const [empty, notEmail] = ctx.service.requestsOf('LoginFactory.login');
    // An untouched form sends an empty user name, whereas text that is no address gives undefined.
    expect(empty).toMatchObject({ username: '', password: '' });
    expect(notEmail?.username).toBeUndefined();
    // JSON drops undefined fields, so the request body carries no user name key at all.
    expect(JSON.stringify(notEmail)).not.toContain('username');
    // The typed text is held apart from the form value, so the field still shows what the shopper
    // wrote.
    expect(ctrl.emailTexto).toBe('ana.souza');
  });

  it('signs in with both tokens: token, record, flag, badge, nearby list, then the overlay hides', async () => {
    const { ctx, ctrl } = await screen();
    ctx.service.reply('LoginFactory.login', TOKEN_REPLY);
    ctx.service.reply('PerfilFactory.totalMensagens', { total: 3 });
    let statesWhenHidden: string[] = [];
    // Copies the visited states at the moment the overlay hides. Finding the nearby list among
    // them proves that the navigation came first.
    ctx.bus.on('loading:hide', () => (statesWhenHidden = [...ctx.nav.states]));
    await ctrl.build();
    await ctrl.logar();
    expect(ctx.store.read('token')).toBe('access-1');
    expect(ctx.APP.user.passport).toEqual({
      access_token: 'access-1',
      refresh_token: 'refresh-1',
      expires_in: 3600,
      token_type: 'Bearer',
    });
    expect(ctx.APP.passport.authenticated).toBe(true);
    expect(ctx.root.totalMensagens).toBe(3);
    expect(ctx.nav.states).toEqual(['promocoes.listar']);
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
    expect(statesWhenHidden).toEqual(['promocoes.listar']);
    expect(ctx.toasts).toEqual([]);
  });

  // Success needs both tokens, and neither may be empty; each row breaks that in another way and
  // must end the same.
  it.each([
    ['an empty reply (time-out, no connection)', {}],
    ['a refusal', { error: 'invalid_grant', message: 'The user credentials were incorrect.' }],
    ['an access token without refresh token', { access_token: 'a', token_type: 'Bearer', expires_in: 1 }],
    ['a refresh token without access token', { refresh_token: 'r' }],
    ['empty tokens', { access_token: '', refresh_token: '' }],
  ])('treats %s as "Dados inválidos!" and stores nothing', async (_case, reply) => {
    const { ctx, ctrl } = await screen();
    ctx.service.reply('LoginFactory.login', reply);
    await ctrl.build();
    ctrl.alterarEmail('ana@exemplo.com');
    ctrl.alterarSenha('x');
    await ctrl.logar();
    // Lets pending writes finish, so that a token stored by mistake would show up in the values
    // checked below.
    await ctx.store.flushed();
    expect(ctx.toasts).toEqual(['Dados inválidos!']);
    expect(ctx.storeValues).toEqual({});
    expect(ctx.APP.passport.authenticated).toBe(false);
    expect(ctx.APP.user.passport).toEqual({});
    expect(ctx.nav.states).toEqual([]);
    expect(ctx.service.requestsOf('PerfilFactory.totalMensagens')).toEqual([]);
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
    // The form survives a refusal, so the shopper can correct it without typing everything again.
    expect(ctrl.formData).toEqual({ username: 'ana@exemplo.com', password: 'x' });
  });

  it('signs in on Enter released in the password field, on no other key', async () => {
    const { ctx, ctrl } = await screen();
    await ctrl.build();
    // 65 is the letter A and 9 is Tab; 13, used below, is Enter.
    await ctrl.teclaSenha(65);
    await ctrl.teclaSenha(9);
    expect(ctx.service.requestsOf('LoginFactory.login')).toHaveLength(0);
    await ctrl.teclaSenha(13);
    expect(ctx.service.requestsOf('LoginFactory.login')).toHaveLength(1);
  });

  it('sends one sign-in while one is under way, whatever is tapped or pressed meanwhile, and another after it', async () => {
    const { ctx, ctrl } = await screen();
    await ctrl.build();
    // An answer held back by the test, which keeps the first sign-in under way for as long as
    // needed.
    const answer = deferred();
    ctx.service.reply('LoginFactory.login', answer);
    const first = ctrl.logar();
    const again = [ctrl.logar(), ctrl.teclaSenha(13)];
    // The repeated calls return at once without a request, so they settle although the first is
    // still waiting.
    await Promise.all(again);
    expect(ctx.service.requestsOf('LoginFactory.login')).toHaveLength(1);
    // Even a refusal ends the sign-in under way, which is what lets the later `logar` send again.
    answer.resolve({ error: 'invalid_grant' });
    await first;
    ctx.service.reply('LoginFactory.login', { error: 'invalid_grant' });
    await ctrl.logar();
    expect(ctx.service.requestsOf('LoginFactory.login')).toHaveLength(2);
  });

  it('starts every visit with empty fields, also after a failed attempt', async () => {
    const ctx = await createFakeContext();
    const first = new LoginCtrl(ctx, {});
    await first.build();
    first.alterarEmail('ana@exemplo.com');
    first.alterarSenha('errada');
    await first.logar();
    first.dispose();
    // A new controller on the same context, as on a second visit: nothing typed before may come
    // back through shared state.
    const second = new LoginCtrl(ctx, {});
    await second.build();
    expect(second.formData).toEqual({ username: '', password: '' });
    expect(second.emailTexto).toBe('');
  });

  it('goes to registration and to password recovery from its links', async () => {
    const { ctx, ctrl } = await screen();
    await ctrl.build();
    ctrl.irParaCadastro();
    ctrl.irParaRecuperarSenha();
    expect(ctx.nav.states).toEqual(['cadastro', 'recuperar-senha']);
  });
});

describe('LoginCtrl keyboard lift', () => {
  // The scripted keyboard is put in before `build`, which is when the controller subscribes to it;
  // swapped in later, it would have no listeners.
  async function liftScreen(platform: 'iOS' | 'Android') {
    const { ctx, ctrl } = await screen({ phone: { info: { model: 'x', platform, version: '1' } } });
    const keyboard = scriptedKeyboard();
    ctx.device.keyboard = keyboard;
    await ctrl.build();
    return { ctx, ctrl, keyboard };
  }

  // The content moves only for a touch less than keyboard height plus 30 px above the bottom, here
  // 300 + 30 = 330. A touch at 100 gives -(300 - 100 + 30) = -230, one at 329 gives -1, and one at
  // exactly 330 moves nothing.
  it.each([
    ['a touch 100 px above the bottom under a 300 px keyboard', 100, 300, '-230px'],
    ['a touch 329 px above the bottom', 329, 300, '-1px'],
    ['a touch 400 px above the bottom (not below 330)', 400, 300, undefined],
    ['a touch exactly 330 px above the bottom', 330, 300, undefined],
  ])('on iOS, %s', async (_case, distance, height, offset) => {
    const { ctrl, keyboard } = await liftScreen('iOS');
    // `toque` takes the height from the top of the window, so the row's distance from the bottom
    // is turned round in a window 800 px high.
    ctrl.toque(800 - distance, 800);
    keyboard.show(height);
    expect(ctrl.topoConteudo).toBe(offset);
    keyboard.hide();
    // Hiding sets the fixed offset in every row, also where showing the keyboard had moved
    // nothing.
    expect(ctrl.topoConteudo).toBe('50px');
  });

  it('on iOS, a keyboard shown before any touch moves nothing; the last touch counts', async () => {
    const { ctrl, keyboard } = await liftScreen('iOS');
    keyboard.show(300);
    expect(ctrl.topoConteudo).toBeUndefined();
    ctrl.toque(100, 800);
    ctrl.toque(750, 800);
    keyboard.show(300);
    // The last touch, at 750 of 800, is 50 px above the bottom: -(300 - 50 + 30) = -280. The
    // earlier one, 700 px up, would have moved nothing.
    expect(ctrl.topoConteudo).toBe('-280px');
  });

  it('on Android the keyboard never moves the content', async () => {
    const { ctrl, keyboard } = await liftScreen('Android');
    // On Android the controller stops before it subscribes, so the show and hide below reach no
    // one.
    expect(keyboard.listeners()).toBe(0);
    ctrl.toque(700, 800);
    keyboard.show(300);
    keyboard.hide();
    expect(ctrl.topoConteudo).toBeUndefined();
  });

  it('ends its keyboard watches when the screen is left', async () => {
    const { ctrl, keyboard } = await liftScreen('iOS');
    // One watch for showing and one for hiding; `dispose` must end both, or a controller whose
    // screen is gone would still be called.
    expect(keyboard.listeners()).toBe(2);
    ctrl.dispose();
    expect(keyboard.listeners()).toBe(0);
  });

  it('does not start in a desktop browser, where no device-ready signal comes', async () => {
    // The platform reads iOS on purpose: what keeps the lift off here is the missing device, not
    // the platform check.
    const { ctx, ctrl } = await screen({
      isDevice: false,
      phone: { info: { model: 'x', platform: 'iOS', version: '1' } },
    });
    const keyboard = scriptedKeyboard();
    ctx.device.keyboard = keyboard;
    await ctrl.build();
    expect(keyboard.listeners()).toBe(0);
  });
});
