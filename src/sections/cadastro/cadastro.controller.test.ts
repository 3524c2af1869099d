/*
 * Drives the registration controller through a fake context that records requests, toasts, events
 * and visited states: first its prefill from a stored social account, then its submit. Each test
 * builds its own context and controller through `screen`, so stored values and prepared replies do
 * not carry over. A reply has to be prepared before the step that asks for it. Time is faked, so a
 * prefill test moves the clock 100 ms before it awaits the build.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, deferred, type FakeContext, type FakeContextOptions } from '@/testing/fake-context';
import { unsignedToken } from '@/device/testing/unsigned-token';
import { CadastroCtrl } from './cadastro.controller';

/**
 * Its check digits are correct. The first nine digits, weighted 10 down to 2, sum to 162, and 1620
 * % 11 = 3; the first ten, weighted 11 down to 2, sum to 204, and 2040 % 11 = 5. Changing the last
 * digit to 4 gives the wrong-check-digit case below.
 */
const VALID_CPF = '11144477735';
const GOOGLE_RECORD = {
  userId: 'g-1',
  idToken: 'g-token',
  email: 'elisa.prado@exemplo.com.br',
  displayName: 'Elisa Prado',
};

/** The registration form filled from Diego's Facebook account. */
const FACEBOOK_FORM = {
  name: 'Diego Rocha',
  email: 'diego.rocha@exemplo.com.br',
  cpf: '',
  facebook: '209384756102938',
  google: '',
  socialLogin: true,
};

/** A built screen; `built` resolves once the prefill 100 ms later has run. */
async function screen(
  options: FakeContextOptions = {},
): Promise<{ ctx: FakeContext; ctrl: CadastroCtrl; built: Promise<void> }> {
  const ctx = await createFakeContext(options);
  const ctrl = new CadastroCtrl(ctx, {});
  // Not awaited here: with a stored account the build waits for a timer that moves only when the
  // test advances the clock.
  const built = ctrl.build();
  // The promise travels inside an object because an async function that returned it directly would
  // wait for it, and the caller could not act before the prefill.
  return { ctx, ctrl, built };
}

/** The prefill waits for a timer of the screen: the fake clock moves it on, then the build's own promise is awaited. */
async function prefilled(built: Promise<void>): Promise<void> {
  // The clock must move before the build is awaited; the other way round, the wait for the prefill
  // timer would not end.
  await vi.advanceTimersByTimeAsync(100);
  await built;
}

function fill(
  ctrl: CadastroCtrl,
  fields: Partial<{ name: string; email: string; cpf: string; password: string }> = {},
): void {
  // Fields are set through the controller's handlers, so their clean-up applies, such as keeping
  // only the digits of a CPF. A default replaces just a field left out: an empty password passed
  // in stays empty.
  ctrl.alterarNome(fields.name ?? 'Ana Nova');
  ctrl.alterarEmail(fields.email ?? 'ana.nova@exemplo.com.br');
  ctrl.alterarCpf(fields.cpf ?? VALID_CPF);
  ctrl.alterarSenha(fields.password ?? 'senha 123');
}

