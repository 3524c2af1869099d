/*
 * Drives RecuperarSenhaCtrl through its steps: one popup asks for the account, a second takes the
 * code, and an accepted code opens a form whose save changes the password and signs in. Tests
 * press the buttons of recorded popups and script the service's replies, then compare toasts, open
 * popups, requests and overlay events. `tap` supplies the promise of the step behind a button, and
 * `formScreen` starts at the form for tests of `salvar`. For the code and the save, a false status
 * and a missing status are separate cases with different results.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createFakeContext,
  deferred,
  PASSWORD_GRANT_FIELDS,
  type FakeContext,
  type RecordedPopup,
} from '@/testing/fake-context';
import type { ServiceReply } from '@/api/service-client';
import { RecuperarSenhaCtrl } from './recuperar-senha.controller';

/**
 * A sign-in reply that is accepted: it has both the access and the refresh token. The passport
 * kept after sign-in is compared with the whole of it.
 */
const TOKEN_REPLY = { access_token: 'access-1', refresh_token: 'refresh-1', expires_in: 3600, token_type: 'Bearer' };

async function screen(): Promise<{ ctx: FakeContext; ctrl: RecuperarSenhaCtrl }> {
  const ctx = await createFakeContext();
  const ctrl = new RecuperarSenhaCtrl(ctx, {});
  ctrl.build();
  return { ctx, ctrl };
}

/**
 * Maps a button's text to the controller method that it starts. `as const` keeps the method names
 * as literal types, which `spyOn` needs.
 */
const STEP_OF_BUTTON = { Continuar: 'continuar', Validar: 'validar' } as const;

/**
 * Taps a popup's green button and returns the step it started. The popup's tap handler
 * answers only whether the popup stays open, so the step's promise is taken from the call.
 */
function tap(
  ctrl: RecuperarSenhaCtrl,
  popup: RecordedPopup | undefined,
  button: keyof typeof STEP_OF_BUTTON,
  values?: Record<string, string>,
): Promise<void> {
  // The spy must be in place before the press. It calls the real method through, so the step runs
  // as usual while its promise is recorded.
  const step = vi.spyOn(ctrl, STEP_OF_BUTTON[button]);
  popup?.press(button, values);
  // Fails here when the button starts no step or starts it twice, instead of later in a misleading
  // expectation.
  expect(step).toHaveBeenCalledOnce();
  const started = step.mock.results[0]?.value;
  step.mockRestore();
  return started ?? Promise.resolve();
}

/** A screen whose code was accepted: the new-password form is shown. */
async function formScreen(): Promise<{ ctx: FakeContext; ctrl: RecuperarSenhaCtrl }> {
  const { ctx, ctrl } = await screen();
  ctx.service.reply('RecuperarSenhaFactory.validarCodigo', { status: true });
  ctrl.inserirCodigo();
  await tap(ctrl, ctx.fakeUi.popups[0], 'Validar', { cpf: '52998224725', codigo: 'AB12CD34' });
  // Empties the array in place: the show and hide of the code step would otherwise be counted
  // among the events of a test that starts here.
  ctx.events.splice(0);
  return { ctx, ctrl };
}

