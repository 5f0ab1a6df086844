// Faults of the database under load: SQLite's disk full (a small filesystem of its own), and a
// PostgreSQL of its own stopped and started again while phones push and pull. Every answer is a 200
// or a 503 with Retry-After and a JSON body that says what happened; nothing answered 200 is lost;
// the service goes on by itself once the fault is over.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { InjectOptions, LightMyRequestResponse as Response } from 'fastify';
import type { ServiceApp } from '../service/src/app';
import { startApp, signIn, unlimitedCodes, type Backend, type TestApp } from '../service/test/testApp';
import { underLoad } from '../src/testing/underLoad';
import { long, reportFigures } from './campaign';

const root = path.resolve(__dirname, '..');
const isRoot = process.getuid?.() === 0;
const hasPostgres = process.env.TEST_DATABASE_URL !== undefined;

type Tally = { ok: number; unavailable: number; other: string[]; pushed: Set<string> };

/**
 * `phones` accounts each pushing a new reading and pulling, over and over, until `stop()`: the ids
 * of every push answered 200 are kept, every other answer is checked.
 */
function load(app: ServiceApp, auths: { authorization: string }[]) {
  const tally: Tally = { ok: 0, unavailable: 0, other: [], pushed: new Set() };
  let running = true;
  let n = 0;
  let lastAnswerAt = Date.now();
  let lastRefusal = '';
  const inFlight = { push: 0, pull: 0 };
  const ask = async (what: 'push' | 'pull', options: InjectOptions): Promise<Response> => {
    inFlight[what] += 1;
    try {
      return await app.inject(options);
    } finally {
      inFlight[what] -= 1;
      lastAnswerAt = Date.now();
    }
  };
  const check = (answer: Response, what: string) => {
    if (answer.statusCode === 200) {
      tally.ok += 1;
      return true;
    }
    const body = answer.body;
    if (
      answer.statusCode === 503 &&
      Number(answer.headers['retry-after']) > 0 &&
      /^\{"error":"Service Unavailable","message":"[^"]+"\}$/.test(body)
    ) {
      tally.unavailable += 1;
      lastRefusal = `${what}: ${body}`;
    } else tally.other.push(`${what}: ${answer.statusCode} ${body.slice(0, 200)}`);
    return false;
  };
  const phone = async (auth: { authorization: string }) => {
    let since: number | 'null' = 'null';
    while (running) {
      const id = `r-${(n += 1)}`;
      const push = await ask('push', {
        method: 'POST',
        url: '/pa/api/sync?last_pulled_at=null',
        headers: { ...auth, 'content-type': 'application/json' },
        payload: JSON.stringify({
          glucose: {
            created: [{ id, gluc: '110', check: '1', date: '14030105', created_at: 1, updated_at: 1 }],
          },
        }),
      });
      if (check(push, 'push')) tally.pushed.add(id);
      const pull = await ask('pull', {
        method: 'GET',
        url: `/pa/api/sync?last_pulled_at=${since}`,
        headers: auth,
      });
      if (check(pull, 'pull')) since = (pull.json() as { timestamp: number }).timestamp;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };
  const done = Promise.all(auths.map(phone));
  /** What the service holds, for a wait that ends without what it waited for. */
  const state = async () => {
    const answered = (value: unknown) => value;
    const engine = await Promise.race([
      app.store.engine.load().then(answered, (error: Error) => `failed: ${error.message}`),
      new Promise((resolve) => setTimeout(() => resolve('no answer'), underLoad(2_000)).unref()),
    ]);
    return JSON.stringify({
      inFlight,
      answers: { ok: tally.ok, unavailable: tally.unavailable, other: tally.other.length },
      lastRefusal,
      engine,
      fullPulls: app.metrics.pulls(),
    });
  };
  return {
    tally,
    /**
     * Waits until `count` more answers of `status` have come; fails, saying what the service holds,
     * when no answer at all comes for a long stretch, or none of `status`.
     */
    async until(status: 200 | 503, count: number) {
      const seen = () => (status === 200 ? tally.ok : tally.unavailable);
      const target = seen() + count;
      const silence = underLoad(15_000);
      const noProgress = underLoad(30_000);
      let progress = seen();
      let progressAt = Date.now();
      // Measured from now at the most: the event loop may just have waited for the server's stop.
      lastAnswerAt = Math.max(lastAnswerAt, progressAt);
      while (seen() < target) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        const now = Date.now();
        if (seen() !== progress) [progress, progressAt] = [seen(), now];
        if (now - lastAnswerAt > silence)
          throw new Error(
            `no answer at all for ${now - lastAnswerAt} ms, waiting for ${status}: ${await state()}`,
          );
        if (now - progressAt > noProgress)
          throw new Error(`no answer of ${status} for ${now - progressAt} ms: ${await state()}`);
      }
    },
    async stop() {
      running = false;
      await done;
    },
  };
}

async function storedIds(app: ServiceApp): Promise<Set<string>> {
  const { rows } = await app.store.engine.query<{ id: string }>(
    "SELECT id FROM sync_rows WHERE tbl = 'glucose' AND deleted = 0",
  );
  return new Set(rows.map((r) => r.id));
}

