import type { FastifyServerOptions } from 'fastify';
import type { FastifyRequest } from 'fastify';
import { maskPhone } from './security/secrets';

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

/** pino settings: no token, code or phone number in the clear. */
export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  return {
    level,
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
