import type { FastifyPluginAsync } from 'fastify';
import type { ServiceDb } from '../db/database';
import { latestMigration } from '../db/migrations';
import type { SmsPort } from '../sms/smsPort';
import type { Lifecycle } from './lifecycle';

type Options = { store: ServiceDb; sms: SmsPort; lifecycle: Lifecycle };

const status = { type: 'object', properties: { status: { type: 'string' } } } as const;
const readiness = {
  type: 'object',
  properties: {
    status: { type: 'string' },
    database: { type: 'string' },
    migrations: { type: 'string' },
    sms: { type: 'string' },
  },
} as const;

/**
 * GET /healthz (the process answers) and GET /readyz (the database answers with every migration of
 * this build applied, an SMS adapter is set, and the instance is not stopping). Both are cheap, need
 * no token, and their request lines are logged at debug level only: a balancer asks every few seconds.
 */
export const healthPlugin: FastifyPluginAsync<Options> = async (app, { store, sms, lifecycle }) => {
  const quiet = { quiet: true };
  app.get('/healthz', { config: quiet, schema: { response: { 200: status } } }, async () => ({
    status: 'ok',
  }));

  const latest = latestMigration();
  app.get(
    '/readyz',
    { config: quiet, schema: { response: { 200: readiness, 503: readiness } } },
    async (_req, reply) => {
      let database = 'ok';
      let migrations = 'ok';
      try {
        const { rows } = await store.engine.query<{ name: string | null }>(
          'SELECT max(name) AS name FROM service_migrations',
        );
        const applied = rows[0]?.name ?? null;
        if (applied !== latest) migrations = `at ${applied ?? 'none'}, this build needs ${latest}`;
      } catch (error) {
        // The cause goes to the log, not to whoever asked.
        app.log.warn({ concern: 'db', err: error }, 'readiness: the database did not answer');
        database = 'unreachable';
        migrations = 'unknown';
      }
      const ready = database === 'ok' && migrations === 'ok' && sms.name !== '' && !lifecycle.stopping;
      return reply.code(ready ? 200 : 503).send({
        status: lifecycle.stopping ? 'stopping' : ready ? 'ready' : 'not ready',
        database,
        migrations,
        sms: sms.name,
      });
    },
  );
};
