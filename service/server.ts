import type { FastifyInstance } from 'fastify';
import { dirname, join, basename } from 'node:path';
import type { ServiceContext } from './context.js';
import { DeviceTokens } from './domain/device-tokens.js';
import { OneAtATime } from './domain/one-at-a-time.js';
import { hashPassword } from './domain/passwords.js';
import { approveDueTickets, reviewTicket, type ReviewDecision, type ReviewOutcome } from './operations/review.js';
import { Outbox } from './outbox.js';
import { buildOutsideApp } from './outside/outside-app.js';
import { buildSeedState } from './seed/build-seed.js';
import { buildServiceApp } from './service-app.js';
import { readDataFile, removeLeftoverWrites } from './state/persistence.js';
import { Store } from './state/store.js';
import type { ServiceState } from './state/types.js';
import { folderUploads, temporaryUploads, type UploadStore } from './state/uploads.js';
import { serviceLimits } from './limits.js';
import type { WebApp } from './web-app.js';

/** Starting the service in-process: for the command line, `npm start` and the browser-test fixtures. */

export interface ServiceOptions {
  /** The client secret that token requests must carry (with client_id "2"). Never logged. */
  clientSecret: string;
  /** The demo shopper's password, used when the seed is built. Never logged by the service. */
  demoPassword: string;
  /** Default 127.0.0.1. */
  host?: string;
  /** Default 0: a free port. */
  port?: number;
  /** Port of the outside stand-ins (Facebook profile, geocoder, tiles); default 0: a free port. */
  outsidePort?: number;
  /** Keeps the state in this JSON file across restarts; uploads go to a folder beside it. */
  dataFile?: string | null;
  /** Enables the reviewer's admin operations with this key (header X-Admin-Key). */
  adminKey?: string | null;
  /** Approves receipts sent while it runs once they have waited this many seconds; off when absent. */
  autoReviewSeconds?: number | null;
  /** The public base address that picture addresses are built on; default: the address the service listens on. */
  publicUrl?: string | null;
  /** Also serves this built web app from the service's origin. */
  webApp?: WebApp | null;
  /** Default 30 days. */
  tokenLifetimeSeconds?: number;
  /** The service's console; default console.log. */
  log?: (line: string) => void;
  /** Told of every bearer token handed out (a test harness looks for them in browser consoles). */
  onTokenIssued?: (token: string) => void;
  /** The service's clock; default the real one. */
  now?: () => Date;
}

export interface RunningService {
  /** "http://127.0.0.1:PORT/": the service base address (serviceBaseUrl of the app's settings). */
  baseUrl: string;
  /** "http://127.0.0.1:PORT2/": the origin of the outside stand-ins. */
  outsideUrl: string;
  /** facebookGraphUrl of the app's settings ("…/graph/"). */
  facebookGraphUrl: string;
  /** geocoderUrl of the app's settings (on the service's origin). */
  geocoderUrl: string;
  /** mapTilesUrl of the app's settings (a Leaflet template, on the service's origin). */
  mapTilesUrl: string;
  /** false when the state came from the data file (the demo password is then the one it was made with). */
  seeded: boolean;
  /** The recovery mails the service "sent": `outbox.lastCodeFor(email)` gives the last code. */
  outbox: Outbox;
  /** The current state, for reading. */
  state: () => Readonly<ServiceState>;
  /** The reviewer's step, in-process. */
  review: (ticketId: number, decision: ReviewDecision, reason?: string) => ReviewOutcome;
  app: FastifyInstance;
  close: () => Promise<void>;
}

/** The addresses the app's settings name, of a service at `baseUrl` with its outside stand-ins at `outsideUrl`. */
export type ServiceAddresses = Pick<RunningService, 'baseUrl' | 'facebookGraphUrl' | 'geocoderUrl' | 'mapTilesUrl'>;

export function serviceAddresses(baseUrl: string, outsideUrl: string): ServiceAddresses {
  return {
    baseUrl,
    facebookGraphUrl: `${outsideUrl}graph/`,
    geocoderUrl: `${baseUrl}geocoder/search`,
    mapTilesUrl: `${baseUrl}tiles/{z}/{x}/{y}.png`,
  };
}