describe('RecuperarSenhaCtrl request popup', () => {
  it('shows its title, subtitle, input and the green and red buttons', async () => {
    const { ctx, ctrl } = await screen();
    ctrl.recuperarSenha();
    const [popup] = ctx.fakeUi.popups;
    expect(popup?.request.title).toBe('Recuperação de senha');
    expect(popup?.request.subtitle).toBe('Informe seu e-mail ou CPF para continuar');
    expect(popup?.request.inputs?.map((i) => [i.name, i.placeholder, i.value])).toEqual([
      ['cpf', 'Digite seu e-mail ou CPF', ''],
    ]);
    expect(popup?.request.buttons.map((b) => [b.text, b.tone])).toEqual([
      ['Continuar', 'positive'],
      ['Cancelar', 'negative'],
    ]);
  });

  it('on success toasts the message and opens the code popup with the typed account', async () => {
    const { ctx, ctrl } = await screen();
    ctx.service.reply('RecuperarSenhaFactory.recuperar', {
      status: true,
      message: 'Código enviado para o seu e-mail.',
    });
    ctrl.recuperarSenha();
    const request = ctx.fakeUi.popups[0];
    // The blanks are typed on purpose: the request and the next popup must both carry the trimmed
    // account.
    request?.type('cpf', '  ana.souza@exemplo.com.br ');
    const step = tap(ctrl, request, 'Continuar');
    expect(request?.closed).toBe(false);
    // The request is out before the press returns, so no await is needed. `codigo` goes along
    // empty, since the account and the code are sent together.
    expect(ctx.service.requestsOf('RecuperarSenhaFactory.recuperar')).toEqual([
      { cpf: 'ana.souza@exemplo.com.br', codigo: '' },
    ]);
    await step;
    expect(ctx.toasts).toEqual(['Código enviado para o seu e-mail.']);
    expect(request?.closed).toBe(true);
    const code = ctx.fakeUi.open[0];
    expect(code?.request.subtitle).toBe('Informe seu e-mail ou CPF e o código recebido por e-mail para continuar');
    expect(code?.request.inputs?.map((i) => [i.name, i.value])).toEqual([
      ['cpf', 'ana.souza@exemplo.com.br'],
      ['codigo', ''],
    ]);
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
  });

  // The table gives the order of choice: a message wins, else the CPF reasons are joined by line
  // breaks, else the fixed text is shown. An empty list of reasons counts as none, and a missing
  // status is a refusal too.
  it.each([
    ['a message', { status: false, message: 'Usuário não encontrado.' }, 'Usuário não encontrado.'],
    ['a message over CPF reasons', { message: 'Dados inválidos.', cpf: ['x'] }, 'Dados inválidos.'],
    [
      'two CPF reasons and no message',
      { cpf: ['O campo cpf é obrigatório.', 'O CPF é inválido.'] },
      'O campo cpf é obrigatório.\nO CPF é inválido.',
    ],
    ['an empty reply', {}, 'Não foi possível localizar o usuário!'],
    ['an empty CPF list', { status: false, cpf: [] }, 'Não foi possível localizar o usuário!'],
  ])('on a refusal with %s toasts it and stays open for another try', async (_case, reply, message) => {
    const { ctx, ctrl } = await screen();
    ctx.service.reply('RecuperarSenhaFactory.recuperar', reply);
    ctrl.recuperarSenha();
    await tap(ctrl, ctx.fakeUi.popups[0], 'Continuar', { cpf: '000' });
    expect(ctx.toasts).toEqual([message]);
    // One open popup and one ever opened: the first stayed, rather than closing and being
    // replaced.
    expect(ctx.fakeUi.open).toHaveLength(1);
    expect(ctx.fakeUi.popups).toHaveLength(1);
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
  });

  it('shows no toast when a success carries no message, and still opens the code popup', async () => {
    const { ctx, ctrl } = await screen();
    ctx.service.reply('RecuperarSenhaFactory.recuperar', { status: true });
    ctrl.recuperarSenha();
    await tap(ctrl, ctx.fakeUi.popups[0], 'Continuar', { cpf: 'ana@exemplo.com' });
    expect(ctx.toasts).toEqual([]);
    expect(ctx.fakeUi.open.map((p) => p.request.inputs?.length)).toEqual([2]);
  });

  it('"Cancelar" closes without a request and keeps what was typed for the next popup', async () => {
    const { ctx, ctrl } = await screen();
    ctrl.recuperarSenha();
    // Typing reaches the controller at once and not with the green button, so 'Cancelar' loses
    // nothing.
    ctx.fakeUi.popups[0]?.type('cpf', '52998224725');
    ctx.fakeUi.popups[0]?.press('Cancelar');
    expect(ctx.fakeUi.open).toEqual([]);
    expect(ctx.service.requests).toEqual([]);
    ctrl.recuperarSenha();
    expect(ctx.fakeUi.popups[1]?.request.inputs?.[0]?.value).toBe('52998224725');
  });
});

