import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { systemClock, type Clock } from './clock';
import { dbOptions, openDb, type ServiceDb } from './db/database';
import { accountsPlugin } from './accounts/accountsPlugin';
import { deletionPlugin } from './accounts/deletionPlugin';
import { phoneCodes } from './accounts/phoneCodes';
import { authHook, revokedOnTheWay, Tokens } from './accounts/tokens';
import { errorHandler } from './http/errors';
import { cleanTextHook, registerBodyParsers } from './http/input';
import { databaseRateStore } from './http/rateStore';
import { accessPlugin } from './access/accessPlugin';
import { deskPlugin } from './desk/deskPlugin';
import { devOutboxPlugin } from './devOutbox/devOutboxPlugin';
import { pagesPlugin } from './pages/pagesPlugin';
import { seedIfNew } from './reference/seedReference';
import { concernLog, parseLogLevels } from './logging';
import { healthPlugin } from './ops/healthPlugin';
import { newLifecycle, trackRequests, type Lifecycle } from './ops/lifecycle';
import { createMetrics, measureRequests } from './ops/metrics';
import { logRequests } from './ops/requestLog';
import { codeRules, loadSettings, type Settings } from './settings';
import { isOutbox, loggedSms, smsFromSettings, type SmsPort } from './sms/smsPort';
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

export type ServiceApp = FastifyInstance & {
  store: ServiceDb;
  settings: Settings;
  sms: SmsPort;
  lifecycle: Lifecycle;
};

export async function buildApp(options: BuildOptions = {}): Promise<ServiceApp> {
  const settings: Settings = { ...loadSettings(), ...options.settings };
  checkTimeZone(settings.timeZone);
  const logLevels = parseLogLevels(settings.logLevel);
  const clock = options.clock ?? systemClock;
  const chosenSms = options.sms ?? smsFromSettings(settings.sms, settings.smsWebhookUrl, settings.production);
  if (settings.production && isOutbox(chosenSms))
    throw new Error('the outbox SMS adapter is for development only');
  const store = await openDb(options.db ?? settings.databaseUrl ?? settings.sqlitePath, {
    ...dbOptions(settings),
    pgSchema: options.pgSchema,
  });

  const app = Fastify({
    logger: options.logger ?? false,
    // One line per request, written by logRequests; Fastify's own pair of lines says less.
    logController: new LogController({ disableRequestLogging: true }),
    // A stopping instance finishes what reaches it on open connections rather than answering 503,
    // and leaves idle connections for the proxy to close (ops/lifecycle.ts).
    return503OnClosing: false,
    forceCloseConnections: false,
    bodyLimit: settings.bodyLimit,
    // Only the configured hops are believed: the socket's peer is hop 0, the proxies before it 1, 2, …
    trustProxy: (_address: string, hop: number) => hop < settings.trustProxy,
  }) as unknown as ServiceApp;
  const sms = loggedSms(chosenSms, concernLog(app.log, logLevels, 'sms'));
  const lifecycle = newLifecycle();
  app.decorate('store', store);
  app.decorate('settings', settings);
  app.decorate('sms', sms);
  app.decorate('lifecycle', lifecycle);
  app.decorate('metrics', createMetrics(store.engine));
  trackRequests(app, lifecycle);
  logRequests(app, logLevels);
  measureRequests(app);
  const tokens = new Tokens(store.engine, clock, {
    ttlMs: settings.tokenTtlMs,
    cacheMs: settings.tokenCacheMs,
    cacheSize: settings.tokenCacheSize,
  });
  app.decorate('tokens', tokens);
  // Every route that sends a code to a number (sign-in, and any that a code confirms) takes these.
  app.decorate('phoneCodes', phoneCodes({ engine: store.engine, sms, clock, rules: codeRules(settings) }));
  app.addHook('onClose', async () => {
    await store.close();
  });

  try {
    await tokens.listen();
    if (options.seed !== false) {
      const report = await seedIfNew(store.db, settings.seedDir, clock.now());
      if (report) app.log.info({ report }, 'reference tables seeded');
    }

    app.setErrorHandler(errorHandler);

    // The web build is served from here as well, and its scripts must stay allowed: the strict
    // content policy is set by the HTML pages of the service themselves.
    await app.register(helmet, { contentSecurityPolicy: false, crossOriginEmbedderPolicy: false });
    registerBodyParsers(app);
    app.addHook('onRequest', authHook);
    app.addHook('onSend', revokedOnTheWay);
    app.addHook('preHandler', cleanTextHook);
    // On PostgreSQL the counts live in the database, so that every instance shares them; a failing
    // count lets the request through rather than answering 500.
    await app.register(rateLimit, {
      global: false,
      ...(store.kind === 'postgres' ? { store: databaseRateStore(store.engine), skipOnError: true } : {}),
    });

    await app.register(healthPlugin, { store, sms, lifecycle });
    await app.register(timePlugin, { clock, timeZone: settings.timeZone });
    await app.register(versionPlugin, { version: settings.version });
    await app.register(accountsPlugin, {
      store,
      codes: app.phoneCodes,
      clock,
      tokenTtlMs: settings.tokenTtlMs,
      rate: settings.rate,
    });
    await app.register(syncPlugin, {
      store,
      clock,
      overlapMs: settings.syncOverlapMs,
      maxRows: settings.syncMaxRows,
      pullWorkers: settings.pullWorkers,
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
    await app.register(deletionPlugin, { store, codes: app.phoneCodes, clock, rate: settings.rate.login });
    await app.register(deskPlugin, {
      store,
      clock,
      codes: app.phoneCodes,
      timeZone: settings.timeZone,
      filesDir: settings.filesDir,
      sessionTtlMs: settings.deskSessionTtlMs,
      publicUrl: settings.publicUrl,
      rate: settings.rate.login,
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

export { loadSettings };
