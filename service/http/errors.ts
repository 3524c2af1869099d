import type { FastifyReply, FastifyRequest } from 'fastify';

/** Refusals as the app reads them: an envelope with `status` false, a `message` and field-error lists. */

export type ReplyBody = Record<string, unknown>;

export class ServiceError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: ReplyBody,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    // A body without a text message, as fieldErrors may build, gives the error the message "HTTP
    // 422".
    super(typeof body['message'] === 'string' ? body['message'] : `HTTP ${statusCode}`);
  }
}

export const badRequest = (message = 'Dados inválidos.'): ServiceError =>
  new ServiceError(400, { status: false, message });

export const notFound = (message = 'Registro não encontrado.'): ServiceError =>
  new ServiceError(404, { status: false, message });

/**
 * Takes no message, so a missing, unknown or expired token gets the same answer.
 */
export const unauthenticated = (): ServiceError =>
  new ServiceError(401, { status: false, message: 'Sessão inválida ou expirada. Entre novamente.' });

export const forbidden = (message = 'Acesso negado.'): ServiceError =>
  new ServiceError(403, { status: false, message });

/** 422 with the lists the screens show under their first line, e.g. `{ email: [...], cpf: [...] }`. */
export const fieldErrors = (lists: Record<string, string[]>, message?: string): ServiceError =>
  new ServiceError(422, { status: false, ...(message === undefined ? {} : { message }), ...lists });

const waitText = (seconds: number): string => {
  if (seconds < 60) return seconds === 1 ? '1 segundo' : `${seconds} segundos`;
  // Rounds up so the caller is not told to return too early: 61 seconds reads "2 minutos", while
  // Retry-After still says 61.
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minuto' : `${minutes} minutos`;
};

/** 429 for a caller over a limit, with how long to wait (also as Retry-After). */
export function tooManyAttempts(what: string, waitMs: number): ServiceError {
  // A wait of 1,200 ms becomes 2 seconds, and even 0 is announced as 1.
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new ServiceError(
    429,
    { status: false, message: `${what} Tente novamente em ${waitText(seconds)}.` },
    { 'retry-after': String(seconds) },
  );
}

/** A business refusal the app shows as a toast: HTTP 200 with `status` false. */
export const refusal = (message: string, extra: ReplyBody = {}): ReplyBody => ({ status: false, message, ...extra });

/**
 * Keyed by the error codes of Fastify and its multipart plugin. The 10 MB is fixed text, not read
 * from the configured limits.
 */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON: 'O corpo da requisição não é um JSON válido.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'O corpo da requisição está vazio.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de conteúdo não aceito.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'O corpo da requisição é grande demais.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Tamanho do corpo da requisição inválido.',
  FST_REQ_FILE_TOO_LARGE: 'O arquivo enviado passa do limite de 10 MB.',
  FST_PARTS_LIMIT: 'O formulário enviado tem partes demais.',
  FST_FILES_LIMIT: 'Envie um único arquivo.',
  FST_FIELDS_LIMIT: 'O formulário enviado tem campos demais.',
  FST_PROTO_VIOLATION: 'O formulário enviado é inválido.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'O envio deve ser multipart/form-data.',
};

/** Faults of the disk the service writes to (full, over quota, read-only, failing): they pass with time. */
const STORAGE_FAULTS = new Set(['ENOSPC', 'EDQUOT', 'EROFS', 'EIO', 'EACCES', 'EPERM']);

export const isStorageFault = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && STORAGE_FAULTS.has(String((error as { code?: unknown }).code));

/** Seconds a caller is asked to wait after a storage fault. */
const STORAGE_RETRY_SECONDS = 60;

interface FrameworkError {
  code?: unknown;
  statusCode?: unknown;
}

/** Turns anything thrown while handling a request into a JSON answer; only real faults are 500. */
export function handleError(log: (message: string) => void) {
  return (error: unknown, request: FastifyRequest, reply: FastifyReply): void => {
    if (error instanceof ServiceError) {
      void reply.code(error.statusCode).headers(error.headers).send(error.body);
      return;
    }
    if (isStorageFault(error)) {
      log(
        `falha ao gravar ao atender ${request.method} ${request.routeOptions.url ?? request.url.split('?')[0]}: ${String((error as FrameworkError).code)}`,
      );
      void reply.code(503).header('retry-after', String(STORAGE_RETRY_SECONDS)).send({
        status: false,
        message: 'O serviço não conseguiu gravar os dados agora. Tente novamente em alguns minutos.',
      });
      return;
    }
    const details = (typeof error === 'object' && error !== null ? error : {}) as FrameworkError;
    const code = typeof details.code === 'string' ? details.code : '';
    const statusCode = typeof details.statusCode === 'number' ? details.statusCode : 500;
    if (statusCode >= 400 && statusCode < 500) {
      void reply.code(statusCode).send({ status: false, message: FRAMEWORK_MESSAGES[code] ?? 'Requisição inválida.' });
      return;
    }
    log(
      `erro ao atender ${request.method} ${request.routeOptions.url ?? request.url.split('?')[0]}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    void reply.code(500).send({ status: false, message: 'Erro interno do serviço. Tente novamente mais tarde.' });
  };
}
