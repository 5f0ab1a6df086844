import { buildApp, type ServiceApp } from '../app';
import { addressKey } from './phoneCodes';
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

/** How many times the number's codes were compared in the current window, as the database counted it. */
async function compared(app: ServiceApp): Promise<number> {
  const { rows } = await app.store.engine.query<{ count: number }>(
    'SELECT count FROM code_counts WHERE key = ?',
    `login|n|${phone}|tries`,
  );
  return Number(rows[0]?.count ?? 0);
}

async function burstRounds(apps: ServiceApp[], outbox: OutboxSms, clock: { advance(ms: number): void }) {
  const from = { address: '198.51.100.7' };
  // The right code after the third: sent among the last, so that it cannot be among the first three the
  // database takes (guesses sent at once overtake their neighbours on the way: pooled connections, a
  // shared row lock of the per-address request count, two instances).
  for (const right of [97, 98, 99]) {
    expect((await login(apps[0], phone, '', from)).json()).toEqual({ status: '1' });
    const answers = await burst(apps, lastCode(outbox, phone), 100, right, from);
    expect(tokens(answers)).toBe(0);
    expect(answers.every((answer) => answer.statusCode === 401)).toBe(true);
    expect(await compared(apps[0])).toBe(3);
    clock.advance(DAY);
  }
  for (const right of [0, 1, 2]) {
    expect((await login(apps[0], phone, '', from)).json()).toEqual({ status: '1' });
    const answers = await burst(apps, lastCode(outbox, phone), 100, right, from);
    expect(tokens(answers)).toBeLessThanOrEqual(1);
    // However the hundred interleave, the code is compared three times at most (fewer once it is taken).
    expect(await compared(apps[0])).toBeLessThanOrEqual(3);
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

describeEachBackend('signing in while a stranger guesses', (backend) => {
  // The windows shortened to a quarter of an hour, so that the waits are seen within a test.
  const windowMs = 15 * 60_000;
  let t: TestApp;
  const known = { device: 'k'.repeat(43), address: '198.51.100.1' };
  const newDevice = { device: 'n'.repeat(43), address: '198.51.100.2' };

  /** Asks for a code as `from` and answers with it; the token, or the refusal. */
  async function signInAs(from: From): Promise<{ token?: string; status: number; answer: unknown }> {
    const asked = await login(t.app, phone, '', from);
    if (asked.json().status !== '1') return { status: asked.statusCode, answer: asked.json() };
    const answered = await login(t.app, phone, lastCode(t.outbox, phone), from);
    return { token: answered.json().access_token, status: answered.statusCode, answer: answered.json() };
  }

  /** What one address (a new device key each time) does until it is refused: ask, three wrong codes, again. */
  async function attackFrom(address: string) {
    for (let round = 0; round < 20; round += 1) {
      const from = { address, device: `${address}-${round}`.replace(/\./g, '_').padEnd(40, 'x') };
      const asked = await login(t.app, phone, '', from);
      if (asked.statusCode === 429) return;
      const code = lastCode(t.outbox, phone);
      for (let n = 0; n < 3; n += 1) {
        const guessed = await login(t.app, phone, wrongFor(code, n), from);
        if (guessed.statusCode === 429) return;
        expect(guessed.statusCode).toBe(401);
      }
    }
    throw new Error(`the address ${address} was never refused`);
  }

  beforeEach(async () => {
    t = await startApp(backend, { rate, loginWindowMs: windowMs });
    await register(t.app, phone);
    expect((await signInAs(known)).token).toBeDefined();
  });
  afterEach(() => t.app.close());

  test('one address: the known device and a new one sign in at once', async () => {
    await attackFrom('203.0.113.5');
    expect((await login(t.app, phone, '', { address: '203.0.113.5' })).statusCode).toBe(429);
    expect((await signInAs(known)).token).toBeDefined();
    expect((await signInAs(newDevice)).token).toBeDefined();
  });

  test('many addresses: the known device signs in at once, a new one once the window has passed', async () => {
    const started = t.clock.now();
    for (let i = 1; i <= 12; i += 1) await attackFrom(`203.0.113.${i}`);
    expect((await login(t.app, phone, '', { address: '203.0.113.200' })).statusCode).toBe(429);
    expect((await signInAs(known)).token).toBeDefined();
    const refused = await signInAs(newDevice);
    expect([refused.status, refused.answer]).toEqual([
      429,
      { status: '5', message: 'Too many codes for this number; try again later.' },
    ]);
    t.clock.t = started + windowMs;
    expect((await signInAs(newDevice)).token).toBeDefined();
  });

  test('the owner’s typos lock nothing: three wrong codes, then the right one, on a new device and on a known one', async () => {
    const typos = async (from: From) => {
      expect((await login(t.app, phone, '', from)).json()).toEqual({ status: '1' });
      const code = lastCode(t.outbox, phone);
      for (let n = 0; n < 3; n += 1)
        expect((await login(t.app, phone, wrongFor(code, n), from)).json()).toEqual({
          error: 'Unauthorized',
        });
      // The three tries are spent: the same code is refused, a new one is sent and taken.
      expect((await login(t.app, phone, code, from)).statusCode).toBe(401);
      return signInAs(from);
    };
    expect((await typos(newDevice)).token).toBeDefined();
    for (let round = 0; round < 4; round += 1) expect((await typos(known)).token).toBeDefined();
    // Another new phone of the family, the same day, at home.
    expect((await typos({ device: 'm'.repeat(43), address: newDevice.address })).token).toBeDefined();
  });
});

test.each([
  ['203.0.113.7', '203.0.113.7'],
  ['::ffff:203.0.113.7', '203.0.113.7'],
  ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
  ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
  ['2001:0DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64'],
])('the counts know the address %p as %p', (address, key) => {
  expect(addressKey(address)).toBe(key);
});