describe('RecuperarSenhaCtrl code popup', () => {
  it('opens empty for a shopper who already holds a code, and still sends on "Validar"', async () => {
    const { ctx, ctrl } = await screen();
    ctrl.inserirCodigo();
    const popup = ctx.fakeUi.popups[0];
    expect(popup?.request.inputs?.map((i) => [i.name, i.placeholder, i.value, i.maxLength])).toEqual([
      ['cpf', 'Digite seu e-mail ou CPF', '', undefined],
      ['codigo', 'Digite o código', '', 8],
    ]);
    expect(popup?.request.buttons.map((b) => [b.text, b.tone])).toEqual([
      ['Validar', 'positive'],
      ['Cancelar', 'negative'],
    ]);
    // Empty fields are not stopped here; they go to the service, and its reply decides.
    await tap(ctrl, popup, 'Validar');
    expect(ctx.service.requestsOf('RecuperarSenhaFactory.validarCodigo')).toEqual([{ cpf: '', codigo: '' }]);
  });

  it('takes no more than 8 characters of code, without surrounding blanks', async () => {
    const { ctx, ctrl } = await screen();
    ctrl.inserirCodigo();
    // Ten characters are typed and the first eight are kept, already before 'Validar' is pressed.
    ctx.fakeUi.popups[0]?.type('codigo', 'AB12CD34EF');
    expect(ctrl.data.codigo).toBe('AB12CD34');
    await tap(ctrl, ctx.fakeUi.popups[0], 'Validar', { codigo: ' ZZ99 ' });
    expect(ctrl.data.codigo).toBe('ZZ99');
  });

  it('an accepted code closes the popup and shows the new-password form with the accepted values', async () => {
    const { ctx, ctrl } = await screen();
    // Holding the reply back makes the moment between press and answer visible, when the popup
    // must still be open.
    const reply = deferred();
    ctx.service.reply('RecuperarSenhaFactory.validarCodigo', reply);
    ctrl.inserirCodigo();
    const step = tap(ctrl, ctx.fakeUi.popups[0], 'Validar', { cpf: ' 52998224725 ', codigo: 'AB12CD34' });
    expect(ctx.fakeUi.open).toHaveLength(1);
    reply.resolve({ status: true });
    await step;
    expect(ctx.fakeUi.open).toEqual([]);
    expect(ctrl.formularioSenha).toBe(true);
    // The form takes the trimmed account and the code with it, because `salvar` sends both again
    // along with the passwords.
    expect(ctrl.formData).toEqual({
      novasenha: '',
      novasenha_confirmation: '',
      cpf: '52998224725',
      codigo: 'AB12CD34',
    });
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
  });

  // A false status shows the service's message, or nothing when there is none. Without a status
  // the fixed text is shown, and the message of the third row is passed over.
  it.each([
    ['a false status', { status: false, message: 'Código inválido.' }, ['Código inválido.']],
    ['a false status without message', { status: false }, []],
    [
      'no status',
      { message: 'The given data was invalid.' },
      ['Dados inválidos! Verifique se os dados foram preenchidos corretamente!'],
    ],
    ['an empty reply', {}, ['Dados inválidos! Verifique se os dados foram preenchidos corretamente!']],
  ])('with %s keeps the popup open', async (_case, reply, toasts) => {
    const { ctx, ctrl } = await screen();
    ctx.service.reply('RecuperarSenhaFactory.validarCodigo', reply as ServiceReply);
    ctrl.inserirCodigo();
    await tap(ctrl, ctx.fakeUi.popups[0], 'Validar', { cpf: 'a@b.com', codigo: '1' });
    expect(ctx.toasts).toEqual(toasts);
    expect(ctx.fakeUi.open).toHaveLength(1);
    expect(ctrl.formularioSenha).toBe(false);
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
  });

  it('is closed when the screen is left', async () => {
    const { ctx, ctrl } = await screen();
    ctrl.inserirCodigo();
    ctrl.dispose();
    expect(ctx.fakeUi.open).toEqual([]);
  });
});

