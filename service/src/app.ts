import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { systemClock, type Clock } from './clock';
import { openDb, type ServiceDb } from './db/database';
import { accountsPlugin } from './accounts/accountsPlugin';
import { accessPlugin } from './access/accessPlugin';
import { devOutboxPlugin } from './devOutbox/devOutboxPlugin';
import { pagesPlugin } from './pages/pagesPlugin';
import { seedIfNew } from './reference/seedReference';
import { loadSettings, type Settings } from './settings';
import { isUtf8, uncleanKey } from './security/cleanText';
import { isOutbox, smsFromSettings, type SmsPort } from './sms/smsPort';
import { syncPlugin } from './sync/syncPlugin';
import { checkTimeZone } from './time/jalaliDate';
import { timePlugin } from './time/timePlugin';
import { versionPlugin } from './version/versionPlugin';
import { hasWebApp, registerWebApp } from './webApp/registerWebApp';

export type BuildOptions = {
  /** SQLite path, ':memory:' or a PostgreSQL URL; defaults to DATABASE_URL, else the SQLite file. */
  db?: string;
  /** PostgreSQL only: keep the tables in this schema. */
  pgSchema?: string;
  sms?: SmsPort;
  clock?: Clock;
  settings?: Partial<Settings>;
  /** Seed the reference tables when the database is new (default true). */
  seed?: boolean;
  logger?: FastifyServerOptions['logger'];
};

export type ServiceApp = FastifyInstance & { store: ServiceDb; settings: Settings; sms: SmsPort };

export async function buildApp(options: BuildOptions = {}): Promise<ServiceApp> {
  const settings: Settings = { ...loadSettings(), ...options.settings };
  checkTimeZone(settings.timeZone);
  const clock = options.clock ?? systemClock;
  const sms = options.sms ?? smsFromSettings(settings.sms, settings.smsWebhookUrl, settings.production);
  if (settings.production && isOutbox(sms)) throw new Error('the outbox SMS adapter is for development only');
  const store = await openDb(options.db ?? settings.databaseUrl ?? settings.sqlitePath, {
    pgSchema: options.pgSchema,
  });

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: settings.bodyLimit,
    trustProxy: settings.trustProxy,
  }) as unknown as ServiceApp;
  app.decorate('store', store);
  app.decorate('settings', settings);
  app.decorate('sms', sms);
  app.addHook('onClose', async () => {
    await store.close();
  });

  try {
    if (options.seed !== false) {
      const report = await seedIfNew(store.db, settings.seedDir, clock.now());
      if (report) app.log.info({ report }, 'reference tables seeded');
    }

    // Malformed input is the client's fault: a 4xx with a message, never a 500.
    app.setErrorHandler((error: FastifyError, req, reply) => {
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
      if (status === 500) req.log.error({ err: error }, 'request failed');
      return reply.code(status).send({
        error:
          status === 500 ? 'Internal Server Error' : status === 413 ? 'Payload Too Large' : 'Bad Request',
        message: status === 500 ? 'internal error' : error.message,
      });
    });

    // The web build is served from here as well, and its scripts must stay allowed: the strict
    // content policy is set by the HTML pages of the service themselves.
    await app.register(helmet, { contentSecurityPolicy: false, crossOriginEmbedderPolicy: false });
    registerBodyParsers(app);
    // Text with a NUL or an unpaired surrogate cannot be stored unchanged on both engines: refused
    // before any handler, so the answer is the same 400 on SQLite and PostgreSQL.
    app.addHook('preHandler', async (req) => {
      for (const [place, values] of [
        ['query', req.query],
        ['params', req.params],
        ['body', req.body],
      ] as const) {
        const key = uncleanKey(values);
        if (key !== null)
          throw badInput(`${place} field "${key.slice(0, 40)}" holds a NUL or a broken character`);
      }
    });
    await app.register(rateLimit, { global: false });

    await app.register(timePlugin, { clock, timeZone: settings.timeZone });
    await app.register(versionPlugin, { version: settings.version });
    await app.register(accountsPlugin, {
      store,
      sms,
      clock,
      tokenTtlMs: settings.tokenTtlMs,
      loginCodeTtlMs: settings.loginCodeTtlMs,
      loginCodeTries: settings.loginCodeTries,
      loginCodesPerHour: settings.loginCodesPerHour,
      rate: settings.rate,
    });
    await app.register(syncPlugin, {
      store,
      clock,
      overlapMs: settings.syncOverlapMs,
      maxRows: settings.syncMaxRows,
    });
    await app.register(accessPlugin, {
      store,
      clock,
      codeTtlMs: settings.accessCodeTtlMs,
      windowMs: settings.accessWindowMs,
      timeZone: settings.timeZone,
      rate: settings.rate,
    });
    await app.register(pagesPlugin, {
      store,
      clock,
      timeZone: settings.timeZone,
      hasWebApp: hasWebApp(settings.webRoot),
      downloadUrl: settings.version.url,
    });
    if (isOutbox(sms)) await app.register(devOutboxPlugin, { outbox: sms });

    const publicDir = path.resolve(__dirname, '..', 'public');
    if (fs.existsSync(publicDir)) {
      await app.register(fastifyStatic, { root: publicDir, prefix: '/pa/static/', decorateReply: false });
    }
    registerWebApp(app, settings.webRoot);
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

function badInput(message: string): FastifyError {
  return Object.assign(new Error(message), { statusCode: 400, code: 'BAD_INPUT' }) as FastifyError;
}

/** JSON and form bodies must be valid UTF-8: a broken byte is refused, not read as a replacement character. */
function registerBodyParsers(app: FastifyInstance) {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body: Buffer, done) => {
    if (!isUtf8(body)) return done(badInput('the body is not valid UTF-8'), undefined);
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

export { loadSettings };
