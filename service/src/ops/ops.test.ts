/*
 * Checks what an operator relies on: the health answers, the log lines and the graceful stop. The
 * first group injects requests without a socket and keeps its app in a shared `t`, which is closed
 * after each test. The second group listens on a real port, because refused, kept-alive and cut
 * connections exist only there. Its tests hold a request open in a route of their own and then
 * call `stopGracefully`, so the order of request, stop and release is what they depend on.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createWebhookSms } from '../sms/smsPort';
import { stopGracefully } from './lifecycle';
import {
  capturedLog,
  describeEachBackend,
  form,
  formHeaders,
  register,
  signIn,
  startApp,
  testClock,
  type TestApp,
} from '../../test/testApp';

describeEachBackend('health, readiness and the request log', (backend) => {
  let t: TestApp | undefined;
  afterEach(async () => {
    // `t` is unset when the start failed, and clearing it afterwards keeps a later failed start
    // from closing this app twice.
    await t?.app.close();
    t = undefined;
  });

  test('/healthz and /readyz answer without a token; readiness follows migrations and the stop', async () => {
    t = await startApp(backend);
    const get = async (url: string) => {
      const answer = await t!.app.inject({ method: 'GET', url });
      return { status: answer.statusCode, body: answer.json() };
    };
    expect(await get('/healthz')).toEqual({ status: 200, body: { status: 'ok' } });
    expect(await get('/readyz')).toEqual({
      status: 200,
      body: { status: 'ready', database: 'ok', migrations: 'ok', sms: 'outbox' },
    });

    // A database behind this build's migrations (restored from an old backup, say) is not ready.
    const { rows } = await t.app.store.engine.query<{ name: string }>(
      'SELECT name FROM service_migrations ORDER BY name DESC LIMIT 2',
    );
    // Newest first, so `before` is what `max(name)` falls back to once the newest row is deleted.
    // This needs at least two applied migrations.
    const [newest, before] = rows.map((row) => row.name);
    // Only the record of the migration goes; the tables stay as they are, so the database still
    // answers and `database` remains 'ok'.
    await t.app.store.engine.query('DELETE FROM service_migrations WHERE name = ?', newest);
    expect(await get('/readyz')).toEqual({
      status: 503,
      body: {
        status: 'not ready',
        database: 'ok',
        migrations: `at ${before}, this build needs ${newest}`,
        sms: 'outbox',
      },
    });
    // Put back so that the next 503 can come only from the stop. Readiness reads the name alone,
    // so 0 will do as the time.
    await t.app.store.engine.query('INSERT INTO service_migrations (name, applied_at) VALUES (?, 0)', newest);
    // The flag is set by hand because a real stop would close the app before it could be asked.
    t.app.lifecycle.stopping = true;
    expect(await get('/readyz')).toMatchObject({ status: 503, body: { status: 'stopping' } });
    expect((await get('/healthz')).status).toBe(200);
  });

  test('one JSON line per request: route, status, time and account id, no number, token or code', async () => {
    const log = capturedLog('info');
    t = await startApp(backend, {}, testClock(), { logger: log.logger });
    const phone = '09127654321';
    const { token, id, auth } = await signIn(t, phone);
    await t.app.inject({ method: 'GET', url: '/pa/api/sync?last_pulled_at=null', headers: auth });
    await t.app.inject({ method: 'GET', url: '/healthz' });
    await t.app.inject({ method: 'GET', url: '/readyz' });
    // The number sits in the query of an unmatched address, so it would reach the log through
    // `url` if it were not blanked.
    await t.app.inject({ method: 'GET', url: '/no/such/place?phone=09120000000' });

    const requests = log.lines().filter((line) => line.msg === 'request');
    // The two health requests are absent because their lines are at debug level and this log
    // starts at info. Signing in accounts for the first four lines.
    expect(
      requests.map(({ concern, route, method, status }) => ({ concern, route, method, status })),
    ).toEqual(
      [
        ['/pa/api/auth/register', 'POST', 200],
        ['/pa/api/auth/login', 'POST', 200],
        ['/pa/api/auth/login', 'POST', 200],
        ['/pa/api/auth/user', 'GET', 200],
        ['/pa/api/sync', 'GET', 200],
        [null, 'GET', 404],
      ].map(([route, method, status]) => ({ concern: 'http', route, method, status })),
    );
    // Entries 3 and 4 are the user and sync requests, the two made with a token.
    expect(requests.slice(3, 5).map((line) => line.account)).toEqual([id, id]);
    expect(requests.every((line) => typeof line.ms === 'number' && line.reqId !== undefined)).toBe(true);
    const text = log.text();
    // The whole log is searched, not just the request lines. `phone.slice(4)` is 7654321, which
    // also catches the number written with another prefix.
    for (const secret of [token, phone, phone.slice(4), '09120000000']) expect(text).not.toContain(secret);
  });

  test('LOG_LEVEL sets a level per concern', async () => {
    const quietRequests = capturedLog('info,http=warn');
    t = await startApp(backend, { logLevel: 'info,http=warn' }, testClock(), {
      logger: quietRequests.logger,
    });
    await register(t.app, '09120000001');
    // Closed here because `t` is about to be reassigned and the cleanup closes only the app it
    // holds last.
    await t.app.close();
    const onlyRequests = capturedLog('warn,http=debug');
    t = await startApp(backend, { logLevel: 'warn,http=debug' }, testClock(), {
      logger: onlyRequests.logger,
    });
    await register(t.app, '09120000001');
    await t.app.inject({ method: 'GET', url: '/healthz' });

    // 'registered' shows that the base level still applies, so the missing request lines are due
    // to `http=warn` alone.
    expect(quietRequests.lines().map((line) => line.msg)).toContain('registered');
    expect(quietRequests.lines().filter((line) => line.msg === 'request')).toEqual([]);
    // At debug the health checks appear too; the base level keeps the other concerns' notes out.
    expect(onlyRequests.lines().map((line) => [line.msg, line.route])).toEqual([
      ['request', '/pa/api/auth/register'],
      ['request', '/healthz'],
    ]);
    // A misspelt concern or level throws when the logger is made instead of being ignored.
    expect(() => capturedLog('info,disk=debug')).toThrow('LOG_LEVEL: no concern "disk"');
    expect(() => capturedLog('loud')).toThrow('LOG_LEVEL: "loud" is not a level');
  });

  test("an SMS gateway's refusal is logged with its answer code, without the number or the text", async () => {
    const gateway = http.createServer((_req, res) => res.writeHead(503).end('{"echo":"the text"}'));
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    const log = capturedLog('info');
    try {
      const url = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`;
      t = await startApp(backend, {}, testClock(), { logger: log.logger, sms: createWebhookSms(url) });
      const phone = '09121112233';
      await register(t.app, phone);
      // The empty password asks for a code, which is what makes the app call the gateway.
      const answer = await t.app.inject({
        method: 'POST',
        url: '/pa/api/auth/login',
        headers: formHeaders,
        payload: form({ phone, password: '' }),
      });
      expect(answer.json()).toMatchObject({ status: '5' });
      expect(log.lines().filter((line) => line.concern === 'sms')).toEqual([
        expect.objectContaining({ level: 50, adapter: 'webhook', gatewayStatus: 503, msg: 'SMS not sent' }),
      ]);
      // Looks for the full number, its last seven digits, the gateway's body and Persian words
      // from the message.
      expect(log.text()).not.toMatch(/09121112233|1112233|the text|کد ورود/);
    } finally {
      gateway.close();
    }
  });
});

describeEachBackend('a graceful stop', (backend) => {
  test('refuses new connections, finishes what is under way with Connection: close, then closes', async () => {
    const t = await startApp(backend);
    // Two gates worked by hand: `started` tells the test that the handler is running, and
    // `release` lets the handler finish.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let started = () => undefined as void;
    const running = new Promise<void>((resolve) => (started = resolve));
    // Added before `listen`, since Fastify takes no new routes once it has started.
    t.app.get('/test/slow', async () => {
      started();
      await held;
      return { finished: true };
    });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    const agent = new http.Agent({ keepAlive: true });
    const get = (path: string) =>
      new Promise<{ status: number; connection?: string; body: string }>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port, path, agent }, (res) => {
            let body = '';
            res.on('data', (chunk) => (body += chunk));
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, body }),
            );
          })
          .on('error', reject);
      });
    try {
      // A kept-alive connection from before the stop, idle at its start.
      expect((await get('/healthz')).status).toBe(200);
      const slow = get('/test/slow');
      // Without this wait the stop could begin before the slow request arrives, and the request
      // might be refused.
      await running;
      // Not awaited yet: the stop cannot finish until `release()` is called. The deadline is far
      // off, so a result of 0 means that nothing was cut.
      const stopped = stopGracefully(t.app, t.app.lifecycle, { idleWaitMs: 50, deadlineMs: 10_000 });
      // `agent: false` forces a new connection; one already open could still be answered.
      await expect(
        new Promise((resolve, reject) =>
          http.get({ host: '127.0.0.1', port, path: '/healthz', agent: false }, resolve).on('error', reject),
        ),
      ).rejects.toMatchObject({ code: 'ECONNREFUSED' });
      release();
      // The request came in before the stop, yet its answer says `close`, because the hook reads
      // `stopping` when the answer is sent.
      expect(await slow).toEqual({ status: 200, connection: 'close', body: '{"finished":true}' });
      expect(await stopped).toBe(0);
      // The database went with it.
      await expect(Promise.resolve().then(() => t.app.store.engine.query('SELECT 1'))).rejects.toThrow();
    } finally {
      // Needed when an assertion fails early, as the held request would keep the app from closing.
      // Resolving a second time does nothing.
      release();
      agent.destroy();
      // Once a stop has begun, `stopGracefully` closes the app itself.
      if (!t.app.lifecycle.stopping) await t.app.close();
    }
  });

  test('a request still running at the deadline is cut and counted', async () => {
    const t = await startApp(backend);
    t.app.get('/test/never', () => new Promise(() => undefined));
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    // Resolves with the error instead of rejecting, so the failure can be checked after the stop
    // without an unhandled rejection.
    const failed = new Promise((resolve) =>
      http.get({ host: '127.0.0.1', port, path: '/test/never' }).on('error', resolve),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The stop must find the request already counted, or it would have nothing to cut and return
    // 0.
    while (t.app.lifecycle.inFlight === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    // At 100 ms the count is copied before the connections are closed, since each close lowers
    // `inFlight`; the result is therefore 1.
    expect(await stopGracefully(t.app, t.app.lifecycle, { idleWaitMs: 0, deadlineMs: 100 })).toBe(1);
    expect(await failed).toMatchObject({ code: 'ECONNRESET' });
  });
});
