import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { unavailable } from '../db/faults';
import { sendPage } from '../pages/html';

/** The body of a refusal, in the shape the route's callers read. */
export type Refusal = (status: number, message: string) => unknown;

declare module 'fastify' {
  // Fastify's own types are widened by merging into its interfaces.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface FastifyContextConfig {
    /** How this route words a refusal; `{ error, message }` when not declared. */
    refusal?: Refusal;
    /** A route that answers with pages words a refusal as a private page of this HTML instead. */
    refusalPage?: (status: number) => string;
  }
}

const titles: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthenticated',
  403: 'Forbidden',
  404: 'Not Found',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

export const defaultRefusal: Refusal = (status, message) => ({
  error: titles[status] ?? (status < 500 ? 'Bad Request' : 'Internal Server Error'),
  message,
});

/**
 * The error as the client sees it: its own 4xx with the message; a database fault that passes by
 * itself (disk full, read-only, unreachable or restarting) a 503 that says which, with the seconds
 * to wait; anything else a 500 without details.
 */
export function classify(error: FastifyError): {
  status: number;
  message: string;
  retryAfterSeconds?: number;
  cause?: string;
} {
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500)
    return { status: error.statusCode, message: error.message };
  const fault = unavailable(error);
  if (fault) return { status: 503, ...fault };
  return { status: 500, message: 'internal error' };
}

/** The one error handler: malformed input is the client's fault, a 4xx with a message, never a 500. */
export function errorHandler(error: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  const { status, message, retryAfterSeconds, cause } = classify(error);
  if (status === 500) req.log.error({ err: error }, 'request failed');
  if (status === 503) {
    req.log.warn(
      { cause, detail: error.message, code: (error as { code?: unknown }).code },
      'database unavailable',
    );
    reply.header('retry-after', String(retryAfterSeconds));
  }
  const config = req.routeOptions.config;
  if (config?.refusalPage) return sendPage(reply, config.refusalPage(status), status, { private: true });
  const refusal = config?.refusal ?? defaultRefusal;
  return reply.code(status).send(refusal(status, message));
}
