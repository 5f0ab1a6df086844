import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { Writable } from 'node:stream';
import { Client } from 'pg';
import { buildApp, type BuildOptions, type ServiceApp } from '../src/app';
import type { EngineKind } from '../src/db/work';
import { loggerOptions } from '../src/logging';
import type { Settings } from '../src/settings';
import { createOutboxSms, type OutboxSms } from '../src/sms/smsPort';

export type MutableClock = { t: number; now(): number; advance(ms: number): void };

export function testClock(start = Date.UTC(2024, 2, 25, 8, 0, 0)): MutableClock {
  return {
    t: start,
    now() {
      return this.t;
    },
    advance(ms: number) {
      this.t += ms;
    },
  };
}

/** Where a suite's database lives: a temporary SQLite file, or a fresh schema of the test PostgreSQL. */
export type Backend = {
  name: EngineKind;
  open(): Promise<{ db: string; pgSchema?: string }>;
  cleanup(): Promise<void>;
};

const pgUrl = process.env.TEST_DATABASE_URL;
if (!pgUrl) {
  console.warn(
    '\n*** TEST_DATABASE_URL is not set: the PostgreSQL half of the service tests is SKIPPED. ***\n' +
      '*** Start one with: eval "$(bash service/scripts/pg.sh)" && TEST_DATABASE_URL=$DATABASE_URL npx jest service ***\n',
  );
}

function sqliteBackend(): Backend {
  const dirs: string[] = [];
  return {
    name: 'sqlite',
    async open() {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'service-test-'));
      dirs.push(dir);
      return { db: path.join(dir, 'service.sqlite') };
    },
    async cleanup() {
      for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

function postgresBackend(url: string): Backend {
  const schemas: string[] = [];
  return {
    name: 'postgres',
    async open() {
      const schema = `t_${randomBytes(6).toString('hex')}`;
      schemas.push(schema);
      return { db: url, pgSchema: schema };
    },
    async cleanup() {
      const client = new Client({ connectionString: url });
      await client.connect();
      try {
        for (const schema of schemas.splice(0)) await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      } finally {
        await client.end();
      }
    },
  };
}

/** SQLite, and PostgreSQL when TEST_DATABASE_URL names one: for suites that compare the two. */
export function testBackends(): Backend[] {
  return pgUrl ? [sqliteBackend(), postgresBackend(pgUrl)] : [sqliteBackend()];
}

/** Runs `suite` once against SQLite and once against PostgreSQL (skipped, loudly, without a server). */
export function describeEachBackend(title: string, suite: (backend: Backend) => void) {
  describe(`${title} [sqlite]`, () => {
    const backend = sqliteBackend();
    afterAll(() => backend.cleanup());
    suite(backend);
  });
  if (!pgUrl && process.env.REQUIRE_POSTGRES === '1') {
    // npm test promises the PostgreSQL half: without a server it fails instead of skipping.
    test(`${title} [postgres]`, () => {
      throw new Error('TEST_DATABASE_URL is not set, and REQUIRE_POSTGRES=1 asks for the PostgreSQL tests');
    });
    return;
  }
  (pgUrl ? describe : describe.skip)(`${title} [postgres]`, () => {
    const backend = postgresBackend(pgUrl ?? '');
    afterAll(() => backend.cleanup());
    suite(backend);
  });
}

export type TestApp = {
  app: ServiceApp;
  clock: MutableClock;
  outbox: OutboxSms;
  target: { db: string; pgSchema?: string };
};

export const fixtureSeedDir = path.join(__dirname, 'fixtures', 'seed');

export async function startApp(
  backend: Backend,
  settings: Partial<Settings> = {},
  clock = testClock(),
  more: Pick<BuildOptions, 'logger' | 'sms'> = {},
): Promise<TestApp> {
  const outbox = createOutboxSms(() => clock.now());
  const target = await backend.open();
  const app = await buildApp({
    ...target,
    sms: outbox,
    clock,
    ...more,
    settings: { webRoot: null, seedDir: fixtureSeedDir, production: false, pullWorkers: 1, ...settings },
  });
  return { app, clock, outbox, target };
}

/**
 * Two instances of the service on one fresh schema of the test PostgreSQL at `url`, as behind one load
 * balancer, with one clock: `a` (its outbox sends the codes) and `b`. `close()` stops both and drops
 * the schema.
 */
export async function twoInstances(
  url: string,
  settings: Partial<Settings> = {},
): Promise<{ a: TestApp; b: ServiceApp; close(): Promise<void> }> {
  const backend = postgresBackend(url);
  const a = await startApp(backend, settings);
  const b = await startApp({ ...backend, open: async () => a.target }, settings, a.clock);
  return {
    a,
    b: b.app,
    async close() {
      await b.app.close();
      await a.app.close();
      await backend.cleanup();
    },
  };
}

/** A logger that keeps its JSON lines, for tests that read what the service logs. */
export function capturedLog(level: string): {
  logger: BuildOptions['logger'];
  lines(): Record<string, unknown>[];
  text(): string;
} {
  const chunks: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      chunks.push(String(chunk));
      done();
    },
  });
  return {
    logger: { ...(loggerOptions(level) as object), stream } as BuildOptions['logger'],
    text: () => chunks.join(''),
    lines: () =>
      chunks
        .join('')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as Record<string, unknown>),
  };
}

