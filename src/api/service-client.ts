import type { LogPort } from '@/device/ports';
import { consoleLog } from '@/device/web/console-log';
import type { AppSettings } from '@/core/app.constants';
import { parseJsonObject } from '@/records/records';
import type { HttpMethod, Route } from './operation';

/**
 * What every result handler receives: the JSON object the service answered with,
 * field for field, whatever the HTTP status; or the empty reply `{}` when no JSON
 * object came back (time-out, no connection, empty or non-JSON body).
 */
export type ServiceReply = Readonly<Record<string, unknown>>;

/** A parameter record: path parameters, query fields or the JSON body. */
export type Params = Readonly<Record<string, unknown>>;

export interface OutgoingRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body?: string;
  readonly timeoutMs?: number;
}

/** Why an exchange brought no answer: no connection (or a request that could not be made), or the time-out. */
export type NoAnswer = 'unreachable' | 'timeout';

/** The outcome of one exchange before delivery. */
export type Exchange =
  | { readonly kind: 'answered'; readonly status: number; readonly text: string }
  | { readonly kind: 'no-answer'; readonly reason: NoAnswer };

/** A reply together with what the exchange was: answered (with its HTTP status), or why no answer came. */
export type Delivery =
  | { readonly kind: 'answered'; readonly status: number; readonly reply: ServiceReply }
  | { readonly kind: 'no-answer'; readonly reason: NoAnswer; readonly reply: ServiceReply };

export const isSuccess = (exchange: Exchange): boolean =>
  exchange.kind === 'answered' && exchange.status >= 200 && exchange.status < 300;

/** A stage wrapped around every exchange. */
export interface PipelineStage {
  readonly name: string;
  outgoing?(request: OutgoingRequest): OutgoingRequest;
  /** Runs on the way back, before the stages registered earlier. */
  incoming?(exchange: Exchange, request: OutgoingRequest): void;
}

const ACCEPT = 'application/json, text/plain, */*';
const JSON_CONTENT = 'application/json;charset=utf-8';

const hasValue = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** The operation's address with its path parameters filled in; a parameter without value drops with its slash. */
export function buildAddress(prefix: string, path: string, params: Params): { url: string; pathParams: Set<string> } {
  const pathParams = new Set<string>();
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (!segment.startsWith(':')) {
      segments.push(segment);
      continue;
    }
    const name = segment.slice(1);
    pathParams.add(name);
    const value = params[name];
    if (hasValue(value)) segments.push(encodeURIComponent(String(value)));
  }
  return { url: prefix + segments.join('/'), pathParams };
}

/** GET fields in ascending order of their names; absent and null fields are left out. */
export function buildQuery(params: Params, skip: Set<string>): string {
  return Object.keys(params)
    .filter((name) => !skip.has(name) && params[name] !== undefined && params[name] !== null)
    .sort()
    .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(String(params[name]))}`)
    .join('&');
}

/** A JSON object becomes the reply as it came; anything else is the empty reply. */
export const deliver = (text: string | undefined): ServiceReply => parseJsonObject(text) ?? {};

export function buildRequest(app: AppSettings, operation: Route, params: Params): OutgoingRequest {
  const prefix =
    operation.prefix === 'url'
      ? app.system.url
      : operation.prefix === 'urlOauth'
        ? app.system.urlOauth
        : app.facebook.graphUrl;
  const { url, pathParams } = buildAddress(prefix, operation.path, params);
  const timeoutMs = operation.timeout === false ? undefined : app.system.timeout;
  if (operation.method === 'GET') {
    const query = buildQuery(params, pathParams);
    return { method: 'GET', url: query ? `${url}?${query}` : url, headers: { Accept: ACCEPT }, timeoutMs };
  }
  return {
    method: operation.method,
    url,
    headers: { Accept: ACCEPT, 'Content-Type': JSON_CONTENT },
    body: JSON.stringify(params),
    timeoutMs,
  };
}

/**
 * The HTTP client every service call goes through. `call` resolves exactly once
 * with a `ServiceReply` and never rejects: refusals, error statuses, time-outs and
 * lost connections all arrive as replies.
 */
export class ServiceClient {
  private readonly stages: PipelineStage[] = [];

  constructor(
    private readonly app: AppSettings,
    private readonly fetcher: typeof fetch,
    private readonly log: Pick<LogPort, 'error'> = consoleLog,
  ) {}

  /** Registers a stage; registering the same stage again adds nothing. */
  use(stage: PipelineStage): void {
    if (!this.stages.some((s) => s.name === stage.name)) this.stages.push(stage);
  }

  async call(operation: Route, params: Params = {}): Promise<ServiceReply> {
    return (await this.send(operation, params)).reply;
  }

  /**
   * As `call`, with request headers of the caller's besides the pipeline's, and telling
   * the caller whether an answer came at all.
   */
  async send(operation: Route, params: Params = {}, headers: Readonly<Record<string, string>> = {}): Promise<Delivery> {
    let request: OutgoingRequest = { method: operation.method, url: '', headers: {} };
    let exchange: Exchange;
    try {
      const built = buildRequest(this.app, operation, params);
      request = { ...built, headers: { ...headers, ...built.headers } };
      for (const stage of this.stages) request = stage.outgoing ? stage.outgoing(request) : request;
      exchange = await this.exchange(request);
    } catch (error: unknown) {
      // Building the request or a stage failed (the exchange itself never throws): a fault in the
      // app's own code, which the caller still meets as a request that found no service.
      this.log.error(
        `A request to the service could not be made: ${error instanceof Error ? error.message : String(error)}`,
      );
      exchange = { kind: 'no-answer', reason: 'unreachable' };
    }
    for (const stage of [...this.stages].reverse()) stage.incoming?.(exchange, request);
    return exchange.kind === 'answered'
      ? { kind: 'answered', status: exchange.status, reply: deliver(exchange.text) }
      : { kind: 'no-answer', reason: exchange.reason, reply: {} };
  }

  private async exchange(request: OutgoingRequest): Promise<Exchange> {
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      request.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs);
    try {
      const response = await this.fetcher(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
      const text = await response.text();
      return { kind: 'answered', status: response.status, text };
    } catch {
      return { kind: 'no-answer', reason: timedOut ? 'timeout' : 'unreachable' };
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}