beforeEach(() => {
  // The fake clock has to be in place before a screen is built, or the prefill timer would run on
  // real time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('CadastroCtrl prefill', () => {
  it('reads the Facebook profile 100 ms after the build and fills the form, then hides the overlay', async () => {
    const { ctx, ctrl, built } = await screen({ store: { FB: 'fb-access' } });
    // A reply held open lets the test look at the screen while the profile request is still under
    // way.
    const profile = deferred();
    ctx.service.reply('SocialMediaFactory.FB', profile);
    // The prefill timer is moved on by the fake clock; the profile reply comes when the test says.
    await vi.advanceTimersByTimeAsync(99);
    expect(ctx.service.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.service.requestsOf('SocialMediaFactory.FB')).toEqual([{ access_token: 'fb-access' }]);
    // Typed while the request is open, this name is replaced by the one from the profile, as the
    // checks after the build show. No event has come yet, because the overlay is hidden only once
    // the reply is in.
    ctrl.alterarNome('digitado antes');
    expect(ctx.events).toEqual([]);
    profile.resolve({
      id: '209384756102938',
      name: 'Diego Rocha',
      email: 'diego.rocha@exemplo.com.br',
      gender: 'male',
    });
    await built;
    expect(ctrl.formData).toEqual(FACEBOOK_FORM);
    expect(ctrl.campos.name).toBe('Diego Rocha');
    expect(ctx.events).toEqual(['loading:hide']);
  });

  it.each([
    ['a refused token', { error: { message: 'Invalid OAuth access token.', code: 190 } }],
    ['a lost connection', {}],
  ])('leaves a plain registration after %s, with the overlay hidden', async (_case, reply) => {
    // The prefill has started but its timer has not run, so there is still time to prepare the
    // reply. Both failures must let the build resolve and hide the overlay, or the shopper could
    // not register by hand.
    const { ctx, ctrl, built } = await screen({ store: { FB: 'fb-access' } });
    ctx.service.reply('SocialMediaFactory.FB', reply);
    await prefilled(built);
    expect(ctrl.formData).toEqual({ name: '', email: '', cpf: '', facebook: '', google: '', socialLogin: false });
    expect(ctx.events).toEqual(['loading:hide']);
  });

  it('fills the form from the claims of a stored Limited Login token, without asking the Graph API', async () => {
    // The same `FB` entry can hold an access token or a token with the profile inside. For the
    // latter, `sub` becomes the Facebook id and no request is made.
    const token = unsignedToken({
      iss: 'https://www.facebook.com',
      sub: '209384756102938',
      name: 'Diego Rocha',
      email: 'diego.rocha@exemplo.com.br',
    });
    const { ctx, ctrl, built } = await screen({ store: { FB: token } });
    await prefilled(built);
    expect(ctrl.formData).toEqual(FACEBOOK_FORM);
    expect(ctx.service.requests).toEqual([]);
    expect(ctx.events).toEqual(['loading:hide']);
  });

  it('fills the form from the stored Google result and hides the overlay', async () => {
    const { ctx, ctrl, built } = await screen({ store: { GPLUS: JSON.stringify(GOOGLE_RECORD) } });
    await prefilled(built);
    expect(ctrl.formData).toEqual({
      name: 'Elisa Prado',
      email: 'elisa.prado@exemplo.com.br',
      cpf: '',
      facebook: '',
      google: 'g-1',
      socialLogin: true,
    });
    expect(ctx.events).toEqual(['loading:hide']);
    expect(ctx.service.requests).toEqual([]);
  });

  it('leaves a plain registration when the stored Google result is not a record', async () => {
    // This text is not valid JSON. Awaiting the build also proves that the parse failure does not
    // reject it.
    const { ctx, ctrl, built } = await screen({ store: { GPLUS: '{broken' } });
    await prefilled(built);
    expect(ctrl.formData.socialLogin).toBe(false);
    expect(ctx.events).toEqual(['loading:hide']);
  });

  it('does nothing without a stored social account, nor once the screen was left', async () => {
    const plain = await screen();
    await prefilled(plain.built);
    expect(plain.ctx.events).toEqual([]);
    expect(plain.ctrl.formData.socialLogin).toBe(false);

    const left = await screen({ store: { FB: 'fb-access' } });
    left.ctrl.dispose();
    // The clock has not moved since the build began, so this await ends only if `dispose` releases
    // the pending wait. The 100 ms that follow then show that no late request goes out.
    await left.built;
    await vi.advanceTimersByTimeAsync(100);
    expect(left.ctx.service.requests).toEqual([]);
  });
});

