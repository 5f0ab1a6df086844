/*
 * Starts the service process: settings first, then the app, the signal handlers, the public
 * listener and, if configured, a separate metrics listener. A signal leads to one graceful stop,
 * whose outcome becomes the exit code. A failure during startup ends the process with code 1.
 */
import { buildApp } from './app';
import { loggerOptions } from './logging';
import { stopGracefully } from './ops/lifecycle';
import { serveMetrics } from './ops/metrics';
import { loadSettings } from './settings';

async function main() {
  const settings = loadSettings();
  const app = await buildApp({ settings, logger: loggerOptions(settings.logLevel) });
  // Repeated signals are ignored, so a second Ctrl+C does not start another stop.
  let stopping = false;
  let metricsServer: { close(): void } | undefined;
  const shutdown = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping: no new connections, finishing the requests under way');
    stopGracefully(app, app.lifecycle, {
      idleWaitMs: settings.shutdownIdleWaitMs,
      deadlineMs: settings.shutdownTimeoutMs,
    }).then(
      (cut) => {
        // Closed after the app, so metrics can still be read while requests finish. It is
        // undefined when metrics are off or not yet listening.
        metricsServer?.close();
        if (cut > 0) app.log.error({ cut }, 'stopped at the deadline: requests under way were cut');
        else app.log.info('stopped');
        // Code 1 tells a supervisor that requests were cut; 0 means all of them finished.
        process.exit(cut > 0 ? 1 : 0);
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'stop failed');
        process.exit(1);
      },
    );
  };
  // Registered before `listen`, so a signal that arrives while the port is being opened also takes
  // the graceful path.
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  await app.listen({ port: settings.port, host: settings.host });
  if (settings.metricsPort > 0) {
    metricsServer = await serveMetrics(app.metrics, settings.metricsPort, settings.metricsHost);
    app.log.info(`metrics on http://${settings.metricsHost}:${settings.metricsPort}/metrics`);
  }
  const db = settings.databaseUrl ? 'PostgreSQL' : `SQLite ${settings.sqlitePath}`;
  app.log.info(`service on http://${settings.host}:${settings.port} (${db}, SMS ${app.sms.name})`);
  if (app.sms.name === 'outbox')
    app.log.warn(
      `development outbox of login codes at http://${settings.host}:${settings.port}/dev/outbox, answered only to this machine (loopback)`,
    );
  if (settings.trustProxy > 0)
    app.log.info(
      `client addresses read from X-Forwarded-For through ${settings.trustProxy} trusted proxy hop(s)`,
    );
}

// A refused setting, such as a PORT that is not a whole number, ends here with just its message
// and no stack.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
