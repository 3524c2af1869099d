/*
 * Runs a whole service inside the test process and calls it through Fastify's inject, so no port
 * is opened. testService builds the context and the app, signIn trades a shopper's credentials for
 * an access token, and callAs and multipartForm send that token as a bearer header. The same
 * constants configure the service and fill the requests, so both sides agree unless a test
 * overrides an option.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import type { ServiceContext } from '../context.js';
import { passwordGrant } from '../local-setup.js';
import { DEMO_SHOPPER } from '../seed/demo-facts.js';
import { createContext, type ServiceOptions } from '../server.js';
import { buildServiceApp } from '../service-app.js';

/** A service built in-process for `inject`, with known settings. */

export const CLIENT_SECRET = 'TstClientSecret0123456789abcdefghijKLMNO';
export const DEMO_PASSWORD = 'demo-senha-segura';
export const ADMIN_KEY = 'chave-do-revisor';
export const PUBLIC_URL = 'http://localhost/';

export interface TestService {
  app: FastifyInstance;
  ctx: ServiceContext;
  /**
   * Grows while the service runs, as issuedTokens does: read it after the action under test.
   */
  lines: string[];
  issuedTokens: string[];
}

/**
 * The given options are spread last and win over the defaults. A test that changes clientSecret
 * can't use signIn as it stands, because tokenRequest sends CLIENT_SECRET unless told otherwise.
 */
export async function testService(options: Partial<ServiceOptions> = {}): Promise<TestService> {
  const lines: string[] = [];
  const issuedTokens: string[] = [];
  const { ctx } = await createContext({
    clientSecret: CLIENT_SECRET,
    demoPassword: DEMO_PASSWORD,
    adminKey: ADMIN_KEY,
    publicUrl: PUBLIC_URL,
    log: (line) => lines.push(line),
    onTokenIssued: (token) => issuedTokens.push(token),
    ...options,
  });
  const app = buildServiceApp(ctx);
  // Loads the queued plugins and routes now, so a registration failure shows up here and not in
  // the first request.
  await app.ready();
  return { app, ctx, lines, issuedTokens };
}

/**
 * Overrides replace single fields of a valid request; one set to undefined disappears when the
 * payload is turned into JSON, which is how to test a missing field.
 */
export const tokenRequest = (overrides: Record<string, unknown> = {}) => ({
  ...passwordGrant({ username: DEMO_SHOPPER.email, password: DEMO_PASSWORD, clientSecret: CLIENT_SECRET }),
  ...overrides,
});

export async function signIn(
  app: FastifyInstance,
  username: string = DEMO_SHOPPER.email,
  password = DEMO_PASSWORD,
): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/oauth/token',
    payload: tokenRequest({ username, password }),
  });
  const token: unknown = response.json<Record<string, unknown>>()['access_token'];
  // Failing here with the status and body keeps a broken sign-in from surfacing later as a
  // puzzling refusal in another call.
  if (response.statusCode !== 200 || typeof token !== 'string')
    throw new Error(`sign-in failed: ${response.statusCode} ${response.body}`);
  return token;
}

/** A JSON reply walked freely in assertions: every field is again a Json (missing ones are undefined at run time). */
export interface Json {
  readonly [key: string]: Json;
}

/** The elements of a JSON list. */
export const items = (value: Json): Json[] => (Array.isArray(value) ? (value as Json[]) : []);

/** Calls an operation of the signed-in shopper under api/user/. */
export async function callAs(
  app: FastifyInstance,
  token: string | null,
  method: InjectOptions['method'],
  path: string,
  payload?: unknown,
): Promise<{ status: number; json: Json; response: LightMyRequestResponse }> {
  const response = await app.inject({
    method,
    url: `/api/user/${path}`,
    headers: token === null ? {} : { authorization: `Bearer ${token}` },
    ...(payload === undefined ? {} : { payload: payload as InjectOptions['payload'] }),
  });
  // An empty reply becomes {}, while a body that is not JSON makes the parse throw and fails the
  // test.
  const json = response.body === '' ? {} : (JSON.parse(response.body) as Json);
  return { status: response.statusCode, json, response };
}

export interface FormFile {
  name: string;
  content: Buffer;
  /** Default "foto". */
  field?: string;
}

/** A multipart/form-data upload of the signed-in shopper: its payload and headers for `inject`. */
export function multipartForm(
  fields: Record<string, string>,
  file: FormFile | null,
  token: string,
  headers: Record<string, string> = {},
) {
  const boundary = '----vantaz-teste';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    // Names and values go in unescaped, so they must not contain quotes (in names), the boundary
    // or anything else that would end the part early.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  if (file !== null) {
    // The part is declared as image/png whatever its name and bytes are, so a test can send
    // content that does not match its type.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'foto'}"; filename="${file.name}"\r\nContent-Type: image/png\r\n\r\n`,
      ),
    );
    chunks.push(file.content, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  // Extra headers come last and can replace the two above, but only when spelled in lower case;
  // "Authorization" would be a second key beside "authorization".
  return {
    payload: Buffer.concat(chunks),
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      authorization: `Bearer ${token}`,
      ...headers,
    },
  };
}
