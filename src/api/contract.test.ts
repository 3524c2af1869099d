/**
 * The contract between the app's operation table and the local service, field by field: every
 * operation is called through the app's own factories against the service built in-process, and
 *  - every field the app sends is one the service reads, and every field the service reads is one
 *    the app sends (a rename on either side leaves one of them alone);
 *  - the service takes what the app sends (no 400: a field of the wrong kind is a 400 there);
 *  - every field the app's reader takes from the reply is one the service sends, in a kind the
 *    reader takes (the reader's result changes when the field is taken away).
 * The few exceptions are listed below with their reason.
 */
import { describe, expect, it } from 'vitest';
import { generate as generateCpf } from '@fnando/cpf';
import { buildApp } from '@/core/app.constants';
import { readDeploymentSettings } from '@/core/deployment-settings';
import { TEST_SETTINGS } from '@/testing/fake-context';
import { signInRequest } from './password-grant';
import { factoriesOver, type Factories, type OperationKey } from './operations';
import { ServiceClient, type Delivery, type ServiceReply } from './service-client';

// Loaded at run time: the local service is compiled on its own and is not the app's to type-check.
const SERVICE = '../../service/';
const load = (path: string): Promise<Record<string, unknown>> => import(/* @vite-ignore */ SERVICE + path);

interface InjectReply {
  readonly statusCode: number;
  readonly body: string;
}
interface Injectable {
  inject(options: {
    method: string;
    url: string;
    headers: Record<string, string>;
    payload?: string;
  }): Promise<InjectReply>;
  addHook(name: 'preHandler', hook: (request: { body: unknown; query: unknown }) => Promise<void>): void;
  ready(): Promise<unknown>;
}
interface ServiceModules {
  readonly app: Injectable;
  readonly graph: Injectable;
  readonly lastCodeFor: (email: string) => string | null;
  readonly facts: {
    readonly DEMO_SHOPPER: { readonly email: string };
    readonly SEED_IDS: Readonly<Record<string, number>>;
    readonly SEED_QR_CODES: Readonly<Record<string, string>>;
  };
  readonly social: {
    readonly SIMULATED_FACEBOOK: { readonly linked: { readonly userID: string; readonly accessToken: string } };
    readonly SIMULATED_GOOGLE: {
      readonly linked: { readonly userId: string; readonly idToken: string; readonly email: string };
    };
  };
}

const SERVICE_BASE = 'http://localhost/';
const GRAPH_BASE = 'http://graph.localhost/graph/';
const CLIENT_SECRET = 'TstClientSecret0123456789abcdefghijKLMNO';
const DEMO_PASSWORD = 'demo-senha-segura';
const NEW_PASSWORD = 'nova-senha-segura-1';

/** The fields the service read of the request being handled: its JSON body and its query. */
const readFields = new Set<string>();

function recording(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  return new Proxy(value, {
    get(target, key, receiver) {
      if (typeof key === 'string') readFields.add(key);
      return Reflect.get(target, key, receiver) as unknown;
    },
    has(target, key) {
      if (typeof key === 'string') readFields.add(key);
      return Reflect.has(target, key);
    },
  });
}

async function startServices(): Promise<ServiceModules> {
  const [server, serviceApp, outside, facts, social] = await Promise.all([
    load('server'),
    load('service-app'),
    load('outside/outside-app'),
    load('seed/demo-facts'),
    load('seed/social'),
  ]);
  const { ctx } = await (server.createContext as (o: object) => Promise<{ ctx: { outbox: object } }>)({
    clientSecret: CLIENT_SECRET,
    demoPassword: DEMO_PASSWORD,
    adminKey: 'chave-do-revisor',
    publicUrl: SERVICE_BASE,
    log: () => undefined,
  });
  const app = (serviceApp.buildServiceApp as (c: object) => Injectable)(ctx);
  app.addHook('preHandler', async (request) => {
    request.body = recording(request.body);
    request.query = recording(request.query);
  });
  await app.ready();
  const graph = (outside.buildOutsideApp as () => Injectable)();
  graph.addHook('preHandler', async (request) => {
    request.query = recording(request.query);
  });
  await graph.ready();
  const outbox = ctx.outbox as { lastCodeFor(email: string): string | null };
  return {
    app,
    graph,
    lastCodeFor: (email) => outbox.lastCodeFor(email),
    facts: facts as unknown as ServiceModules['facts'],
    social: social as unknown as ServiceModules['social'],
  };
}

/** What one call sent and what came back, as the contract checks see them. */
interface Exchange {
  readonly key: OperationKey;
  readonly sent: readonly string[];
  readonly read: readonly string[];
  readonly status: number;
  readonly reply: ServiceReply;
  readonly reader: (reply: ServiceReply) => unknown;
}

