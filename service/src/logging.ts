import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';
import type { FastifyRequest } from 'fastify';
import { maskPhone } from './security/secrets';

/**
 * The parts of the service whose log level can be set on its own: `LOG_LEVEL=warn,http=info,sms=debug`
 * logs warnings and worse, plus every request line and everything of the SMS adapter.
 */
export const logConcerns = ['http', 'auth', 'sync', 'sms', 'db'] as const;
export type LogConcern = (typeof logConcerns)[number];
export type LogLevels = { base: string; concerns: Partial<Record<LogConcern, string>> };

const levels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** Reads `LOG_LEVEL`: a level, optionally followed by `concern=level` pairs, comma-separated. */
export function parseLogLevels(text: string): LogLevels {
  const result: LogLevels = { base: 'info', concerns: {} };
  for (const part of text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)) {
    const [name, level] = part.includes('=') ? part.split('=', 2).map((p) => p.trim()) : [undefined, part];
    if (!levels.includes(level))
      throw new Error(`LOG_LEVEL: "${level}" is not a level (${levels.join(', ')})`);
    if (name === undefined) result.base = level;
    else if ((logConcerns as readonly string[]).includes(name)) result.concerns[name as LogConcern] = level;
    else throw new Error(`LOG_LEVEL: no concern "${name}" (${logConcerns.join(', ')})`);
  }
  return result;
}

/** A logger for one concern, at that concern's level (the base level when it has none of its own). */
export function concernLog(
  log: FastifyBaseLogger,
  levels: LogLevels,
  concern: LogConcern,
): FastifyBaseLogger {
  const level = levels.concerns[concern];
  return level === undefined ? log.child({ concern }) : log.child({ concern }, { level });
}

// Query keys whose values never reach the log: access codes travel in the doctor's page address.
const secretQueryKeys = /^(code|token|password|phone|to)$/i;

/** The path with the value of every sensitive query key blanked out. */
export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const params = new URLSearchParams(url.slice(at + 1));
  for (const key of [...params.keys()]) if (secretQueryKeys.test(key)) params.set(key, '***');
  return `${url.slice(0, at)}?${params.toString()}`;
}

/** pino settings: no token, code or phone number in the clear. `level` is the base of `LOG_LEVEL`. */
export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  return {
    // Each concern's logger has its own level, lower or higher than this one.
    level: parseLogLevels(level).base,
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'headers.authorization',
        'body.password',
        'body.device',
        'body.phone',
        'phone',
        'access_token',
        'code',
      ],
      censor: (value: unknown, path: string[]) =>
        path[path.length - 1] === 'phone' && typeof value === 'string' && !value.includes('*')
          ? maskPhone(value)
          : '***',
    },
    serializers: {
      req(req: FastifyRequest) {
        return { method: req.method, url: redactUrl(req.url), remoteAddress: req.ip };
      },
    },
  };
}