export const formHeaders = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };

export function form(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

export const profile = {
  fname: 'سارا',
  lname: 'احمدی',
  age: '13950315',
  diag: '14010102',
  address: 'تهران',
};

export async function register(app: ServiceApp, phone: string, fields: Partial<typeof profile> = {}) {
  return app.inject({
    method: 'POST',
    url: '/pa/api/auth/register',
    headers: formHeaders,
    payload: form({ ...profile, ...fields, phone }),
  });
}

/** The login route, from `from.address` (default 127.0.0.1) and with the device key `from.device` if given. */
export async function login(
  app: ServiceApp,
  phone: string,
  password = '',
  from: { device?: string; address?: string } = {},
) {
  return app.inject({
    method: 'POST',
    url: '/pa/api/auth/login',
    headers: formHeaders,
    payload: form({ phone, password, ...(from.device === undefined ? {} : { device: from.device }) }),
    ...(from.address === undefined ? {} : { remoteAddress: from.address }),
  });
}

/** The code of the last message the outbox holds for `phone`. */
export function lastCode(outbox: OutboxSms, phone: string): string {
  const message = outbox
    .messages()
    .filter((m) => m.to === phone)
    .pop();
  const code = message?.text.match(/\d{6}/)?.[0];
  if (!code) throw new Error(`no code sent to ${phone}`);
  return code;
}

/** Registers `phone`, signs in through the outbox, and returns the bearer token and account id. */
export async function signIn(
  t: TestApp,
  phone: string,
): Promise<{ token: string; id: number; auth: { authorization: string } }> {
  await register(t.app, phone);
  await login(t.app, phone);
  const answer = (await login(t.app, phone, lastCode(t.outbox, phone))).json() as { access_token: string };
  const auth = { authorization: `Bearer ${answer.access_token}` };
  const user = (await t.app.inject({ method: 'GET', url: '/pa/api/auth/user', headers: auth })).json() as {
    id: number;
  };
  return { token: answer.access_token, id: user.id, auth };
}

/** Code limits out of the way, for tests that sign in again and again on one number (the rules have tests of their own). */
export const unlimitedCodes = {
  loginNumberCodes: 1_000_000,
  loginNumberTries: 1_000_000,
  loginAddressCodes: 1_000_000,
  loginAddressTries: 1_000_000,
  loginDeviceCodes: 1_000_000,
  loginDeviceTries: 1_000_000,
} satisfies Partial<Settings>;

/** A page's HTML without the `<bdi>` isolates around its Latin names and numbers: its texts as written. */
export function withoutIsolates(html: string): string {
  return html.replace(/<\/?bdi(?: dir="ltr")?>/g, '');
}