describe('CadastroCtrl.cadastrar', () => {
  // A wrong length gives the general message, and eleven digits that fail as a CPF give the CPF
  // message. Equal digits need a rule of their own: for 11111111111 the sums are 54 and 65, and
  // both check digits come out as 1, so the arithmetic alone would accept it.
  it.each([
    ['an empty name', { name: '   ' }, 'Preencha os dados corretamente!'],
    ['a text that is not an e-mail address', { email: 'ana.nova' }, 'Preencha os dados corretamente!'],
    ['a CPF of 10 characters', { cpf: '1114447773' }, 'Preencha os dados corretamente!'],
    ['a CPF of 10 characters within blanks', { cpf: ' 1114447773' }, 'Preencha os dados corretamente!'],
    ['an empty password', { password: '' }, 'Preencha os dados corretamente!'],
    ['a punctuated CPF of 9 digits', { cpf: '111.444.777' }, 'Preencha os dados corretamente!'],
    ['wrong check digits', { cpf: '11144477734' }, 'O CPF digitado é inválido!'],
    ['eleven equal digits', { cpf: '11111111111' }, 'O CPF digitado é inválido!'],
  ])('refuses %s locally and sends nothing', async (_case, fields, message) => {
    const { ctx, ctrl } = await screen();
    fill(ctrl, fields);
    await ctrl.cadastrar();
    expect(ctx.toasts).toEqual([message]);
    expect(ctx.service.requests).toEqual([]);
    // No event means that the overlay is not even shown for a local refusal.
    expect(ctx.events).toEqual([]);
  });

  it.each([
    ['more than 11 digits', '111444777350000'],
    ['written as the app shows it', '111.444.777-35'],
    ['pasted with blanks and a line end', ' 111 444 777 35\n'],
  ])('keeps the digits of a CPF %s, no more than 11', async (_label, typed) => {
    const { ctrl } = await screen();
    ctrl.alterarCpf(typed);
    expect(ctrl.formData.cpf).toBe(VALID_CPF);
    expect(ctrl.campos.cpf).toBe(VALID_CPF);
  });

  it('registers a CPF written with its punctuation as its 11 digits', async () => {
    const { ctx, ctrl } = await screen();
    fill(ctrl, { cpf: '111.444.777-35' });
    await ctrl.cadastrar();
    expect(ctx.service.requestsOf('CadastroFactory.register')[0]).toMatchObject({ cpf: VALID_CPF });
  });

  it('sends the plain registration in field order, blanks dropped, the password as typed', async () => {
    const { ctx, ctrl } = await screen();
    fill(ctrl, { name: '  Ana Nova ', email: ' ana.nova@exemplo.com.br ', cpf: VALID_CPF, password: ' senha 123 ' });
    await ctrl.cadastrar();
    const [sent] = ctx.service.requestsOf('CadastroFactory.register');
    // Compared as entries because `toEqual` on objects ignores the order of their keys. Name and
    // e-mail lose their outer blanks, while those of the password are kept as part of it.
    expect(Object.entries(sent ?? {})).toEqual([
      ['name', 'Ana Nova'],
      ['email', 'ana.nova@exemplo.com.br'],
      ['cpf', VALID_CPF],
      ['password', ' senha 123 '],
      ['facebook', ''],
      ['google', ''],
    ]);
  });

  it('sends a social registration without asking for a password', async () => {
    const { ctx, ctrl, built } = await screen({ store: { GPLUS: JSON.stringify(GOOGLE_RECORD) } });
    // The prefill must finish first: it marks the form as a social registration, and without that
    // mark the empty password would be refused.
    await prefilled(built);
    ctrl.alterarCpf(VALID_CPF);
    await ctrl.cadastrar();
    expect(ctx.service.requestsOf('CadastroFactory.register')).toEqual([
      {
        name: 'Elisa Prado',
        email: 'elisa.prado@exemplo.com.br',
        cpf: VALID_CPF,
        password: '',
        facebook: '',
        google: 'g-1',
      },
    ]);
  });

  it('signs the new shopper in: toast, token, record, nearby list; no unread count; overlay hidden last', async () => {
    const { ctx, ctrl } = await screen();
    ctx.service.reply('CadastroFactory.register', { status: true, access_token: 'new-access', token_type: 'Bearer' });
    let statesWhenHidden: string[] = [];
    // Copies the visited states at the moment the overlay is hidden; the final list alone could
    // not show that the navigation came first.
    ctx.bus.on('loading:hide', () => (statesWhenHidden = [...ctx.nav.states]));
    fill(ctrl);
    await ctrl.cadastrar();
    expect(ctx.toasts).toEqual(['Cadastro realizado com sucesso!']);
    expect(ctx.store.read('token')).toBe('new-access');
    expect(ctx.APP.passport.authenticated).toBe(true);
    expect(ctx.APP.user.passport).toEqual({
      token_type: 'Bearer',
      access_token: 'new-access',
      refresh_token: '',
      expires_in: '',
    });
    expect(ctx.nav.states).toEqual(['promocoes.listar']);
    expect(statesWhenHidden).toEqual(['promocoes.listar']);
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
    expect(ctx.service.requestsOf('PerfilFactory.totalMensagens')).toEqual([]);
  });

  it('sends a shopper whose account came without a token to the login screen', async () => {
    const { ctx, ctrl } = await screen();
    // The account exists but no token came with it, so the success toast is shown and the shopper
    // still has to sign in.
    ctx.service.reply('CadastroFactory.register', { status: true });
    fill(ctrl);
    await ctrl.cadastrar();
    expect(ctx.toasts).toEqual(['Cadastro realizado com sucesso!']);
    expect(ctx.store.read('token')).toBeUndefined();
    expect(ctx.nav.states).toEqual(['login']);
  });

  // The toast starts with the general line and adds each reason on a line of its own, e-mail
  // reasons before CPF reasons. A reply without reasons leaves the general line alone.
  it.each([
    [
      'two e-mail reasons and one CPF reason',
      { status: false, email: ['O e-mail já está em uso.', 'O e-mail é inválido.'], cpf: ['O CPF já está em uso.'] },
      'Não foi possível realizar o cadastro!\nO e-mail já está em uso.\nO e-mail é inválido.\nO CPF já está em uso.',
    ],
    [
      'a CPF reason alone',
      { status: false, cpf: ['O CPF já está em uso.'] },
      'Não foi possível realizar o cadastro!\nO CPF já está em uso.',
    ],
    ['an empty reply', {}, 'Não foi possível realizar o cadastro!'],
  ])('tells a refusal with %s in one toast and keeps the form', async (_case, reply, message) => {
    const { ctx, ctrl } = await screen();
    ctx.service.reply('CadastroFactory.register', reply);
    fill(ctrl);
    await ctrl.cadastrar();
    expect(ctx.toasts).toEqual([message]);
    expect(ctx.store.read('token')).toBeUndefined();
    expect(ctx.nav.states).toEqual([]);
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
    expect(ctrl.formData.name).toBe('Ana Nova');
  });

  it('registers on Enter released in a field, on no other key', async () => {
    const { ctx, ctrl } = await screen();
    fill(ctrl);
    // Key code 32 is the space bar and 13 is Enter. The form is already valid, so the key alone
    // decides whether a request goes out.
    await ctrl.tecla(32);
    expect(ctx.service.requests).toEqual([]);
    await ctrl.tecla(13);
    expect(ctx.service.requestsOf('CadastroFactory.register')).toHaveLength(1);
  });

  it('goes back to the login screen', async () => {
    const { ctx, ctrl } = await screen();
    ctrl.voltar();
    expect(ctx.nav.states).toEqual(['login']);
  });
});
