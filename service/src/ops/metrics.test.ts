/*
 * Runs an app through known traffic and compares the scraped Prometheus text with exact counts,
 * then scrapes again over real HTTP. Both tests turn the text into name, labels and value through
 * `samples`, so a malformed line fails either of them. The counts belong to one app's registry, so
 * a request added before the scrape can change the expected figures. The traffic carries a phone
 * number, a token and an id on purpose, to show that none of them ends up in a label.
 */
import type { AddressInfo } from 'node:net';
import { serveMetrics } from './metrics';
import { describeEachBackend, form, formHeaders, register, signIn, startApp } from '../../test/testApp';

/** Each sample of the exposition text: its name, labels and value. */
function samples(text: string) {
  return text
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => {
      // `varnik_login_lockouts_total{count="codes"} 1` gives that name, `{ count: 'codes' }` and
      // 1. A sample without braces gets an empty label object.
      const match = /^(\w+)(?:\{(.*)\})? (\S+)$/.exec(line);
      if (!match) throw new Error(`not a sample: ${line}`);
      const labels = Object.fromEntries(
        [...(match[2] ?? '').matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
      );
      return { name: match[1], labels, value: Number(match[3]) };
    });
}

describeEachBackend('metrics', (backend) => {
  test('requests, rows, login failures and lockouts are counted, with no number, token or id in a label', async () => {
    // With one code allowed per number, a second ask is enough to cause a lockout.
    const t = await startApp(backend, { loginNumberCodes: 1 });
    try {
      const login = (phone: string, password: string) =>
        t.app.inject({
          method: 'POST',
          url: '/pa/api/auth/login',
          headers: formHeaders,
          payload: form({ phone, password }),
        });
      // Kept apart from the number that signs in below, whose own single code must still be
      // available.
      const guessed = '09121000020';
      await register(t.app, guessed);
      // An empty password asks for a code; the three wrong ones after it are the three failures
      // expected below.
      await login(guessed, '');
      for (const wrong of ['000000', '111111', '222222']) await login(guessed, wrong);
      // The code's tries are spent and the number's one code an hour went: the next ask is refused.
      expect((await login(guessed, '')).statusCode).toBe(429);

      const phone = '09121000021';
      const { token, id, auth } = await signIn(t, phone);
      const pushed = await t.app.inject({
        method: 'POST',
        url: '/pa/api/sync?last_pulled_at=null',
        headers: { ...auth, 'content-type': 'application/json' },
        payload: {
          glucose: {
            created: [
              { id: 'g1', gluc: '90' },
              { id: 'g2', gluc: '95' },
            ],
            deleted: ['g0'],
          },
        },
      });
      expect(pushed.statusCode).toBe(200);
      const pulled = await t.app.inject({
        method: 'GET',
        url: '/pa/api/sync?last_pulled_at=null',
        headers: auth,
      });
      const tables = Object.values(
        pulled.json().changes as Record<string, { created: unknown[]; updated: unknown[] }>,
      );
      // The expected figure is summed from the answer itself, so it holds whatever rows the pull
      // returns.
      const rowsPulled = tables.reduce((n, table) => n + table.created.length + table.updated.length, 0);
      // No route matches, so the request is counted as `unmatched` and the number in its path
      // stays out of the labels.
      await t.app.inject({ method: 'GET', url: `/no/such/place/${phone}` });

      const text = await t.app.metrics.registry.metrics();
      const all = samples(text);
      // Takes the first sample that has at least the given labels, or undefined when there is
      // none.
      const value = (name: string, labels: Record<string, string> = {}) =>
        all.find((s) => s.name === name && Object.entries(labels).every(([k, v]) => s.labels[k] === v))
          ?.value;
      // Two created rows and one deleted id make 3 pushed rows.
      expect({
        pushRows: value('varnik_push_rows_total'),
        pullRows: value('varnik_pull_rows_total'),
        failures: value('varnik_login_failures_total'),
        lockouts: value('varnik_login_lockouts_total', { count: 'codes' }),
        pushes: value('varnik_http_requests_total', { route: '/pa/api/sync', method: 'POST', status: '200' }),
        pullsTimed: value('varnik_http_request_duration_seconds_count', {
          route: '/pa/api/sync',
          method: 'GET',
        }),
        notFound: value('varnik_http_requests_total', { route: 'unmatched', status: '404' }),
        queue: value('varnik_writer_queue_depth'),
        group: typeof value('varnik_writer_group_size'),
      }).toEqual({
        pushRows: 3,
        pullRows: rowsPulled,
        failures: 3,
        lockouts: 1,
        pushes: 1,
        pullsTimed: 1,
        notFound: 1,
        queue: 0,
        group: 'number',
      });
      if (backend.name === 'postgres') expect(value('varnik_db_pool_connections')).toBeGreaterThan(0);
      // Labels name routes as declared, methods, statuses and fixed reasons only (and buckets).
      const labelValues = all.flatMap(({ labels: { le: _bucket, ...labels } }) => Object.values(labels));
      // Four digits in a row count as a leak. `le` is dropped first because a bucket bound such as
      // 0.0025 would match, while a status such as 200 passes. The id is compared whole, since a
      // short one could occur inside a harmless value.
      expect(labelValues.filter((v) => /\d{4,}/.test(v) || v.includes(token) || v === String(id))).toEqual(
        [],
      );
      expect(text).not.toContain(guessed);
    } finally {
      await t.app.close();
    }
  });

  test('served on a port of its own, with the process figures', async () => {
    const t = await startApp(backend);
    // Port 0 lets the system pick a free port, read back from `address()`. The call also registers
    // the process figures, so make it once per registry.
    const server = await serveMetrics(t.app.metrics, 0, '127.0.0.1');
    try {
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      const answer = await fetch(`${base}/metrics`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^text\/plain/);
      const names = new Set(samples(await answer.text()).map((s) => s.name));
      for (const name of [
        'varnik_process_resident_memory_bytes',
        'varnik_nodejs_eventloop_lag_seconds',
        'varnik_writer_queue_depth',
      ])
        expect(names).toContain(name);
      expect((await fetch(`${base}/`)).status).toBe(404);
    } finally {
      // Closing the app does not close this server; it belongs to whoever called `serveMetrics`.
      server.close();
      await t.app.close();
    }
  });
});
