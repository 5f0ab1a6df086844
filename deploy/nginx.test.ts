// The deployment as deploy/README.md sets it up, run here: nginx with the shipped site as the TLS end
// (HTTP/2, the web build in its brotli and gzip copies), two instances of the service over one
// PostgreSQL behind it, TRUST_PROXY=1. Then one instance is stopped in the middle of a push load.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { randomBytes } from 'node:crypto';
import { Client as PgClient } from 'pg';
import { startServiceProcess, type ServiceProcess } from '../src/testing/service/serviceProcess';
import { startNginx, type Nginx } from './testing/nginx';
import { client, form, getHttp2, pulledIds, push, pushLoad, signUp, type Client } from './testing/client';

const pgUrl = process.env.TEST_DATABASE_URL;
const webRoot = path.resolve(__dirname, '..', process.env.JOURNEY_WEB_ROOT ?? 'dist/web');
const rateLogin = 8;

const describeWithPostgres = pgUrl ? describe : describe.skip;
if (!pgUrl) {
  if (process.env.REQUIRE_POSTGRES === '1')
    test('the deployment behind nginx [postgres]', () => {
      throw new Error('TEST_DATABASE_URL is not set, and REQUIRE_POSTGRES=1 asks for the deployment test');
    });
  else console.warn('\n*** TEST_DATABASE_URL is not set: the deployment test behind nginx is SKIPPED. ***\n');
}

