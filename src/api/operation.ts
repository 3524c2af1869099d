import type { PathParamNames } from '@/core/path-params';
import type { NoAnswer, ServiceReply } from './service-client';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

/** Which settings address an operation's path is relative to. */
export type Prefix = 'url' | 'urlOauth' | 'facebookGraph';

/** A path parameter's value: the ids come from state parameters (texts) or records (numbers). */
export type PathValue = string | number;

export type PathParams<Path extends string> = { readonly [Name in PathParamNames<Path>]: PathValue };

/** What the pipeline needs of an operation to build its request. */
export interface Route {
  readonly method: HttpMethod;
  readonly prefix: Prefix;
  readonly path: string;
  /** False only for the Facebook profile request, which is never cut off. */
  readonly timeout?: boolean;
}

/**
 * One service operation: its route, what the caller sends (path parameters from the path
 * text, then the query or body fields) and the reader that turns any reply into `Reply`.
 */
export interface Operation<Path extends string = string, Fields = object, Reply = unknown> extends Route {
  readonly path: Path;
  /** Never throws: a reply of any shape, the empty one included, gives a `Reply`. */
  readonly read: (reply: ServiceReply) => Reply;
  /** Type-level only: the fields besides the path parameters. */
  readonly fields?: Fields;
}

/** Fields that are always added to the caller's (the Facebook profile request's `format` and `fields`). */
export interface FixedFields {
  readonly fixed?: Readonly<Record<string, string>>;
}

/** Any operation of the table, whatever its path, fields and reply. */
export type AnyOperation = Operation<string, object, unknown> & FixedFields;

export type ParamsOf<O> = O extends Operation<infer Path, infer Fields, unknown> ? PathParams<Path> & Fields : never;
export type ReplyOf<O> = O extends Operation<string, object, infer Reply> ? Reply : never;

/** Request headers of the caller's, besides the pipeline's own (the receipt send's idempotency key). */
export type CallerHeaders = Readonly<Record<string, string>>;

/** One call's read reply together with what the exchange was: answered (with its HTTP status), or why no answer came. */
export type Sent<Reply> =
  | { readonly kind: 'answered'; readonly status: number; readonly reply: Reply }
  | { readonly kind: 'no-answer'; readonly reason: NoAnswer; readonly reply: Reply };

/** The detailed form of a call: with the caller's headers, and telling the HTTP status or the lack of an answer. */
export type Send<O> =
  object extends ParamsOf<O>
    ? (params?: ParamsOf<O>, headers?: CallerHeaders) => Promise<Sent<ReplyOf<O>>>
    : (params: ParamsOf<O>, headers?: CallerHeaders) => Promise<Sent<ReplyOf<O>>>;

/**
 * The caller's side of one operation: parameters optional when there are none to give. The call
 * resolves with the read reply; its `send` is the same exchange for a caller that must know more.
 */
export type Call<O> = (object extends ParamsOf<O>
  ? (params?: ParamsOf<O>) => Promise<ReplyOf<O>>
  : (params: ParamsOf<O>) => Promise<ReplyOf<O>>) & { readonly send: Send<O> };

interface OperationBuilder<Path extends string, Fields> {
  /** Names the query (GET) or body (POST, PUT) fields the caller sends. */
  sends<Sent extends object>(): OperationBuilder<Path, Sent>;
  /** Closes the declaration with the reply's reader. */
  reads<Reply>(
    read: (reply: ServiceReply) => Reply,
    extra?: Omit<Route, 'method' | 'prefix' | 'path'> & FixedFields & { prefix?: Prefix },
  ): Operation<Path, Fields, Reply> & FixedFields;
}

function builder<const Path extends string, Fields extends object>(
  method: HttpMethod,
  path: Path,
): OperationBuilder<Path, Fields> {
  return {
    sends: <Sent extends object>() => builder<Path, Sent>(method, path),
    reads: (read, extra = {}) => ({ method, prefix: 'url', path, read, ...extra }),
  };
}

export const get = <const Path extends string>(path: Path) => builder<Path, object>('GET', path);
export const post = <const Path extends string>(path: Path) => builder<Path, object>('POST', path);
export const put = <const Path extends string>(path: Path) => builder<Path, object>('PUT', path);
