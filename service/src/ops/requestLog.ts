import type { FastifyInstance } from 'fastify';
import { concernLog, redactUrl, type LogLevels } from '../logging';

declare module 'fastify' {
  // Fastify's own types are widened by merging into its interfaces.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface FastifyContextConfig {
    /** Asked all the time by balancers and monitors: its request line is logged at debug level only. */
    quiet?: boolean;
  }
}

/**
 * One JSON line per answered request (concern "http"): the route as declared, the address with its
 * secret query values blanked, method, status, time taken and the account's internal id when the
 * route has a token. The client's address is the one the trusted proxies give; no body is logged.
 */
export function logRequests(app: FastifyInstance, levels: LogLevels) {
  const log = concernLog(app.log, levels, 'http');
  app.addHook('onResponse', async (req, reply) => {
    const line = {
      reqId: req.id,
      route: req.routeOptions.url ?? null,
      method: req.method,
      url: redactUrl(req.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      account: req.accountId,
      address: req.ip,
    };
    if (req.routeOptions.config?.quiet) log.debug(line, 'request');
    else log.info(line, 'request');
  });
}