/**
 * Fields the app sends that the service, as it stands, does not read: they travel for the real
 * service's sake (the password grant's client and versions, the empty picture name of a QR receipt).
 */
const SENT_NOT_READ: Partial<Record<OperationKey, readonly string[]>> = {
  'LoginFactory.login': ['client_id', 'scope', 'version_api', 'version_app'],
  'CuponsFactory.enviar': ['image'],
  // Empty at this step; the code travels with the next two.
  'RecuperarSenhaFactory.recuperar': ['codigo'],
  // The Graph API's answer format; its stand-in answers JSON whatever it is asked.
  'SocialMediaFactory.FB': ['format'],
};

/** Request fields the app sends only once it has them: the phone's device token, from an earlier sign-in. */
const SENT_WHEN_HELD: Partial<Record<OperationKey, readonly string[]>> = {
  'LoginFactory.login': ['device_token'],
};

/** Top-level fields that come only with a refusal (its text and the field-error lists), read on every reply. */
const REFUSAL_ONLY = ['message', 'email', 'cpf'];

/**
 * Record fields that only one reply carries (a unit comes in several replies, each with the fields
 * its screens need): the app's record readers look for them everywhere, and elsewhere their
 * absence is no rename.
 */
const CARRIED_ONLY_BY: Readonly<Record<string, OperationKey>> = {
  distance: 'PromocoesFactory.proximos',
  total_promocoes: 'PromocoesFactory.proximos',
  units: 'PromocoesFactory.listaUnidades',
};

/** Paths the reader looks for that this one reply does not carry. */
const READ_NOT_SENT: Partial<Record<OperationKey, readonly string[]>> = {
  // A company's other units come without a company of their own.
  'PromocoesFactory.listaUnidades': ['body.companie.units[].companie'],
};

function absenceAllowed(key: OperationKey, path: string, last: string): boolean {
  if (!path.includes('.') && REFUSAL_ONLY.includes(path)) return true;
  const carrier = CARRIED_ONLY_BY[last];
  if (carrier !== undefined && carrier !== key) return true;
  return (READ_NOT_SENT[key] ?? []).includes(path);
}

const PATH_OF_ARRAY = '[]';

/** Every path the reader takes from the reply, lists' elements as "[]", with the kind of what it found there. */
function readPaths(reader: (reply: ServiceReply) => unknown, reply: ServiceReply): string[] {
  const paths = new Set<string>();
  const wrap = (value: unknown, path: string): unknown => {
    if (typeof value !== 'object' || value === null) return value;
    return new Proxy(value, {
      get(target, key, receiver) {
        const found = Reflect.get(target, key, receiver) as unknown;
        if (typeof key !== 'string' || (Array.isArray(target) && !/^\d+$/.test(key))) return found;
        const child = Array.isArray(target) ? `${path}${PATH_OF_ARRAY}` : path === '' ? key : `${path}.${key}`;
        if (!Array.isArray(target)) paths.add(child);
        return wrap(found, child);
      },
    });
  };
  reader(wrap(reply, '') as ServiceReply);
  return [...paths];
}

/** The reply with the field at `path` taken away (in every element of a list on the way). */
function without(value: unknown, path: readonly string[]): unknown {
  if (Array.isArray(value)) return value.map((element) => without(element, path));
  if (typeof value !== 'object' || value === null) return value;
  const [head = '', ...rest] = path;
  const record = value as Readonly<Record<string, unknown>>;
  if (!(head in record)) return value;
  const copy: Record<string, unknown> = { ...record };
  if (rest.length === 0) delete copy[head];
  else copy[head] = without(record[head], rest);
  return copy;
}

function valuesAt(value: unknown, path: readonly string[]): unknown[] {
  if (Array.isArray(value)) return value.flatMap((element) => valuesAt(element, path));
  if (path.length === 0) return [value];
  if (typeof value !== 'object' || value === null) return [];
  const [head = '', ...rest] = path;
  const record = value as Readonly<Record<string, unknown>>;
  return head in record ? valuesAt(record[head], rest) : [];
}

const segmentsOf = (path: string): string[] => path.replaceAll(PATH_OF_ARRAY, '').split('.');

/**
 * Values that a tolerant reader may not tell from an absent field (a flag read for one value only,
 * an empty list), so taking them away proves nothing.
 */
const isBlank = (value: unknown): boolean =>
  value === null ||
  typeof value === 'boolean' ||
  (Array.isArray(value) && value.length === 0) ||
  (typeof value === 'object' && value !== null && Object.keys(value).length === 0);

