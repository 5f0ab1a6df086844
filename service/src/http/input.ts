import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { isUtf8, uncleanKey } from '../security/cleanText';

export function badInput(message: string): FastifyError {
  return Object.assign(new Error(message), { statusCode: 400, code: 'BAD_INPUT' }) as FastifyError;
}

declare module 'fastify' {
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface FastifyRequest {
    /** A JSON body's text as it came: a handler may hand it to a thread instead of the parsed copy. */
    jsonText: string | null;
  }
}

/** JSON and form bodies must be valid UTF-8: a broken byte is refused, not read as a replacement character. */
export function registerBodyParsers(app: FastifyInstance) {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.decorateRequest('jsonText', null);
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body: Buffer, done) => {
    if (!isUtf8(body)) return done(badInput('the body is not valid UTF-8'), undefined);
    const text = body.toString('utf8');
    req.jsonText = text;
    return parseJson(req, text, done);
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer', bodyLimit: 64 * 1024 },
    (_req, body: Buffer, done) => {
      if (!isUtf8(body)) return done(badInput('the body is not valid UTF-8'), undefined);
      const fields: Record<string, string | string[]> = {};
      for (const [key, value] of new URLSearchParams(body.toString('utf8'))) {
        const seen = fields[key];
        fields[key] = seen === undefined ? value : [...(Array.isArray(seen) ? seen : [seen]), value];
      }
      return done(null, fields);
    },
  );
}

/**
 * Text with a NUL or an unpaired surrogate cannot be stored unchanged on both engines: refused
 * before any handler, so the answer is the same 400 on SQLite and PostgreSQL.
 */
export async function cleanTextHook(req: FastifyRequest) {
  for (const [place, values] of [
    ['query', req.query],
    ['params', req.params],
    ['body', req.body],
  ] as const) {
    const key = uncleanKey(values);
    if (key !== null)
      throw badInput(`${place} field "${key.slice(0, 40)}" holds a NUL or a broken character`);
  }
}
