/*
 * Checks the operation table from three sides: its routes against the local service's own
 * catalogue, its readers against malformed replies, and its factories against a fake `fetch`. The
 * reader test replaces the whole exchange with a stub, so no request is built there. The last two
 * tests run a real `ServiceClient` and replace only `fetch`, so path filling, headers and the HTTP
 * status pass through the production code.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from '@/core/app.constants';
import { readDeploymentSettings } from '@/core/deployment-settings';
import { TEST_SETTINGS } from '@/testing/fake-context';
import { createFactories, factoriesOver, OPERATION_LIST } from './operations';
import { UPLOADS } from './uploads';
import { ServiceClient, type ServiceReply } from './service-client';

interface ServiceOperation {
  readonly name: string;
  readonly method: string;
  readonly path: string;
}

// Loaded at run time: the local service is compiled on its own and its handlers are not the app's to type-check.
const CATALOGUE = '../../service/operations/catalogue';

/** The address the app asks for, as the local service writes it: relative to its root. */
function servicePath(prefix: string, path: string): string {
  // The app's table leaves this part out of its paths, so it is put back here: `tickets/:id`
  // becomes `api/user/tickets/:id`.
  if (prefix === 'url') return `api/user/${path}`;
  if (prefix === 'urlOauth') return path;
  return `graph/${path}`;
}

describe('the operation table and the local service', () => {
  it('agree on the method and path of every operation, and the service answers nothing the app forgot', async () => {
    const { OPERATIONS } = (await import(/* @vite-ignore */ CATALOGUE)) as { OPERATIONS: readonly ServiceOperation[] };
    // Routes are compared as plain text, parameter names included, so `:idUnidade` has to be spelt
    // the same way in both tables.
    const served = new Set(OPERATIONS.map((op) => `${op.method} ${op.path}`));
    const asked = OPERATION_LIST.filter(({ operation }) => operation.prefix !== 'facebookGraph').map(
      ({ key, operation }) => [key, `${operation.method} ${servicePath(operation.prefix, operation.path)}`] as const,
    );
    expect(asked.filter(([, route]) => !served.has(route))).toEqual([]);

    // Uploads are kept outside `OPERATION_LIST`; without them their routes would look forgotten in
    // the check below.
    const appRoutes = new Set([
      ...asked.map(([, route]) => route),
      ...Object.values(UPLOADS).map((u) => `POST api/user/${u.path}`),
    ]);
    const reviewerOnly = OPERATIONS.filter((op) => op.path.startsWith('admin/'));
    expect(OPERATIONS.filter((op) => !appRoutes.has(`${op.method} ${op.path}`) && !reviewerOnly.includes(op))).toEqual(
      [],
    );
  });
});

describe('reply readers', () => {
  const odd: ReadonlyArray<[string, ServiceReply]> = [
    ['the empty reply', {}],
    ['a body that is a text', { status: true, body: 'x' }],
    ['a body that is a list', { status: true, body: [1, null, 'a'] }],
    ['lists that are records', { status: true, body: { tickets: { a: 1 }, units: 3, perfil: [], companie: 'x' } }],
    ['a status that is a text', { status: 'true', message: 42, email: 'x', cpf: [null, 7] }],
  ];

  it.each(odd)('every operation reads %s without throwing, and only status true counts', async (_label, reply) => {
    // Every operation gets this same reply whatever its parameters, which is why the empty object
    // passed below is enough even for paths with parameters.
    const factories = factoriesOver(async () => ({ kind: 'answered', status: 200, reply }));
    for (const { key } of OPERATION_LIST) {
      const [factory, name] = key.split('.') as [keyof typeof factories, string];
      const call = (factories[factory] as unknown as Record<string, (p: object) => Promise<unknown>>)[name];
      const read = (await call?.({})) as { ok?: boolean } | undefined;
      // Readers without an `ok`, such as those of tokens or messages, are only required not to
      // throw; for the rest, the text 'true' must give false.
      if (read !== undefined && 'ok' in read) expect(read.ok).toBe(reply.status === true);
    }
  });

  it('the typed factories fill path parameters and hand back read records', async () => {
    const settings = readDeploymentSettings(TEST_SETTINGS);
    if (!settings.ok) throw new Error(settings.reason);
    const urls: string[] = [];
    const fetcher = async (url: string): Promise<Response> => {
      urls.push(url);
      return new Response(
        JSON.stringify({
          status: true,
          body: { promotion: { id: '7', rescue: '10.5' }, unit: { id: 3 }, total: '12' },
        }),
      );
    };
    const factories = createFactories(new ServiceClient(buildApp(settings.settings), fetcher as typeof fetch));
    const reply = await factories.PromocoesFactory.getPromocao({ idPromocao: 7, idUnidade: '3' });
    // The number 7 and the text '3' both fill their placeholders, and the exact match shows that
    // neither is repeated as a query.
    expect(urls).toEqual(['https://service.test/api/user/promotions/7/3']);
    // Here '7' becomes the number 7 and the absent images an empty list, while `rescue` and
    // `total` stay texts as sent.
    expect(reply).toMatchObject({
      ok: true,
      promotion: { id: 7, rescue: '10.5', images: [] },
      unit: { id: 3 },
      total: '12',
    });
  });

  it("an operation's send carries the caller's headers and hands back the read reply with the HTTP status", async () => {
    const settings = readDeploymentSettings(TEST_SETTINGS);
    if (!settings.ok) throw new Error(settings.reason);
    const headers: unknown[] = [];
    const fetcher = async (_url: string, init: RequestInit): Promise<Response> => {
      headers.push(init.headers);
      return new Response('{"status":false,"message":"Fora do ar."}', { status: 503 });
    };
    const factories = createFactories(new ServiceClient(buildApp(settings.settings), fetcher as typeof fetch));
    const record = { tipo: 'qrcode', cnpj: 'c', valor: 1, image: '', qrcode: 'q', lat: '', long: '' };
    const sent = await factories.CuponsFactory.enviar.send(record, { 'Idempotency-Key': 'k-1' });
    // A 503 with a readable body still counts as answered, so its message reaches the caller.
    expect(sent).toEqual({
      kind: 'answered',
      status: 503,
      reply: { ok: false, hasStatus: true, message: 'Fora do ar.' },
    });
    // Checked before the second call, which adds its own entry to `headers` and would break this
    // one-element match.
    expect(headers).toEqual([expect.objectContaining({ 'Idempotency-Key': 'k-1' })]);
    expect(await factories.CuponsFactory.enviar(record)).toEqual(sent.reply);
  });
});
