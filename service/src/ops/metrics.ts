import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { Engine } from '../db/engine';

declare module 'fastify' {
  // Fastify's own types are widened by merging into its interfaces.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface FastifyInstance {
    metrics: Metrics;
  }
}

/**
 * The instance's Prometheus metrics. Labels hold only a route as declared (`/pa/api/sync`), a method,
 * a status code or a fixed reason: never a phone number, token, code or id.
 */
export type Metrics = ReturnType<typeof createMetrics>;

export function createMetrics(engine: Engine) {
  const registry = new Registry();
  const registers = [registry];
  const requests = new Counter({
    name: 'varnik_http_requests_total',
    help: 'Requests answered, by route as declared, method and status',
    labelNames: ['route', 'method', 'status'] as const,
    registers,
  });
  const duration = new Histogram({
    name: 'varnik_http_request_duration_seconds',
    help: 'Time to answer a request, by route as declared and method',
    labelNames: ['route', 'method'] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
    registers,
  });
  const pushRows = new Counter({
    name: 'varnik_push_rows_total',
    help: 'Rows received in applied pushes',
    registers,
  });
  const pullRows = new Counter({
    name: 'varnik_pull_rows_total',
    help: 'Rows sent in pull answers',
    registers,
  });
  const loginFailures = new Counter({
    name: 'varnik_login_failures_total',
    help: 'Sign-ins with a wrong or spent code',
    registers,
  });
  const lockouts = new Counter({
    name: 'varnik_login_lockouts_total',
    help: 'Login requests refused because a count of codes sent or checked is spent, by which',
    labelNames: ['count'] as const,
    registers,
  });
  // The engine's state is read when Prometheus asks, once per scrape; a writer that does not answer
  // leaves its gauges out rather than failing the whole scrape.
  type Load = Awaited<ReturnType<Engine['load']>>;
  let load: Promise<Load | null> | null = null;
  const current = () =>
    (load ??= engine
      .load()
      .catch(() => null)
      .finally(() => setImmediate(() => (load = null))));
  const gauge = (name: string, help: string, read: (state: Load) => number | undefined) =>
    new Gauge({
      name,
      help,
      registers,
      async collect() {
        const state = await current();
        const value = state === null ? undefined : read(state);
        if (value === undefined) this.reset();
        else this.set(value);
      },
    });
  gauge(
    'varnik_writer_queue_depth',
    'Units of work (pushes, registrations) waiting for their transaction or running',
    (s) => s.unitsWaiting,
  );
  gauge('varnik_writer_group_size', 'Units of work in the last shared transaction', (s) => s.lastGroup);
  gauge(
    'varnik_db_pool_connections',
    'PostgreSQL: connections of the pool that runs the units of work',
    (s) => s.pool?.total,
  );
  gauge('varnik_db_pool_idle', 'PostgreSQL: idle connections of that pool', (s) => s.pool?.idle);
  gauge(
    'varnik_db_pool_waiting',
    'PostgreSQL: requests waiting for a connection of that pool',
    (s) => s.pool?.waiting,
  );
  let pulls: () => { queued: number; running: number } = () => ({ queued: 0, running: 0 });
  new Gauge({
    name: 'varnik_full_pulls_waiting',
    help: 'Full pulls waiting for a free pull thread',
    registers,
    collect() {
      this.set(pulls().queued);
    },
  });
  new Gauge({
    name: 'varnik_full_pulls_running',
    help: 'Full pulls a pull thread is answering',
    registers,
    collect() {
      this.set(pulls().running);
    },
  });

  return {
    registry,
    /** Where the full pulls' figures are read from, once the pull threads exist. */
    watchPulls(read: () => { queued: number; running: number }) {
      pulls = read;
    },
    /** The full pulls waiting and running, as the gauges read them. */
    pulls: () => pulls(),
    pushRows: (rows: number) => pushRows.inc(rows),
    pullRows: (rows: number) => pullRows.inc(rows),
    loginFailure: () => loginFailures.inc(),
    /** `count`: which count was spent, 'codes' sent to a number or 'checks' of its codes. */
    lockout: (count: 'codes' | 'checks') => lockouts.inc({ count }),
    answered(route: string | undefined, method: string, status: number, seconds: number) {
      const name = route ?? 'unmatched';
      requests.inc({ route: name, method, status: String(status) });
      duration.observe({ route: name, method }, seconds);
    },
  };
}

/** Counts and times every answered request. */
export function measureRequests(app: FastifyInstance) {
  app.addHook('onResponse', async (req, reply) => {
    app.metrics.answered(req.routeOptions.url, req.method, reply.statusCode, reply.elapsedTime / 1000);
  });
}

/**
 * `GET /metrics` on a port of its own (METRICS_PORT), apart from the service's: Prometheus reaches it
 * on this machine, nginx never passes it on. Resolves once listening, with the port.
 */
export async function serveMetrics(metrics: Metrics, port: number, host: string): Promise<http.Server> {
  // The process's own figures (memory, event loop delay, handles) only where they are served.
  collectDefaultMetrics({ register: metrics.registry, prefix: 'varnik_' });
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' || req.url !== '/metrics') {
      res.writeHead(404).end();
      return;
    }
    metrics.registry.metrics().then(
      (text) => res.writeHead(200, { 'content-type': metrics.registry.contentType }).end(text),
      () => res.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  return server;
}
