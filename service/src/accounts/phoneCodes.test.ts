import { buildApp, type ServiceApp } from '../app';
import { createOutboxSms, type OutboxSms } from '../sms/smsPort';
import {
  describeEachBackend,
  fixtureSeedDir,
  lastCode,
  login,
  register,
  startApp,
  type TestApp,
} from '../../test/testApp';

const lots = { max: 1_000_000, windowMs: 60_000 };
// The per-address request limit has a suite of its own; here only the code rules count.
const rate = { login: lots, register: lots, accessCode: lots, medaccess: lots };
const DAY = 86_400_000;
const phone = '09120000001';

/** A six-digit code other than `code`, different for each `n`. */
const wrongFor = (code: string, n: number) => {
  const wrong = String((Number(code) + 1 + n) % 1_000_000).padStart(6, '0');
  return wrong === code ? String((Number(code) + 2 + n) % 1_000_000).padStart(6, '0') : wrong;
};

type From = { device?: string; address?: string };

/**
 * `count` guesses at once from `from`, the right code at `right` (0-based; -1 for none), spread over
 * `apps` in turn; the answers in the order sent.
 */
async function burst(apps: ServiceApp[], code: string, count: number, right: number, from: From) {
  const guesses = Array.from({ length: count }, (_, i) => (i === right ? code : wrongFor(code, i)));
  return Promise.all(guesses.map((guess, i) => login(apps[i % apps.length], phone, guess, from)));
}

const tokens = (answers: { json(): { access_token?: string } }[]) =>
  answers.filter((answer) => typeof answer.json().access_token === 'string').length;

async function burstRounds(apps: ServiceApp[], outbox: OutboxSms, clock: { advance(ms: number): void }) {
  const from = { address: '198.51.100.7' };
  // "After the third" in the order the database takes the tries; guesses sent at once may overtake
  // their near neighbours on the way (pooled connections, two instances), so the right one goes well after.
  for (const right of [24, 49, 99]) {
    expect((await login(apps[0], phone, '', from)).json()).toEqual({ status: '1' });
    const answers = await burst(apps, lastCode(outbox, phone), 100, right, from);
    // The right code after the third guess: the code's three tries are gone before it is compared.
    expect(tokens(answers)).toBe(0);
    expect(answers.every((answer) => answer.statusCode === 401)).toBe(true);
    clock.advance(DAY);
  }
  for (const right of [0, 1, 2]) {
    expect((await login(apps[0], phone, '', from)).json()).toEqual({ status: '1' });
    const answers = await burst(apps, lastCode(outbox, phone), 100, right, from);
    expect(tokens(answers)).toBeLessThanOrEqual(1);
    clock.advance(DAY);
  }
}

describeEachBackend('phone codes under concurrency', (backend) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await startApp(backend, { rate });
    await register(t.app, phone);
  });
  afterEach(() => t.app.close());

  test('100 guesses at once at one code compare it three times at most', async () => {
    await burstRounds([t.app], t.outbox, t.clock);
  });

  test('guesses at once from many addresses compare the number’s codes no more than its budget allows', async () => {
    // Ten addresses (the number's budget of codes) each ask for a code, then spend its three tries at once.
    const addresses = Array.from({ length: 10 }, (_, i) => `203.0.113.${i + 1}`);
    const codes: string[] = [];
    for (const address of addresses) {
      expect((await login(t.app, phone, '', { address })).json()).toEqual({ status: '1' });
      codes.push(lastCode(t.outbox, phone));
    }
    expect((await login(t.app, phone, '', { address: '203.0.113.99' })).statusCode).toBe(429);
    const answers = await Promise.all(
      addresses.flatMap((address, i) =>
        [0, 1, 2].map((n) => login(t.app, phone, wrongFor(codes[i], n), { address })),
      ),
    );
    const statuses = answers.map((answer) => answer.statusCode);
    // Twelve checks a day for devices that never signed in to the number; the rest are refused unchecked.
    expect(statuses.filter((status) => status === 401)).toHaveLength(12);
    expect(statuses.filter((status) => status === 429)).toHaveLength(18);
    expect(answers.filter((answer) => answer.statusCode === 429).every((a) => a.json().status === '5')).toBe(
      true,
    );
  });
});

const pgUrl = process.env.TEST_DATABASE_URL;

(pgUrl ? describe : describe.skip)('phone codes on two instances over one PostgreSQL', () => {
  let a: TestApp;
  let b: ServiceApp;
  const schema = `t_codes_${process.pid}`;
  beforeAll(async () => {
    const postgres = {
      name: 'postgres' as const,
      open: async () => ({ db: pgUrl ?? '', pgSchema: schema }),
      cleanup: async () => undefined,
    };
    a = await startApp(postgres, { rate });
    b = await buildApp({
      db: pgUrl,
      pgSchema: schema,
      sms: createOutboxSms(),
      clock: a.clock,
      settings: { webRoot: null, seedDir: fixtureSeedDir, production: false, rate },
    });
    await register(a.app, phone);
  });
  afterAll(async () => {
    await b.close();
    await a.app.store.db.schema.dropSchema(schema).ifExists().cascade().execute();
    await a.app.close();
  });

  test('100 guesses at once, half to each instance, compare one code three times at most', async () => {
    await burstRounds([a.app, b], a.outbox, a.clock);
  });
});
