/*
 * Drives the login controller through the Facebook and Google sign-ins on a simulated phone with
 * scripted service replies. A case builds a screen, runs a flow until the store's writes are
 * flushed too, then reads back toasts, overlay events, store values, navigation and requests. The
 * store starts with an earlier token, which tells a flow that left it alone from one that cleared
 * it. A loading:show without a loading:hide means the overlay was handed over to the registration
 * screen.
 */
import { describe, expect, it } from 'vitest';
import type { SimulatedDevice } from '@/device/simulated/simulated-device.types';
import { createFakeContext, type FakeContext, type FakeContextOptions } from '@/testing/fake-context';
import { LoginCtrl } from './login.controller';

/**
 * Both values are followed through the flow: accessToken is stored under "FB" and sent as token,
 * userID is sent as user_id.
 */
const FB_LOGIN = { accessToken: 'fb-access', userID: 'fb-user-1' };
const GOOGLE_ACCOUNT = { userId: 'g-user-1', idToken: 'g-id-token', email: 'gabi@exemplo.com', displayName: 'Gabi' };
/**
 * Carries no refresh_token or expires_in, which is why the passport of a linked account is
 * expected with empty strings for both.
 */
const LINKED = { access_token: 'app-access', token_type: 'Bearer' };

/**
 * The phone argument is spread last and wins over one in the options. A store given in the options
 * replaces the default store whole, as the spread is shallow.
 */
async function screen(
  phone: Partial<SimulatedDevice>,
  options: FakeContextOptions = {},
): Promise<{ ctx: FakeContext; ctrl: LoginCtrl }> {
  const ctx = await createFakeContext({ store: { token: 'earlier-token', showTutorial: 'false' }, ...options, phone });
  const ctrl = new LoginCtrl(ctx, {});
  return { ctx, ctrl };
}

/** Runs a flow to its end, and the store's writes with it. */
const run = async (ctx: FakeContext, flow: Promise<unknown>): Promise<void> => {
  await flow;
  await ctx.store.flushed();
};

/**
 * Leaves out device.info, so the lists compare just the sign-in calls and their order.
 */
const facilitiesCalled = (ctx: FakeContext): string[] =>
  ctx.phone.calls.map((c) => c.facility).filter((f) => f !== 'device.info');