describe('the operation table and the local service agree on every field', async () => {
  const service = await startServices();
  const settings = readDeploymentSettings({
    ...TEST_SETTINGS,
    serviceBaseUrl: SERVICE_BASE,
    facebookGraphUrl: GRAPH_BASE,
    clientSecret: CLIENT_SECRET,
  });
  if (!settings.ok) throw new Error(settings.reason);
  const APP = buildApp(settings.settings);
  const session: { token?: string } = {};
  let lastSent: string[] = [];

  const fetcher = async (url: string, init: RequestInit): Promise<Response> => {
    const address = new URL(url);
    const target = url.startsWith(GRAPH_BASE) ? service.graph : service.app;
    const headers = { ...(init.headers as Record<string, string>) };
    const body = typeof init.body === 'string' ? init.body : undefined;
    lastSent = [
      ...address.searchParams.keys(),
      ...(body === undefined ? [] : Object.keys(JSON.parse(body) as Record<string, unknown>)),
    ];
    readFields.clear();
    const answer = await target.inject({
      method: String(init.method),
      url: address.pathname + address.search,
      headers,
      ...(body === undefined ? {} : { payload: body }),
    });
    return new Response(answer.body, { status: answer.statusCode });
  };
  const client = new ServiceClient(APP, fetcher as typeof fetch);
  client.use({
    name: 'bearer',
    outgoing: (request) =>
      session.token === undefined || !request.url.startsWith(SERVICE_BASE) || request.url.includes('/oauth/token')
        ? request
        : { ...request, headers: { ...request.headers, Authorization: `Bearer ${session.token}` } },
  });

  const exchanges: Exchange[] = [];
  const factories: Factories = factoriesOver(async (key, operation, params, headers) => {
    const delivery: Delivery = await client.send(operation, { ...operation.fixed, ...params }, headers);
    const rawReply = delivery.reply;
    exchanges.push({
      key,
      sent: lastSent.filter((name) => !operation.path.includes(`:${name}`)),
      read: [...readFields],
      status: delivery.kind === 'answered' ? delivery.status : 0,
      reply: rawReply,
      reader: operation.read,
    });
    return delivery;
  });

  const { DEMO_SHOPPER, SEED_IDS, SEED_QR_CODES } = service.facts;
  const ids = (name: string): number => SEED_IDS[name] ?? 0;
  const email = DEMO_SHOPPER.email;

  // Every operation of the table once, in an order the seeded service can follow.
  const firstSignIn = await factories.LoginFactory.login(signInRequest(APP, email, DEMO_PASSWORD));
  const signedIn = await factories.LoginFactory.login(
    signInRequest(APP, email, DEMO_PASSWORD, firstSignIn.deviceToken),
  );
  session.token = signedIn.accessToken;
  const { SIMULATED_FACEBOOK, SIMULATED_GOOGLE } = service.social;
  await factories.LoginFactory.loginFB({
    user_id: SIMULATED_FACEBOOK.linked.userID,
    token: SIMULATED_FACEBOOK.linked.accessToken,
  });
  await factories.LoginFactory.loginGP({
    user_id: SIMULATED_GOOGLE.linked.userId,
    token: SIMULATED_GOOGLE.linked.idToken,
    email: SIMULATED_GOOGLE.linked.email,
  });
  await factories.SocialMediaFactory.FB({ access_token: SIMULATED_FACEBOOK.linked.accessToken });
  await factories.CadastroFactory.register({
    name: 'Rita Prado',
    email: 'rita.prado@exemplo.com.br',
    cpf: generateCpf(),
    password: 'senha-da-rita-1',
    facebook: '',
    google: '',
  });
  await factories.PromocoesFactory.proximos({ latitude: -23.56, longitude: -46.65, radius: 0 });
  await factories.PromocoesFactory.unidade({ idUnidade: ids('unitWithBalance') });
  await factories.PromocoesFactory.listaUnidades({
    idUnidade: ids('unitWithBalance'),
    latitude: '-23.56',
    longitude: '-46.65',
  });
  await factories.PromocoesFactory.getPromocao({
    idPromocao: ids('promotionWithThreeImages'),
    idUnidade: ids('unitWithBalance'),
  });
  await factories.CuponsFactory.listar();
  await factories.CuponsFactory.listarByUnidade({ idUnidade: ids('unitWithBalance') });
  await factories.CuponsFactory.info({ id: ids('ticketApprovedPhoto') });
  const validation = await factories.CuponsFactory.validarQRCode({ qrcode: SEED_QR_CODES.fresh ?? '' });
  await factories.CuponsFactory.enviar({
    tipo: 'qrcode',
    cnpj: '47.283.915/0001-15',
    valor: String(validation.parts[2]),
    image: '',
    qrcode: SEED_QR_CODES.fresh ?? '',
    lat: -23.56,
    long: -46.65,
  });
  await factories.CuponsFactory.extrato();
  await factories.CuponsFactory.extratoDetails({ idUnidade: ids('unitWithBalance') });
  await factories.PromocoesFactory.resgatarPromocao({
    idPromocao: String(ids('promotionAffordable')),
    idUnidade: String(ids('unitWithBalance')),
  });
  await factories.PerfilFactory.me();
  await factories.PerfilFactory.totalMensagens();
  await factories.PerfilFactory.lerMensagem({ id: ids('messageUnread') });
  await factories.PerfilFactory.cupom({ idCupom: ids('rescueUnused') });
  await factories.ConfiguracoesFactory.getPerfil();
  await factories.ConfiguracoesFactory.savePerfil({ name: 'Ana Souza', email });
  await factories.AppFactory.updateDevice({
    device: 'Pixel 7',
    platform: 'Android',
    platform_version: '13',
    app_version: '1.0.0',
    push: 'registro-push',
    push_status: 1,
    location_status: 0,
  });
  await factories.AppFactory.updateStatusPush({ push_status: 1 });
  await factories.ConfiguracoesFactory.alterarSenha({
    senha: DEMO_PASSWORD,
    novasenha: NEW_PASSWORD,
    novasenha_confirmation: NEW_PASSWORD,
  });
  await factories.ConfiguracoesFactory.sair();
  await factories.RecuperarSenhaFactory.recuperar({ cpf: email, codigo: '' });
  const codigo = service.lastCodeFor(email) ?? '';
  await factories.RecuperarSenhaFactory.validarCodigo({ cpf: email, codigo });
  await factories.RecuperarSenhaFactory.atualizarSenha({
    cpf: email,
    codigo,
    novasenha: DEMO_PASSWORD,
    novasenha_confirmation: DEMO_PASSWORD,
  });
  const called = new Set(exchanges.map((e) => e.key));

  it('calls every operation of the table, each answered as a success', () => {
    const table = Object.entries(factories).flatMap(([factory, operations]) =>
      Object.keys(operations as object).map((name) => `${factory}.${name}`),
    );
    expect(table.filter((key) => !called.has(key as OperationKey))).toEqual([]);
    expect(
      exchanges.filter((e) => e.status !== 200).map((e) => `${e.key} ${e.status} ${JSON.stringify(e.reply)}`),
    ).toEqual([]);
    expect(exchanges.filter((e) => e.reply.status === false).map((e) => `${e.key} ${JSON.stringify(e.reply)}`)).toEqual(
      [],
    );
  });

  it('every field the app sends is read by the service, and the service reads no field the app does not send', () => {
    const mismatches = exchanges.flatMap(({ key, sent, read }) => {
      const unread = sent.filter((name) => !read.includes(name) && !(SENT_NOT_READ[key] ?? []).includes(name));
      const unsent = read.filter((name) => !sent.includes(name) && !(SENT_WHEN_HELD[key] ?? []).includes(name));
      return [
        ...unread.map((name) => `${key}: the app sends "${name}", which the service does not read`),
        ...unsent.map((name) => `${key}: the service reads "${name}", which the app does not send`),
      ];
    });
    expect(mismatches).toEqual([]);
  });

  it('every field the app reads of a reply is sent by the service, in a kind the app takes', () => {
    const mismatches = exchanges.flatMap(({ key, reply, reader }) => {
      const expected = JSON.stringify(reader(reply));
      return readPaths(reader, reply).flatMap((path) => {
        const segments = segmentsOf(path);
        const last = segments.at(-1) ?? '';
        const parents = valuesAt(reply, segments.slice(0, -1)).filter(
          (parent): parent is Readonly<Record<string, unknown>> =>
            typeof parent === 'object' && parent !== null && !Array.isArray(parent),
        );
        // Below an absent or empty parent there is nothing to find; the parent's own path is checked.
        if (parents.length === 0) return [];
        if (!parents.some((parent) => last in parent)) {
          return absenceAllowed(key, path, last) ? [] : [`${key}: the app reads "${path}", which is not sent`];
        }
        const found = valuesAt(reply, segments);
        if (found.every(isBlank)) return [];
        const taken = JSON.stringify(reader(without(reply, segments) as ServiceReply));
        return taken === expected
          ? [`${key}: the app does not take "${path}" as sent (${JSON.stringify(found[0]).slice(0, 80)})`]
          : [];
      });
    });
    expect(mismatches).toEqual([]);
  });
});
