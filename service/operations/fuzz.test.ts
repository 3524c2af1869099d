/*
 * Sends bad input to the operations in OPERATIONS, so a new entry is covered without a change here
 * unless the withBody filter drops it. All cases share one service and one token, which works as
 * long as refused requests leave the state alone; the two body tests compare the serialised state
 * to prove it. A last group asks for pictures under names that must be refused before a file is
 * served.
 */
import { describe, expect, it } from 'vitest';
import { signIn, testService } from '../test/harness.js';
import { OPERATIONS } from './catalogue.js';

/** Malformed requests to every operation with a body must get a 4xx JSON answer and change nothing. */

const RAW_BODIES: Array<[string, string | Buffer, string]> = [
  ['truncated JSON', '{"id": 1, "cpf": "52', 'application/json'],
  ['an empty JSON body', '', 'application/json'],
  ['JSON null', 'null', 'application/json'],
  ['a JSON list', '[{"id": 1}]', 'application/json'],
  ['a JSON text', '"texto"', 'application/json'],
  ['a JSON number', '42', 'application/json'],
  ['a prototype-poisoning object', '{"__proto__": {"status": true}, "id": 1}', 'application/json'],
  ['bytes that are not UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]), 'application/json'],
  ['a body over 1 MB', JSON.stringify({ name: 'x'.repeat(1_100_000) }), 'application/json'],
  ['a plain-text body', '{"id": 1}', 'text/plain'],
  [
    'a broken multipart body',
    '--x\r\nContent-Disposition: form-data; name="tipo"\r\n\r\nfoto',
    'multipart/form-data; boundary=x',
  ],
];

/**
 * Coerced with String(), these would pass for text ("[object Object]" and "1,2"), so a handler has
 * to check the kind of a field and not just convert it.
 */
const WRONG_KINDS: unknown[] = [{ nested: true }, [1, 2]];

// Vitest awaits an async describe callback while it collects tests, so the service and token exist
// before the first case runs.
describe('malformed requests', async () => {
  const service = await testService();
  const token = await signIn(service.app);
  // GET operations, sair and the names starting with admin are left out, so nothing below is
  // proved for them.
  const withBody = OPERATIONS.filter(
    (operation) => operation.method !== 'GET' && operation.name !== 'sair' && !operation.name.startsWith('admin'),
  );
  const url = (path: string): string => `/${path.replace(/:\w+/g, '1')}`;
  const headers = (contentType: string) => ({ 'content-type': contentType, authorization: `Bearer ${token}` });

  it.each(RAW_BODIES)(
    '%s gets a 4xx JSON answer from every operation and changes nothing',
    async (_label, payload, contentType) => {
      // Compared as text once the loop is over: a changed record fails the test, but the failure
      // does not tell which operation changed it.
      const before = JSON.stringify(service.ctx.store.state);
      for (const operation of withBody) {
        const response = await service.app.inject({
          method: operation.method,
          url: url(operation.path),
          payload,
          headers: headers(contentType),
        });
        // The message names the operation, which a bare status mismatch inside the loop would not.
        expect(response.statusCode, `${operation.method} ${operation.path}`).toBeGreaterThanOrEqual(400);
        expect(response.statusCode, `${operation.method} ${operation.path}`).toBeLessThan(500);
        expect(response.headers['content-type']).toContain('application/json');
      }
      expect(JSON.stringify(service.ctx.store.state)).toBe(before);
    },
  );

  it('fields of the wrong kind get 400 from every operation', async () => {
    const before = JSON.stringify(service.ctx.store.state);
    const fieldNames = [
      'username',
      'password',
      'client_id',
      'client_secret',
      'grant_type',
      'name',
      'email',
      'cpf',
      'codigo',
      'novasenha',
      'novasenha_confirmation',
      'user_id',
      'token',
      'tipo',
      'cnpj',
      'valor',
      'qrcode',
      'idPromocao',
      'idUnidade',
      'id',
      'senha',
      'device',
      'push_status',
      'facebook',
      'google',
    ];
    for (const wrong of WRONG_KINDS) {
      // One body carries all the names, and an operation picks out those it knows. A 400 shows
      // that at least one field was refused, not that each was checked.
      const body = Object.fromEntries(fieldNames.map((field) => [field, wrong]));
      for (const operation of withBody.filter((candidate) => candidate.name !== 'foto')) {
        const response = await service.app.inject({
          method: operation.method,
          url: url(operation.path),
          payload: body,
          headers: headers('application/json'),
        });
        expect(response.statusCode, `${operation.method} ${operation.path} with ${JSON.stringify(wrong)}`).toBe(400);
      }
    }
    expect(JSON.stringify(service.ctx.store.state)).toBe(before);
    // Reads through the API as well: the token still works after all the refusals, and the total
    // is unchanged.
    expect(
      (await service.app.inject({ url: '/api/user/me/mensagem/total', headers: headers('application/json') })).json(),
    ).toEqual({ total: 2 });
  });

  // Percent-escapes keep a slash inside one path segment, so the router hands over the whole name:
  // %2F decodes to a slash, %2e to a dot and %00 to a NUL byte.
  it.each(['..%2F..%2Fpackage.json', '%2e%2e%2fservice-app.ts', 'logo.svg', '.hidden.png', 'a%00.png'])(
    'a picture named %s is refused with 4xx',
    async (name) => {
      for (const prefix of [
        '/images/cupons/',
        '/images/perfil/',
        '/images/promotions/cover/',
        '/images/companies/1/',
      ]) {
        const response = await service.app.inject({ url: `${prefix}${name}` });
        expect(response.statusCode, prefix).toBe(400);
        expect(response.json()).toMatchObject({ status: false });
      }
      // Here the escaped path stands in the company segment, while the file name itself is
      // ordinary.
      expect((await service.app.inject({ url: '/images/companies/..%2F..%2F/logo.png' })).statusCode).toBe(400);
    },
  );
});