describeWithPostgres('two instances over one PostgreSQL behind nginx', () => {
  const schema = `deploy_${randomBytes(5).toString('hex')}`;
  const instances: ServiceProcess[] = [];
  let nginx: Nginx | undefined;
  let web: Client;

  beforeAll(async () => {
    const pg = new PgClient({ connectionString: pgUrl });
    await pg.connect();
    await pg.query(`CREATE SCHEMA ${schema}`);
    await pg.end();
    const url = new URL(pgUrl ?? '');
    url.searchParams.set('options', `-c search_path=${schema}`);
    const env = {
      DATABASE_URL: url.toString(),
      TRUST_PROXY: '1',
      RATE_LOGIN: String(rateLogin),
      SEED_DIR: path.resolve(__dirname, '../service/test/fixtures/seed'),
      // Above the site's upstream keepalive_timeout (4 s), as service.env.example has it.
      SHUTDOWN_IDLE_WAIT: '6s',
    };
    // Two at once: migrations take a lock, so instances may start together.
    instances.push(...(await Promise.all([0, 1].map(() => startServiceProcess({ env, webRoot })))));
    nginx = await startNginx({ upstreams: instances.map((i) => i.port), webRoot });
    web = client(nginx.url, nginx.ca);
  });

  afterAll(async () => {
    web?.close();
    await nginx?.stop();
    await Promise.all(instances.map((i) => i.stop()));
    if (pgUrl) {
      const pg = new PgClient({ connectionString: pgUrl });
      await pg.connect();
      await pg.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await pg.end();
    }
  });

  const upstreamOf = (instance: ServiceProcess) => `127.0.0.1:${instance.port}`;
  // Each instance keeps the codes it sent in an outbox of its own.
  const codeOf = (phone: string) => Promise.any(instances.map((instance) => instance.code(phone)));

  test('the web build over HTTP/2 in its brotli and gzip copies, hashed files kept for a year', async () => {
    const indexHtml = fs.readFileSync(path.join(webRoot, 'index.html'), 'utf8');
    const index = await getHttp2(nginx!.url, nginx!.ca, '/', { 'accept-encoding': 'br, gzip' });
    // In its brotli copy when the build wrote one (small files get none).
    const indexBrotli = fs.existsSync(path.join(webRoot, 'index.html.br'));
    expect([index.status, index.headers['cache-control'], index.headers['content-encoding']]).toEqual([
      200,
      'no-cache',
      indexBrotli ? 'br' : undefined,
    ]);
    expect((indexBrotli ? zlib.brotliDecompressSync(index.body) : index.body).toString()).toBe(indexHtml);

    const scripts = path.join(webRoot, '_expo/static/js/web');
    const bundle = fs.readdirSync(scripts).find((name) => /^index-[0-9a-f]{32}\.js$/.test(name));
    expect(bundle).toBeDefined();
    const original = fs.readFileSync(path.join(scripts, bundle!));
    const overHttp2 = await getHttp2(nginx!.url, nginx!.ca, `/_expo/static/js/web/${bundle}`, {
      'accept-encoding': 'br, gzip',
    });
    expect([
      overHttp2.status,
      overHttp2.headers['content-encoding'],
      overHttp2.headers['cache-control'],
    ]).toEqual([200, 'br', 'public, max-age=31536000, immutable']);
    expect(zlib.brotliDecompressSync(overHttp2.body).equals(original)).toBe(true);
    const gzipped = await web.ask(`/_expo/static/js/web/${bundle}`, {
      headers: { 'accept-encoding': 'gzip' },
    });
    expect([gzipped.status, gzipped.headers['content-encoding']]).toEqual([200, 'gzip']);
    expect(zlib.gunzipSync(gzipped.body).equals(original)).toBe(true);

    // An app path has no file: the service answers it with the app's page.
    const appPath = await web.ask('/settings', { headers: { 'accept-encoding': 'identity' } });
    expect([appPath.status, appPath.text]).toEqual([
      200,
      fs.readFileSync(path.join(webRoot, 'index.html'), 'utf8'),
    ]);
    // Plain HTTP only sends the client to https.
    const plain = await client(nginx!.httpUrl).ask('/pa/time');
    expect([plain.status, plain.headers.location]).toEqual([301, `https://127.0.0.1/pa/time`]);
  });

  test("signs up, pushes on one instance and pulls on the other, and the doctor's page is served", async () => {
    const { auth } = await signUp(web, '09121000001', codeOf);
    const pushed = await push(web, auth, ['reading-1']);
    expect(pushed.status).toBe(200);
    const pushedOn = nginx!
      .served()
      .filter((s) => s.method === 'POST' && s.uri === '/pa/api/sync')
      .at(-1)?.upstream;
    expect(instances.map(upstreamOf)).toContain(pushedOn);
    // Round robin: within a few pulls one goes to the other instance.
    let pulledOnOther = false;
    for (let i = 0; i < 6 && !pulledOnOther; i += 1) {
      const ids = await pulledIds(web, auth);
      const pulledOn = nginx!
        .served()
        .filter((s) => s.method === 'GET' && s.uri === '/pa/api/sync')
        .at(-1)?.upstream;
      if (pulledOn !== pushedOn) {
        expect([...ids]).toEqual(['reading-1']);
        pulledOnOther = true;
      }
    }
    expect(pulledOnOther).toBe(true);

    const code = JSON.parse((await web.ask('/pa/api/accesscode', { headers: auth })).text)
      .accesscode as string;
    const page = await web.ask(`/pa/medaccess?code=${code}`, { headers: { 'accept-encoding': 'gzip' } });
    expect([page.status, page.headers['content-encoding']]).toEqual([200, 'gzip']);
    expect(page.text).toContain('dir="rtl"');
    expect(page.text).toContain('120');
  });

  test("the rate limits count the client's address that nginx saw, not nginx's own", async () => {
    const login = (from: string, headers: Record<string, string> = {}) =>
      web.ask('/pa/api/auth/login', {
        method: 'POST',
        from,
        ...form({ phone: '09129990000', password: '' }),
        headers: { ...form({}).headers, ...headers },
      });
    const statuses = [];
    for (let i = 0; i <= rateLogin; i += 1) statuses.push((await login('127.0.0.2')).status);
    expect(statuses).toEqual([...Array(rateLogin).fill(200), 429]);
    // A client cannot pick an address of its own: nginx appends the one it saw.
    expect((await login('127.0.0.2', { 'x-forwarded-for': '198.51.100.7' })).status).toBe(429);
    // Another client behind the same nginx has a count of its own.
    expect((await login('127.0.0.3')).status).toBe(200);
  });

  test('an instance stopped during a push load: no answer lost, no 5xx, nothing answered missing', async () => {
    const { auth } = await signUp(web, '09121000002', codeOf);
    const [stopping, staying] = instances;
    const load = client(nginx!.url, nginx!.ca, 8);
    // nginx first holds enough kept-alive connections to each instance for the load's 8 at a time
    // (16 pulls at once). A connection it opened in the very instant the instance closed its socket
    // would be reset before the instance took it, and a POST then sent could not be passed on: that
    // race is nginx's (deploy/README.md), not the stop's, which this test is about.
    const warm = client(nginx!.url, nginx!.ca, 16);
    await Promise.all(Array.from({ length: 16 }, () => pulledIds(warm, auth)));
    warm.close();
    let answeredBeforeStop = 0;
    let stoppedAt: number | undefined;
    let exitStatus: number | null | undefined;
    let afterStop = 0;
    const result = await pushLoad(
      load,
      auth,
      8,
      () => exitStatus !== undefined && afterStop >= 80,
      (outcome) => {
        if (outcome !== 200) return;
        if (stoppedAt === undefined && (answeredBeforeStop += 1) === 120) {
          stoppedAt = Date.now();
          void stopping.stop().then((status) => (exitStatus = status));
        } else if (exitStatus !== undefined) afterStop += 1;
      },
    );
    load.close();

    // nginx's error log says what went wrong with an instance, should a client have met it.
    const failed = result.statuses.filter((status) => status !== 200);
    expect({ errors: result.errors, failed, nginx: failed.length ? nginx!.errors() : '' }).toEqual({
      errors: [],
      failed: [],
      nginx: '',
    });
    expect(exitStatus).toBe(0);
    // The load reached both instances, and after the stop only the other one.
    const pushes = nginx!.served().filter((s) => s.method === 'POST' && s.uri === '/pa/api/sync');
    // It answered pushes after the stop began: those that were under way or came on open connections.
    expect(pushes.some((s) => s.upstream === upstreamOf(stopping) && s.at >= stoppedAt!)).toBe(true);
    expect(pushes.slice(-40).every((s) => s.upstream.endsWith(upstreamOf(staying)))).toBe(true);
    const held = await pulledIds(web, auth);
    expect(result.answered.filter((id) => !held.has(id))).toEqual([]);
    expect(result.answered.length).toBeGreaterThan(200);
  });
});