describe('Facebook sign-in', () => {
  // The first row ends at the status query, so its prepared login is not reached. The other two
  // report "unknown" to get past it. A login that succeeds without an authResponse ends the flow
  // with no message.
  it.each([
    ['the status query fails', { status: 'error', login: FB_LOGIN }, ['Tipo de login não disponível no momento!']],
    ['the login fails', { status: 'unknown', login: 'error' }, ['Não foi possível se conectar com o Facebook!']],
    ['the login brings no authResponse', { status: 'unknown', login: 'no-auth-response' }, []],
  ] as const)('when %s: its message, the overlay hidden, the store untouched', async (_case, facebook, toasts) => {
    const { ctx, ctrl } = await screen({ facebook });
    await run(ctx, ctrl.facebook());
    expect(ctx.toasts).toEqual(toasts);
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
    // The store is cleared only once an authResponse is in hand, so a failure before that leaves
    // the earlier session as it was.
    expect(ctx.storeValues).toEqual({ token: 'earlier-token', showTutorial: 'false' });
    expect(ctx.service.requests).toEqual([]);
    expect(ctx.nav.states).toEqual([]);
  });

  it('asks for "email" and "public_profile" when not connected, then checks the account', async () => {
    const { ctx, ctrl } = await screen({ facebook: { status: 'unknown', login: FB_LOGIN } });
    await run(ctx, ctrl.facebook());
    expect(facilitiesCalled(ctx)).toEqual(['facebook.getLoginStatus', 'facebook.login']);
    expect(ctx.phone.calls.find((c) => c.facility === 'facebook.login')?.args).toEqual({
      permissions: ['email', 'public_profile'],
    });
    const [sent] = ctx.service.requestsOf('LoginFactory.loginFB');
    // Comparing entries fixes the order of the keys as well as their values; toEqual on the object
    // itself would accept either order.
    expect(Object.entries(sent ?? {})).toEqual([
      ['user_id', 'fb-user-1'],
      ['token', 'fb-access'],
    ]);
  });

  it('when already connected, checks the account from the status alone, without a login dialog', async () => {
    // "connected" together with an authResponse takes the short branch: the credential comes from
    // the status and login is not called.
    const { ctx, ctrl } = await screen({ facebook: { status: 'connected', login: FB_LOGIN } });
    await run(ctx, ctrl.facebook());
    expect(facilitiesCalled(ctx)).toEqual(['facebook.getLoginStatus']);
    expect(ctx.service.requestsOf('LoginFactory.loginFB')).toEqual([{ user_id: 'fb-user-1', token: 'fb-access' }]);
  });

  it('signs a linked account in with the access token alone', async () => {
    const { ctx, ctrl } = await screen({ facebook: { status: 'unknown', login: FB_LOGIN } });
    ctx.service.reply('LoginFactory.loginFB', LINKED);
    ctx.service.reply('PerfilFactory.totalMensagens', { total: 2 });
    // Copies the visited states at the moment the overlay hides. The final list alone could not
    // show whether navigation came before or after it.
    let statesWhenHidden: string[] = [];
    ctx.bus.on('loading:hide', () => (statesWhenHidden = [...ctx.nav.states]));
    await run(ctx, ctrl.facebook());
    // The earlier token and showTutorial are gone because the clear comes first; "FB" is written
    // right after it and token comes from the service's reply.
    expect(ctx.storeValues).toEqual({ FB: 'fb-access', token: 'app-access' });
    expect(ctx.APP.user.passport).toEqual({
      token_type: 'Bearer',
      access_token: 'app-access',
      refresh_token: '',
      expires_in: '',
    });
    expect(ctx.APP.passport.authenticated).toBe(true);
    // The count is requested before leaving but awaited after the overlay is released, so it can
    // be relied on only once the flow has ended.
    expect(ctx.root.totalMensagens).toBe(2);
    expect(ctx.nav.states).toEqual(['promocoes.listar']);
    expect(statesWhenHidden).toEqual(['promocoes.listar']);
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
  });

  // None of the three replies brings a usable access token, so they all take the same path: the
  // stored credential decides, and registration opens.
  it.each([
    ['knows no linked account', { status: true }],
    ['does not answer', {}],
    ['answers an empty access token', { access_token: '' }],
  ])(
    'when the service %s: clears the earlier token, keeps "FB", goes to registration with the overlay up',
    async (_case, reply) => {
      const { ctx, ctrl } = await screen({ facebook: { status: 'unknown', login: FB_LOGIN } });
      ctx.service.reply('LoginFactory.loginFB', reply);
      await run(ctx, ctrl.facebook());
      expect(ctx.storeValues).toEqual({ FB: 'fb-access' });
      expect(ctx.nav.states).toEqual(['cadastro']);
      // No loading:hide here: the overlay is handed over before navigating, and the registration
      // screen ends it after filling its form.
      expect(ctx.events).toEqual(['loading:show']);
      expect(ctx.APP.passport.authenticated).toBe(false);
    },
  );

  it('stays on the login screen, overlay hidden, when a refused token emptied the store during the check', async () => {
    const { ctx, ctrl } = await screen({ facebook: { status: 'unknown', login: FB_LOGIN } });
    // The clear runs during the request, after "FB" was written. The check then finds neither a
    // token in the reply nor a stored credential, so it navigates nowhere and the overlay is
    // released as the flow ends.
    ctx.service.reply('LoginFactory.loginFB', () => {
      ctx.store.clear();
      return { message: 'Unauthenticated.' };
    });
    await run(ctx, ctrl.facebook());
    expect(ctx.storeValues).toEqual({});
    expect(ctx.nav.states).toEqual([]);
    expect(ctx.events).toEqual(['loading:show', 'loading:hide']);
  });

  it('does nothing in a desktop browser', async () => {
    // The phone is prepared as connected, so a flow that got past the device-ready check would
    // leave calls and events behind.
    const { ctx, ctrl } = await screen({ facebook: { status: 'connected', login: FB_LOGIN } }, { isDevice: false });
    await run(ctx, Promise.all([ctrl.facebook(), ctrl.google()]));
    expect(ctx.phone.calls).toEqual([]);
    expect(ctx.events).toEqual([]);
    expect(ctx.storeValues.token).toBe('earlier-token');
  });
});

