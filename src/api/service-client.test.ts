/*
 * Runs `ServiceClient` with its loading and passport stages against a fake `fetch`, and checks
 * both the requests that leave and what comes back. `setup` wires a fresh client, in-memory store,
 * event bus and navigator for a test and returns the arrays in which they record URLs, headers,
 * events and paths. A test picks the answer first, makes its calls, then reads those arrays. The
 * groups follow an exchange in order: address, query and body, then the bearer header, then error
 * statuses, unreadable bodies, time-outs and the side effects of the stages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryBackend } from '@/device/web/local-storage-backend';
import { buildApp } from '@/core/app.constants';
import { readDeploymentSettings } from '@/core/deployment-settings';
import type { AnyOperation } from './operation';
import { createFactories, ENDPOINTS } from './operations';
import { EventBus, type AppEvent } from '@/core/event-bus';
import { LocalStore } from '@/core/local-store';
import { PassportService } from '@/core/passport.service';
import { loadingStage, passportStage } from './pipeline-stages';
import { ServiceClient, type Params } from './service-client';
import { TEST_SETTINGS } from '@/testing/fake-context';

/**
 * One request as the fake `fetch` received it. The client passes headers as a plain record, so
 * tests look them up by exact spelling, such as `Content-Type`.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * An object is answered at once, `'no-connection'` rejects as `fetch` does without a network, and
 * `'never'` stays pending until the client aborts it.
 */
type Answer = { status: number; body: string } | 'no-connection' | 'never';

/**
 * Everything is built anew on each call, so no stored token, event or recorded request passes from
 * one test to another. Without a `token` the store starts empty, which is the signed-out state.
 */