/** Builds the context: the state from the data file when it has one, else a fresh seed. */
export async function createContext(options: ServiceOptions): Promise<{ ctx: ServiceContext; seeded: boolean }> {
  const dataFile = options.dataFile ?? null;
  const log = options.log ?? ((line: string) => console.log(line));
  const stored = dataFile === null ? null : readDataFile(dataFile);
  const state = stored?.state ?? buildSeedState(await hashPassword(options.demoPassword));
  const store = new Store(state, dataFile, stored, { log });
  if (stored === null) store.persist();
  const uploads = dataFile === null ? temporaryUploads() : uploadsBeside(dataFile, store.state, log);
  const ctx: ServiceContext = {
    store,
    uploads,
    outbox: new Outbox(log),
    limits: serviceLimits(),
    deviceTokens: new DeviceTokens(),
    keyedSubmissions: new OneAtATime(),
    settings: {
      clientSecret: options.clientSecret,
      adminKey: options.adminKey ?? null,
      publicUrl: options.publicUrl ?? null,
      tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? 30 * 24 * 3600,
      recoveryCodeMinutes: 15,
    },
    now: options.now ?? (() => new Date()),
    log,
    onTokenIssued: options.onTokenIssued ?? (() => undefined),
  };
  return { ctx, seeded: stored === null };
}

/**
 * The uploads folder beside the data file, swept at start of what an interrupted run left: scratch
 * files, and pictures no receipt or profile names (written just before a change that did not happen).
 */
function uploadsBeside(dataFile: string, state: Readonly<ServiceState>, log: (line: string) => void): UploadStore {
  const leftovers = removeLeftoverWrites(dataFile);
  const uploads = folderUploads(() => join(dirname(dataFile), `${basename(dataFile)}.uploads`));
  const removed = uploads.sweep({
    cupons: new Set(state.tickets.map((ticket) => ticket.image).filter((image) => image !== '')),
    perfil: new Set(state.shoppers.map((shopper) => shopper.photo).filter((photo) => photo !== '')),
  });
  if (leftovers + removed > 0)
    log(`limpeza ao iniciar: ${leftovers} gravação(ões) interrompida(s), ${removed} arquivo(s) de envio sem registro`);
  return uploads;
}

const addressOf = (app: FastifyInstance): string => {
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('the service is not listening on a TCP port');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}/`;
};

export async function startService(options: ServiceOptions): Promise<RunningService> {
  if (options.clientSecret === '' || options.demoPassword === '')
    throw new Error('clientSecret and demoPassword must not be empty');
  const { ctx, seeded } = await createContext(options);
  const host = options.host ?? '127.0.0.1';
  const outside = buildOutsideApp();
  await outside.listen({ host, port: options.outsidePort ?? 0 });
  const app = buildServiceApp(ctx, options.webApp ?? null);
  try {
    await app.listen({ host, port: options.port ?? 0 });
  } catch (error) {
    await outside.close();
    throw error;
  }
  const autoReview = options.autoReviewSeconds ?? null;
  const startedAt = ctx.now();
  const timer =
    autoReview === null
      ? null
      : setInterval(
          () => {
            for (const id of approveDueTickets(ctx, autoReview, startedAt))
              ctx.log(`[revisão automática] cupom ${id} aprovado`);
          },
          Math.min(5000, autoReview * 1000),
        );
  timer?.unref();

  const outsideUrl = addressOf(outside);
  const baseUrl = addressOf(app);
  ctx.settings.publicUrl ??= baseUrl;
  return {
    ...serviceAddresses(baseUrl, outsideUrl),
    outsideUrl,
    seeded,
    outbox: ctx.outbox,
    state: () => ctx.store.state,
    review: (ticketId, decision, reason) => reviewTicket(ctx, ticketId, decision, reason),
    app,
    close: async () => {
      if (timer !== null) clearInterval(timer);
      await Promise.all([app.close(), outside.close()]);
    },
  };
}