describe('Google sign-in', () => {
  it('signs in with the settings options, stores the whole result as "GPLUS" and checks the account', async () => {
    const { ctx, ctrl } = await screen({ google: GOOGLE_ACCOUNT });
    ctx.service.reply('LoginFactory.loginGP', LINKED);
    await run(ctx, ctrl.google());
    expect(ctx.phone.calls.find((c) => c.facility === 'google.login')?.args).toEqual({
      scopes: ctx.APP.google.scopes,
      webClientId: 'web-client-id.apps.googleusercontent.com',
      offline: true,
    });
    const [sent] = ctx.service.requestsOf('LoginFactory.loginGP');
    // The id token, not the user id, goes out as token; displayName is stored with the account but
    // not sent.
    expect(Object.entries(sent ?? {})).toEqual([
      ['user_id', 'g-user-1'],
      ['token', 'g-id-token'],
      ['email', 'gabi@exemplo.com'],
    ]);
    expect(JSON.parse(ctx.storeValues.GPLUS ?? '')).toEqual(GOOGLE_ACCOUNT);
    expect(ctx.storeValues.token).toBe('app-access');
    expect(ctx.nav.states).toEqual(['promocoes.listar']);
  });

  it('goes to registration, overlay up, for an account the service does not know', async () => {
    const { ctx, ctrl } = await screen({ google: GOOGLE_ACCOUNT });
    ctx.service.reply('LoginFactory.loginGP', { status: false });
    await run(ctx, ctrl.google());
    // The single key shows that the clear took both token and showTutorial before "GPLUS" was
    // written.
    expect(Object.keys(ctx.storeValues)).toEqual(['GPLUS']);
    expect(ctx.nav.states).toEqual(['cadastro']);
    expect(ctx.events).toEqual(['loading:show']);
  });

  it.each([
    ['fails', { error: 'Something went wrong: 12501' }, ['Não foi possível se conectar com sua conta do Google!']],
    ['is cancelled by the shopper', { cancelled: true as const }, []],
  ])('tells no facility text when the sign-in %s, store untouched', async (_case, google, toasts) => {
    const { ctx, ctrl } = await screen({ google });
    // Starts at -1 so that an overlay that did not hide differs from one that hid with no toast
    // yet. The expected 0 means it was released before the message was shown.
    let toastsWhenHidden = -1;
    ctx.bus.on('loading:hide', () => (toastsWhenHidden = ctx.toasts.length));
    await run(ctx, ctrl.google());
    expect(ctx.toasts).toEqual(toasts);
    expect(toastsWhenHidden).toBe(0);
    expect(ctx.events.at(-1)).toBe('loading:hide');
    expect(ctx.storeValues.token).toBe('earlier-token');
    expect(ctx.service.requests).toEqual([]);
  });

  it('never writes the credentials to the log', async () => {
    const { ctx, ctrl } = await screen({ google: GOOGLE_ACCOUNT });
    await run(ctx, ctrl.google());
    // The log is joined into one string, so a single match covers all its entries, for the token
    // just received and the one held before.
    expect(ctx.log.join('\n')).not.toMatch(/g-id-token|earlier-token/);
  });
});