/**
 * What every scenario checks once its traffic has stopped: no answer but a 200 or a clear 503, and every
 * push answered 200 still stored. The tally goes into the campaign's figures under `name`.
 */
async function expectNothingLost(app: ServiceApp, { tally }: { tally: Tally }, name: string) {
  expect(tally.other).toEqual([]);
  const stored = await storedIds(app);
  expect([...tally.pushed].filter((id) => !stored.has(id))).toEqual([]);
  reportFigures(name, { answered200: tally.ok, answered503: tally.unavailable, other: tally.other.length });
}

const phones = long ? 20 : 4;
const roomy = { max: 1_000, windowMs: 60_000 };
/** Every phone signs in from the one test address: neither the code rules nor the rate limits count them. */
const manyPhones = {
  ...unlimitedCodes,
  rate: { login: roomy, register: roomy, accessCode: roomy, medaccess: roomy },
};

(isRoot ? describe : describe.skip)('SQLite on a full disk', () => {
  const mount = fs.mkdtempSync(path.join(os.tmpdir(), 'varnik-full-'));
  let t: TestApp;
  beforeAll(() => execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=24m', 'tmpfs', mount]));
  afterAll(() => {
    execFileSync('umount', [mount]);
    fs.rmSync(mount, { recursive: true, force: true });
  });

  test('pushes answer 503 while the disk is full, then go on; nothing answered 200 is lost', async () => {
    const backend: Backend = {
      name: 'sqlite',
      open: async () => ({ db: path.join(mount, 'service.sqlite') }),
      cleanup: async () => undefined,
    };
    t = await startApp(backend, manyPhones);
    const auths = [];
    for (let i = 0; i < phones; i += 1) auths.push((await signIn(t, `0912000${5000 + i}`)).auth);
    const traffic = load(t.app, auths);
    try {
      await traffic.until(200, 20);
      // The rest of the filesystem taken by another file, to the last byte it gives.
      const filler = fs.openSync(path.join(mount, 'filler'), 'w');
      for (const size of [1 << 20, 1 << 12, 1 << 9]) {
        const block = Buffer.alloc(size);
        try {
          for (;;) fs.writeSync(filler, block);
        } catch {
          // full at this block size; the next, smaller one fills what is left
        }
      }
      fs.closeSync(filler);
      await traffic.until(503, 10);
      fs.rmSync(path.join(mount, 'filler'));
      await traffic.until(200, 20);
    } finally {
      await traffic.stop();
    }
    await expectNothingLost(t.app, traffic, 'disk-full');
    await t.app.close();
  });
});
if (!isRoot) console.warn('\n*** not root: the SQLite disk-full scenario (a tmpfs mount) is SKIPPED. ***\n');

(hasPostgres ? describe : describe.skip)('PostgreSQL stopped and started under load', () => {
  // A cluster of its own: the shared test cluster must not stop under the other suites.
  const dir = path.join('/var/tmp', `varnik-faults-${randomBytes(4).toString('hex')}`);
  const pg = (...args: string[]) =>
    execFileSync('bash', [path.join(root, 'service/scripts/pg.sh'), ...args], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, DATABASE_URL: '', TEST_DATABASE_URL: '', PG_TEST_DIR: dir, PG_DIR: dir },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  let url = '';
  beforeAll(() => {
    url = /DATABASE_URL=(\S+)/.exec(pg())?.[1] ?? '';
  });
  afterAll(() => pg('destroy'));

  test('requests answer 503 while it is down, and the service goes on by itself once it is back', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The service's threads keep pools of their own and note each lost connection on the process's
    // stderr, outside this test's console: that expected note is held back there too, nothing else.
    const stderr = process.stderr.write.bind(process.stderr) as (chunk: unknown) => boolean;
    const threadNotes = jest
      .spyOn(process.stderr, 'write')
      .mockImplementation((chunk: unknown) =>
        /^(PostgreSQL: an idle connection was lost \([^)]*\)\n)+$/.test(String(chunk)) ? true : stderr(chunk),
      );
    const backend: Backend = {
      name: 'postgres',
      open: async () => ({ db: url, pgSchema: 'faults' }),
      cleanup: async () => undefined,
    };
    const t = await startApp(backend, manyPhones);
    try {
      const auths = [];
      for (let i = 0; i < phones; i += 1) auths.push((await signIn(t, `0912000${6000 + i}`)).auth);
      const traffic = load(t.app, auths);
      try {
        await traffic.until(200, 20);
        // Twice: the second stop meets the connections and the listening that the service opened
        // again after the first.
        for (let stop = 0; stop < 2; stop += 1) {
          pg('stop');
          await traffic.until(503, 10);
          // Started again on the port it had, as a restarted server is (another port would leave
          // the service answering 503 for ever, and this test waiting).
          expect(/DATABASE_URL=(\S+)/.exec(pg())?.[1]).toBe(url);
          await traffic.until(200, 40);
        }
      } finally {
        await traffic.stop();
      }
      await expectNothingLost(t.app, traffic, 'postgres-stopped');
    } finally {
      await t.app.close();
      errors.mockRestore();
      threadNotes.mockRestore();
    }
  });
});