describe('RecuperarSenhaCtrl.salvar', () => {
  // The passwords are compared exactly: case counts, and so does the trailing blank in 'Nova123 ',
  // as nothing is trimmed. Two equal empty strings are refused as well.
  it.each([
    ['empty passwords', '', ''],
    ['an empty repetition', 'Nova123', ''],
    ['passwords that differ in case only', 'NovaSenha', 'novasenha'],
    ['passwords that differ in blanks', 'Nova123', 'Nova123 '],
  ])('refuses %s locally', async (_case, novasenha, confirmation) => {
    const { ctx, ctrl } = await formScreen();
    ctrl.alterarNovaSenha(novasenha);
    ctrl.alterarConfirmacao(confirmation);
    await ctrl.salvar();
    expect(ctx.toasts).toEqual(['Preencha o formulário corretamente!']);
    expect(ctx.service.requestsOf('RecuperarSenhaFactory.atualizarSenha')).toEqual([]);
  });

  it('refuses a form whose code was never accepted', async () => {
    // Starts from `screen`, not `formScreen`, so no code was accepted; two equal passwords alone
    // do not make the form complete.
    const { ctx, ctrl } = await screen();
    ctrl.alterarNovaSenha('Nova123');
    ctrl.alterarConfirmacao('Nova123');
    await ctrl.salvar();
    expect(ctx.toasts).toEqual(['Preencha o formulário corretamente!']);
  });

  it('changes the password and signs in with the e-mail the service returns, the password as typed', async () => {
    const { ctx, ctrl } = await formScreen();
    ctx.service.reply('RecuperarSenhaFactory.atualizarSenha', {
      status: true,
      message: 'Senha atualizada.',
      body: { email: 'ana.souza@exemplo.com.br' },
    });
    // Scripted beforehand because `salvar` goes on from the changed password to the sign-in by
    // itself.
    ctx.service.reply('LoginFactory.login', TOKEN_REPLY);
    // Becomes true, and stays so by `||=`, when the overlay is hidden while no sign-in request has
    // gone out. It must end false: one overlay spans both requests, without a gap between them.
    let hiddenBeforeSignIn = false;
    ctx.bus.on(
      'loading:hide',
      () => (hiddenBeforeSignIn ||= ctx.service.requestsOf('LoginFactory.login').length === 0),
    );
    ctrl.alterarNovaSenha(' Nova 123 ');
    ctrl.alterarConfirmacao(' Nova 123 ');
    // 13 is the key code of Enter. The promise is kept and awaited later, because the update
    // request is checked first, while its reply has not been handled.
    const saved = ctrl.tecla(13);
    const [update] = ctx.service.requestsOf('RecuperarSenhaFactory.atualizarSenha');
    // Comparing entries fixes the order of the fields too, which `toEqual` on the object would
    // not. The blanks inside and around the password are kept.
    expect(Object.entries(update ?? {})).toEqual([
      ['novasenha', ' Nova 123 '],
      ['novasenha_confirmation', ' Nova 123 '],
      ['cpf', '52998224725'],
      ['codigo', 'AB12CD34'],
    ]);
    await saved;
    const [login] = ctx.service.requestsOf('LoginFactory.login');
    expect(Object.keys(login ?? {})).toEqual(PASSWORD_GRANT_FIELDS);
    // The user name is the e-mail from the update's reply and not the CPF typed in the popup.
    // `toMatchObject` leaves the values of the other fields unchecked.
    expect(login).toMatchObject({
      username: 'ana.souza@exemplo.com.br',
      password: ' Nova 123 ',
      scope: '*',
      grant_type: 'password',
    });
    expect(ctx.store.read('token')).toBe('access-1');
    expect(ctx.APP.user.passport).toEqual(TOKEN_REPLY);
    expect(ctx.APP.passport.authenticated).toBe(true);
    expect(ctx.nav.states).toEqual(['promocoes.listar']);
    expect(ctx.toasts).toEqual(['Senha alterada com sucesso!']);
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
    expect(hiddenBeforeSignIn).toBe(false);
    expect(ctx.service.requestsOf('PerfilFactory.totalMensagens')).toEqual([]);
  });

  // An access token alone does not sign in: without a refresh token the reply is treated like an
  // empty one.
  it.each([
    ['no refresh token', { access_token: 'a', token_type: 'Bearer' }],
    ['an empty reply', {}],
  ])(
    'after the change, a sign-in reply with %s shows "Dados inválidos!", stores nothing, keeps the form',
    async (_case, reply) => {
      const { ctx, ctrl } = await formScreen();
      ctx.service.reply('RecuperarSenhaFactory.atualizarSenha', {
        status: true,
        body: { email: 'ana.souza@exemplo.com.br' },
      });
      ctx.service.reply('LoginFactory.login', reply);
      ctrl.alterarNovaSenha('Nova123');
      ctrl.alterarConfirmacao('Nova123');
      await ctrl.salvar();
      // The password did change: that is told before the sign-in's failure.
      expect(ctx.toasts).toEqual(['Senha alterada com sucesso!', 'Dados inválidos!']);
      expect(ctx.store.read('token')).toBeUndefined();
      expect(ctx.nav.states).toEqual([]);
      expect(ctrl.formularioSenha).toBe(true);
      expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
    },
  );

  it('a refused new password (false status) brings the two buttons back and keeps the popup values', async () => {
    const { ctx, ctrl } = await formScreen();
    ctx.service.reply('RecuperarSenhaFactory.atualizarSenha', { status: false, message: 'Código expirado.' });
    ctrl.alterarNovaSenha('Nova123');
    ctrl.alterarConfirmacao('Nova123');
    await ctrl.salvar();
    expect(ctx.toasts).toEqual(['Código expirado.']);
    // A false status drops the form, so a code has to be accepted again before the next save;
    // account and code stay in `data` for that.
    expect(ctrl.formularioSenha).toBe(false);
    expect(ctrl.data).toEqual({ cpf: '52998224725', codigo: 'AB12CD34' });
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
    expect(ctx.service.requestsOf('LoginFactory.login')).toEqual([]);
  });

  it('a reply without status keeps the form and tells the password was not changed', async () => {
    const { ctx, ctrl } = await formScreen();
    // Unlike a false status, a missing one does not end the form: it stays, and saving can be
    // tried again.
    ctx.service.reply('RecuperarSenhaFactory.atualizarSenha', {});
    ctrl.alterarNovaSenha('Nova123');
    ctrl.alterarConfirmacao('Nova123');
    await ctrl.salvar();
    expect(ctx.toasts).toEqual(['Não foi possível atualizar a senha!']);
    expect(ctrl.formularioSenha).toBe(true);
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
  });

  it('saves on Enter only', async () => {
    const { ctx, ctrl } = await formScreen();
    ctrl.alterarNovaSenha('Nova123');
    ctrl.alterarConfirmacao('Nova123');
    // 65 is the key code of the letter A: the call resolves without a request, and 13 then sends
    // exactly one.
    await ctrl.tecla(65);
    expect(ctx.service.requestsOf('RecuperarSenhaFactory.atualizarSenha')).toEqual([]);
    await ctrl.tecla(13);
    expect(ctx.service.requestsOf('RecuperarSenhaFactory.atualizarSenha')).toHaveLength(1);
  });
});