async function setup(
  answer: Answer = { status: 200, body: '{"status":true}' },
  token?: string,
  onLandingScreen = () => false,
) {
  const settings = readDeploymentSettings(TEST_SETTINGS);
  if (!settings.ok) throw new Error(settings.reason);
  const APP = buildApp(settings.settings);
  // `FB` and `lastLatitude` are seeded beside the token so that the 401 and 403 cases can show
  // that clearing removes more than the token.
  const store = new LocalStore(memoryBackend(token ? { token, FB: 'fb', lastLatitude: '1' } : {}), {
    info: () => {},
    error: () => {},
  });
  await store.hydrate();
  const bus = new EventBus();
  const events: AppEvent[] = [];
  for (const e of ['loading:hide', 'scroll.refreshComplete'] as const) bus.on(e, () => events.push(e));
  // `storeEmptyAtThatMoment` is read inside `goPath`, because a look at the store after the call
  // could not tell whether it was cleared before or after the navigation.
  const paths: Array<{ path: string; replace: boolean; storeEmptyAtThatMoment: boolean }> = [];
  const sent: Sent[] = [];
  const fetcher = vi.fn((url: string, init: RequestInit) => {
    // Recorded before the answer is chosen, so requests that fail or hang can be inspected too.
    sent.push({
      url,
      method: String(init.method),
      headers: init.headers as Record<string, string>,
      body: init.body as string | undefined,
    });
    if (answer === 'no-connection') return Promise.reject(new TypeError('Failed to fetch'));
    if (answer === 'never') {
      return new Promise<Response>((_resolve, reject) => {
        // A real `fetch` rejects on abort. Without this listener the promise would stay pending
        // after the time-out fired, and `call` would never resolve.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    // A new `Response` for each request, since a body can be read only once and some tests make
    // several calls.
    return Promise.resolve(new Response(answer.body, { status: answer.status }));
  });
  const client = new ServiceClient(APP, fetcher as unknown as typeof fetch);
  // Registered first, so its `incoming` runs last: stages are walked in reverse on the way back,
  // the passport stage before this one.
  client.use(loadingStage(bus));
  const navigator = {
    goPath: (path: string, replace: boolean) =>
      paths.push({ path, replace, storeEmptyAtThatMoment: store.read('token') === undefined }),
  };
  client.use(passportStage(APP, new PassportService(store), store, navigator, onLandingScreen));
  // This is a different stage object, but `use` compares by `name` and drops it. Otherwise the
  // stage would run twice for each exchange.
  client.use(passportStage(APP, new PassportService(store), store, navigator, onLandingScreen)); // registering again adds nothing
  // The pipeline's own rules are checked on raw routes and replies; the typed factories sit on top.
  const call = (operation: AnyOperation, params: Params = {}) =>
    client.call(operation, { ...operation.fixed, ...params });
  return { APP, store, events, paths, sent, call, client, factories: createFactories(client) };
}

// Runs after failed tests as well, so fake timers can't leak into the next one.
afterEach(() => vi.useRealTimers());

describe('building requests', () => {
  it('puts GET fields into the query in ascending order of names, leaving out absent and null', async () => {
    const { call, sent } = await setup();
    // `radius: 0` has to survive: `buildQuery` drops only `undefined` and `null`, not falsy
    // values.
    await call(ENDPOINTS.PromocoesFactory.proximos, {
      longitude: -46.6,
      radius: 0,
      latitude: -23.5,
      extra: null,
      other: undefined,
    });
    expect(sent[0]?.url).toBe(
      'https://service.test/api/user/companies/proximos?latitude=-23.5&longitude=-46.6&radius=0',
    );
    expect(sent[0]?.headers.Accept?.startsWith('application/json')).toBe(true);
    expect(sent[0]?.headers['Content-Type']).toBeUndefined();
  });

  // `buildAddress` fills the path segment by segment. With `idUnidade` missing, its segment is
  // never pushed, so the join leaves no trailing slash. Encoding turns `a/b c` into `a%2Fb%20c`,
  // where a raw slash would add a segment. Path parameters are also skipped in the query, hence no
  // `?`.
  it.each([
    ['both path parameters', { idPromocao: 7, idUnidade: 3 }, 'https://service.test/api/user/promotions/7/3'],
    ['a parameter without value drops with its slash', { idPromocao: 7 }, 'https://service.test/api/user/promotions/7'],
    [
      'path values are encoded as segments',
      { idPromocao: 'a/b c', idUnidade: '3' },
      'https://service.test/api/user/promotions/a%2Fb%20c/3',
    ],
  ])('%s', async (_label, params, url) => {
    const { call, sent } = await setup();
    await call(ENDPOINTS.PromocoesFactory.getPromocao, params);
    expect(sent[0]?.url).toBe(url);
  });

  it('sends the whole record as a JSON body for POST and PUT, and nothing in the query', async () => {
    const { call, sent } = await setup();
    await call(ENDPOINTS.ConfiguracoesFactory.savePerfil, { name: 'Ana', email: 'ana@example.com' });
    expect(sent[0]).toMatchObject({
      method: 'PUT',
      url: 'https://service.test/api/user/me',
      body: '{"name":"Ana","email":"ana@example.com"}',
    });
    expect(sent[0]?.headers['Content-Type']).toBe('application/json;charset=utf-8');
  });

  it('reaches the token endpoint under the base address, without "api/user/"', async () => {
    const { call, sent } = await setup();
    await call(ENDPOINTS.LoginFactory.login, { username: 'a' });
    expect(sent[0]?.url).toBe('https://service.test/oauth/token');
  });

  it('asks the Facebook profile service with its fixed fields', async () => {
    const { call, sent } = await setup();
    // Only the token is passed here. `fields` and `format` come from `operation.fixed`, which the
    // `call` helper spreads beneath the given parameters.
    await call(ENDPOINTS.SocialMediaFactory.FB, { access_token: 'fb-token' });
    expect(sent[0]?.url).toBe(
      'https://graph.test/v2.6/me?access_token=fb-token&fields=id%2Cname%2Cemail%2Cpicture%2Cgender&format=json',
    );
  });
});

describe('authorization stage', () => {
  it('sends the bearer token to service addresses only', async () => {
    // `undefined` selects the default 200 answer while still signing in with a token.
    const { call, sent } = await setup(undefined, 'tok-1');
    await call(ENDPOINTS.PerfilFactory.me);
    await call(ENDPOINTS.LoginFactory.login, {});
    await call(ENDPOINTS.SocialMediaFactory.FB, { access_token: 'x' });
    expect(sent.map((s) => s.headers.Authorization)).toEqual(['Bearer tok-1', undefined, undefined]);
  });

  it('sends no header while signed out', async () => {
    const { call, sent } = await setup();
    await call(ENDPOINTS.PerfilFactory.me);
    expect(sent[0]?.headers.Authorization).toBeUndefined();
  });
});

describe('failures', () => {
  it('a stage that throws is a request that found no service for the caller, and an error in the log', async () => {
    const settings = readDeploymentSettings(TEST_SETTINGS);
    if (!settings.ok) throw new Error(settings.reason);
    const errors: string[] = [];
    const fetcher = vi.fn();
    // The third argument replaces the console log, so the message can be checked.
    const client = new ServiceClient(buildApp(settings.settings), fetcher as unknown as typeof fetch, {
      error: (message) => errors.push(message),
    });
    const seen: string[] = [];
    client.use({
      name: 'broken',
      outgoing: () => {
        throw new Error('stage fault');
      },
      // The `incoming` side still runs after the failure in `outgoing`, which lets stages finish
      // their work even when nothing was sent.
      incoming: (exchange) => void seen.push(exchange.kind),
    });
    expect(await client.send(ENDPOINTS.PerfilFactory.me, {})).toEqual({
      kind: 'no-answer',
      reason: 'unreachable',
      reply: {},
    });
    expect(fetcher).not.toHaveBeenCalled();
    expect(seen).toEqual(['no-answer']);
    expect(errors).toEqual(['A request to the service could not be made: stage fault']);
  });

  // The last column is used twice: for the store when the path is requested, and for the store
  // once the call has ended.
  it.each([
    [401, '/login', true],
    [403, '/login', true],
    [404, '/404', false],
    [500, '/500', false],
  ])(
    '%i: handler gets the error body; path %s is asked for, replacing; store cleared: %s',
    async (status, path, cleared) => {
      const { call, store, paths, events } = await setup({ status, body: '{"message":"recusado"}' }, 'tok');
      const reply = await call(ENDPOINTS.PerfilFactory.me);
      expect(reply).toEqual({ message: 'recusado' });
      expect(paths).toEqual([{ path, replace: true, storeEmptyAtThatMoment: cleared }]);
      expect(store.read('token') === undefined).toBe(cleared);
      if (cleared) expect([store.read('FB'), store.read('lastLatitude')]).toEqual([undefined, undefined]);
      expect(events).toEqual(['loading:hide', 'scroll.refreshComplete']);
    },
  );

  it.each([404, 500])(
    '%i answered to the nearby establishments themselves, signed in, leads nowhere (no endless round through the login screen)',
    async (status) => {
      // `() => true` reports that the landing screen is showing. With the default `false`, the
      // same statuses lead to `/404` and `/500`.
      const { call, paths } = await setup({ status, body: '{}' }, 'tok', () => true);
      expect(await call(ENDPOINTS.PromocoesFactory.proximos, {})).toEqual({});
      expect(paths).toEqual([]);
    },
  );

  it('401 on the nearby establishments still clears the store and leads to the login screen', async () => {
    const { call, paths, store } = await setup({ status: 401, body: '{}' }, 'tok', () => true);
    await call(ENDPOINTS.PromocoesFactory.proximos, {});
    // The exception for the landing screen does not cover 401: the session still ends.
    expect([paths.map((p) => p.path), store.read('token')]).toEqual([['/login'], undefined]);
  });

  it.each([400, 408, 422, 502])('%i changes nothing but delivers the body, lists included', async (status) => {
    const { call, store, paths } = await setup({ status, body: '{"email":["usado"],"cpf":["inválido"]}' }, 'tok');
    expect(await call(ENDPOINTS.CadastroFactory.register, {})).toEqual({ email: ['usado'], cpf: ['inválido'] });
    expect(paths).toEqual([]);
    expect(store.read('token')).toBe('tok');
  });

  // `deliver` lets through JSON objects only, so a list or `null` becomes `{}` although it parses.
  // The HTTP status plays no part in this.
  it.each([
    ['an HTML body', { status: 502, body: '<html>Bad gateway</html>' }],
    ['a truncated body', { status: 200, body: '{"status":tr' }],
    ['an empty body', { status: 200, body: '' }],
    ['a JSON list', { status: 200, body: '[1,2]' }],
    ['JSON null', { status: 200, body: 'null' }],
    ['no connection', 'no-connection' as const],
  ])('%s gives the empty reply', async (_label, answer) => {
    const { call } = await setup(answer);
    expect(await call(ENDPOINTS.PerfilFactory.me)).toEqual({});
  });

  it('cuts a service call off after 10000 ms with the overlay already hidden', async () => {
    vi.useFakeTimers();
    const { call, events } = await setup('never');
    let reply: unknown;
    // The events are copied when the reply arrives. Holding the live array would also show events
    // emitted later and prove nothing about the order.
    void call(ENDPOINTS.PerfilFactory.me).then((r) => (reply = { r, eventsThen: [...events] }));
    // One millisecond short of the limit the call must still be pending; the next step fires the
    // timer, which aborts the request.
    await vi.advanceTimersByTimeAsync(9999);
    expect(reply).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(reply).toEqual({ r: {}, eventsThen: ['loading:hide', 'scroll.refreshComplete'] });
  });

  it('tells the caller of `send` why no answer came, and adds its headers to the pipeline’s', async () => {
    vi.useFakeTimers();
    const cases = [
      [
        { status: 422, body: '{"status":false}' },
        { kind: 'answered', status: 422, reply: { status: false } },
      ],
      ['no-connection', { kind: 'no-answer', reason: 'unreachable', reply: {} }],
      ['never', { kind: 'no-answer', reason: 'timeout', reply: {} }],
    ] as const;
    for (const [answer, delivery] of cases) {
      const { client, sent } = await setup(answer, 'token-ana');
      const sending = client.send(ENDPOINTS.CuponsFactory.enviar, { valor: 1 }, { 'Idempotency-Key': 'k-1' });
      // Needed for the `'never'` case, which ends only at the time-out. The other two settle
      // without it.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await sending).toEqual(delivery);
      // A partial match, as `Accept` and `Content-Type` are sent too.
      expect(sent[0]?.headers).toMatchObject({ 'Idempotency-Key': 'k-1', Authorization: 'Bearer token-ana' });
    }
  });

  it('never cuts off the Facebook profile request', async () => {
    vi.useFakeTimers();
    const { call } = await setup('never');
    let settled = false;
    void call(ENDPOINTS.SocialMediaFactory.FB, { access_token: 'x' }).then(() => (settled = true));
    // Six times the usual limit. `buildRequest` leaves `timeoutMs` undefined for `timeout: false`,
    // and then no timer is set.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settled).toBe(false);
  });

  it('ends pull-to-refresh without hiding the overlay on success', async () => {
    // `status: false` in the body is no HTTP failure: with a 200 only the refresh event follows,
    // where error statuses emit both.
    const { call, events } = await setup({ status: 200, body: '{"status":false,"message":"não"}' });
    expect(await call(ENDPOINTS.PerfilFactory.me)).toEqual({ status: false, message: 'não' });
    expect(events).toEqual(['scroll.refreshComplete']);
  });
});
