import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import type { ReplyBody } from '../http/errors.js';

/** One operation of the service: where it answers and what it does. */
export interface Operation {
  /** The app's name for it. */
  name: string;
  method: 'GET' | 'POST' | 'PUT';
  /** Relative to the service base address, without a leading "/"; ":name" marks a path parameter. */
  path: string;
  /** true: needs a valid bearer token. */
  signedIn: boolean;
  handle: (call: Call) => ReplyBody | Promise<ReplyBody>;
}

export interface Call {
  ctx: ServiceContext;
  request: FastifyRequest;
  reply: FastifyReply;
}

export const USER = 'api/user/';
