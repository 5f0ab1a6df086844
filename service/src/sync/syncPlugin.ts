import type { FastifyPluginAsync } from 'fastify';
import type { Clock } from '../clock';
import type { ServiceDb } from '../db/database';
import { accountOf, unauthorized } from '../accounts/tokens';
import { parseChangeSet, parseLastPulledAt } from './changeSet';
import { pullChangesJson } from './pullChanges';
import { pushChanges } from './pushChanges';

type Options = { store: ServiceDb; clock: Clock; overlapMs: number; maxRows: number };

const querystring = {
  type: 'object',
  properties: { last_pulled_at: { type: 'string', maxLength: 20 } },
} as const;

/** GET (pull) and POST (push) /pa/api/sync?last_pulled_at=<seconds|null>. */
export const syncPlugin: FastifyPluginAsync<Options> = async (app, { store, clock, overlapMs, maxRows }) => {
  const { db } = store;

  app.get('/pa/api/sync', { schema: { querystring } }, async (req, reply) => {
    const accountId = await accountOf(req, db, clock);
    if (accountId === null) return unauthorized(reply);
    const since = parseLastPulledAt((req.query as { last_pulled_at?: string }).last_pulled_at);
    if (since === undefined)
      return reply
        .code(400)
        .send({ error: 'Bad Request', message: 'last_pulled_at must be "null" or whole seconds' });
    const json = await pullChangesJson(db, accountId, since, clock.now(), overlapMs);
    return reply.type('application/json; charset=utf-8').send(json);
  });

  app.post('/pa/api/sync', { schema: { querystring } }, async (req, reply) => {
    const accountId = await accountOf(req, db, clock);
    if (accountId === null) return unauthorized(reply);
    const since = parseLastPulledAt((req.query as { last_pulled_at?: string }).last_pulled_at);
    if (since === undefined)
      return reply
        .code(400)
        .send({ error: 'Bad Request', message: 'last_pulled_at must be "null" or whole seconds' });
    const parsed = parseChangeSet(req.body, maxRows);
    if (!parsed.ok) return reply.code(parsed.status).send({ error: 'Bad Request', message: parsed.message });
    // Without an overlap there is no commit-time bound to keep, so no push is cut short.
    const outcome = await pushChanges(
      db,
      accountId,
      parsed.changes,
      clock.now(),
      overlapMs > 0 ? overlapMs / 2 : Infinity,
    );
    if (!outcome.ok) return reply.code(outcome.status).send({ error: 'Refused', message: outcome.message });
    return { ok: true, applied: outcome.applied };
  });
};
