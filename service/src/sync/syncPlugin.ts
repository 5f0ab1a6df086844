import type { FastifyPluginAsync } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { Clock } from '../clock';
import type { ServiceDb } from '../db/database';
import { badInput, readJsonBody } from '../http/input';
import { parseLastPulledAt } from './changeSet';
import { batchedReader, pullChangesJson, rowsInAnswer } from './pullChanges';
import { pullPool } from './pullWorkers';
import { pushChanges, pushUnit } from './pushChanges';

type Options = { store: ServiceDb; clock: Clock; overlapMs: number; maxRows: number; pullWorkers: number };

const querystring = {
  type: 'object',
  properties: { last_pulled_at: { type: 'string', maxLength: 20 } },
} as const;

const refusal = {
  type: 'object',
  properties: { error: { type: 'string' }, message: { type: 'string' } },
} as const;

const rowsByTable = (items: object) =>
  ({ type: 'object', additionalProperties: { type: 'array', items } }) as const;

// The answer, `{ changes: { [table]: { created, updated, deleted } }, timestamp }`, is sent as the
// JSON text pullChangesJson writes, which no schema serialises again.
const pullSchema = { querystring, response: { 200: {}, '4xx': refusal } } as const;

const pushSchema = {
  // The body, the change set, is checked by readChangeSet, which names the faulty place.
  querystring,
  response: {
    200: {
      type: 'object',
      properties: {
        ok: { type: 'boolean' },
        applied: { type: 'integer' },
        stale: rowsByTable({ type: 'object', additionalProperties: true }),
      },
    },
    403: {
      type: 'object',
      properties: { ...refusal.properties, refused: rowsByTable({ type: 'string' }) },
    },
    '4xx': refusal,
    503: refusal,
  },
} as const;

/** `last_pulled_at` of a sync request: whole seconds, or null for "never". */
function lastPulledAt(query: { last_pulled_at?: string }): number | null {
  const since = parseLastPulledAt(query.last_pulled_at);
  if (since === undefined) throw badInput('last_pulled_at must be "null" or the timestamp of the last pull');
  return since;
}

/** GET (pull) and POST (push) /pa/api/sync?last_pulled_at=<seconds|null>. */
export const syncPlugin: FastifyPluginAsync<Options> = async (app, options) => {
  const { store, clock, overlapMs, maxRows } = options;
  const { engine } = store;
  engine.register(pushUnit);
  // A full pull is the one large read: it runs in a worker thread, beside the event loop.
  const pool = store.source && options.pullWorkers > 0 ? pullPool(store.source, options.pullWorkers) : null;
  if (pool) {
    app.metrics.watchPulls(() => pool.load);
    app.addHook('onClose', () => pool.close());
  }
  const reader = batchedReader(engine);

  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();

  typed.get('/pa/api/sync', { schema: pullSchema, config: { auth: true } }, async (req, reply) => {
    const job = { accountId: req.accountId, since: lastPulledAt(req.query), overlapMs };
    const json =
      pool && job.since === null
        ? await pool.pull(job)
        : await pullChangesJson(engine, job.accountId, job.since, overlapMs, reader);
    app.metrics.pullRows(rowsInAnswer(json));
    return reply.type('application/json; charset=utf-8').send(json);
  });

  // The body is read where the push runs (its writer thread): the parser here only checks its UTF-8.
  const pushConfig = { auth: true, readsOwnJson: true };
  typed.post('/pa/api/sync', { schema: pushSchema, config: pushConfig }, async (req, reply) => {
    if (parseLastPulledAt(req.query.last_pulled_at) === undefined && req.jsonBytes !== null) {
      // A body that is no JSON was refused before the cursor was looked at, and still is.
      const read = readJsonBody(req.jsonBytes);
      if (!read.ok) throw badInput(read.message);
    }
    lastPulledAt(req.query);
    // Without an overlap there is no commit-time bound to keep, so no push is cut short.
    const outcome = await pushChanges(
      engine,
      req.accountId,
      { bytes: req.jsonBytes, maxRows },
      clock.now(),
      overlapMs > 0 ? overlapMs / 2 : Infinity,
    );
    if (!outcome.ok) {
      const { status, message } = outcome;
      if (status === 400 || status === 413) return reply.code(status).send({ error: 'Bad Request', message });
      const refused = outcome.status === 403 ? outcome.refused : undefined;
      if (status === 503) reply.header('retry-after', '5');
      return reply.code(status).send({ error: status === 403 ? 'Forbidden' : 'Refused', message, refused });
    }
    app.metrics.pushRows(outcome.rows);
    return { ok: true, applied: outcome.applied, stale: outcome.stale };
  });
};
