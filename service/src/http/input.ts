import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { parse as parseSecureJson } from 'secure-json-parse';
import { isUtf8, uncleanKey } from '../security/cleanText';

export function badInput(message: string): FastifyError {
  return Object.assign(new Error(message), { statusCode: 400, code: 'BAD_INPUT' }) as FastifyError;
}

declare module 'fastify' {
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface FastifyRequest {
    /** On a route that reads its JSON body itself: the body's bytes, checked as UTF-8 only. */
    jsonBytes: Buffer | null;
  }
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface FastifyContextConfig {
    /**
     * The route reads its JSON body itself, with `readJsonBody` (the push, in its writer thread): the
     * parser hands it the bytes as `jsonBytes` and leaves `body` empty.
     */
    readsOwnJson?: boolean;
  }
}

// Fastify's own refusals of a JSON body, word for word, for the routes that read theirs themselves.
const emptyJson = "Body cannot be empty when content-type is set to 'application/json'";
const invalidJson = "Body is not valid JSON but content-type is set to 'application/json'";
const jsonOptions = { protoAction: 'error', constructorAction: 'error' } as const;

/** The refusal of a text field that holds a NUL or a broken character. */
export const uncleanField = (place: string, key: string) =>
  `${place} field "${key.slice(0, 40)}" holds a NUL or a broken character`;

/** A JSON body's bytes parsed as Fastify's own parser parses them: the value, or its refusal word for word. */
function parseJsonBytes(bytes: Uint8Array): { ok: true; value: unknown } | { ok: false; message: string } {
  if (bytes.length === 0) return { ok: false, message: emptyJson };
  try {
    const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8');
    return { ok: true, value: parseSecureJson(text, null, jsonOptions) };
  } catch {
    return { ok: false, message: invalidJson };
  }
}

/**
 * A JSON body (UTF-8 bytes) read as the parser and the text check would have read it on the event
 * loop: the value, or the refusal either would have given.
 */
export function readJsonBody(
  bytes: Uint8Array,
): { ok: true; value: unknown } | { ok: false; message: string } {
  const parsed = parseJsonBytes(bytes);
  if (!parsed.ok) return parsed;
  const key = uncleanKey(parsed.value);
  return key === null ? parsed : { ok: false, message: uncleanField('body', key) };
}

/** JSON and form bodies must be valid UTF-8: a broken byte is refused, not read as a replacement character. */
export function registerBodyParsers(app: FastifyInstance) {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.decorateRequest('jsonBytes', null);
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body: Buffer, done) => {
    if (!isUtf8(body)) return done(badInput('the body is not valid UTF-8'), undefined);
    if (req.routeOptions.config.readsOwnJson === true && body.length > 0) {
      req.jsonBytes = body;
      return done(null, undefined);
    }
    return parseJson(req, body.toString('utf8'), done);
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
    if (key === null) continue;
    // A body the route reads itself is still refused first when it is no JSON, as the parser would have.
    const parsed = req.jsonBytes === null ? null : parseJsonBytes(req.jsonBytes);
    throw badInput(parsed && !parsed.ok ? parsed.message : uncleanField(place, key));
  }
}
