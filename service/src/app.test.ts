/*
 * Drives the assembled service through injected requests and checks the answers, the captured log
 * lines and which settings are accepted. Blocks under describeEachBackend run once for each
 * backend on apps from startApp, while the block on logs and the outbox calls buildApp itself with
 * an in-memory database, because it supplies its own logger or SMS port. The settings block needs
 * no app at all. A test that opens an app also has it closed, by a hook or in a finally, so a
 * failed expectation leaves nothing open.
 */
import { Writable } from 'node:stream';
import { buildApp } from './app';
import { loggerOptions } from './logging';
import {
  describeEachBackend,
  fixtureSeedDir,
  form,
  formHeaders,
  lastCode,
  register,
  startApp,
  testClock,
  type TestApp,
} from '../test/testApp';
import { createOutboxSms } from './sms/smsPort';
import { loadSettings, parseDuration } from './settings';

describeEachBackend('time and version', (backend) => {
  let t: TestApp;
  // Each test assigns t from its own startApp call, since the options differ; one that forgot to
  // would close the previous test's app a second time.
  afterEach(() => t.app.close());

  test('/pa/time answers a bare JSON day string in the service zone', async () => {
    // 20:45 UTC on 19 March 2024 is already 20 March (1 Farvardin 1403) in Tehran.
    t = await startApp(backend, { timeZone: 'Asia/Tehran' }, testClock(Date.UTC(2024, 2, 19, 20, 45)));
    const answer = await t.app.inject({
      method: 'GET',
      url: '/pa/time',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/application\/json/);
    // Compared as raw text, because the quotes are part of what is checked: json() would strip
    // them.
    expect(answer.body).toBe('"14030101"');
    // Half an hour earlier it is 23:45 in Tehran (UTC+3:30), still 29 Esfand 1402. The running app
    // reads the clock at each request, so changing t is enough.
    t.clock.t = Date.UTC(2024, 2, 19, 20, 15);
    expect((await t.app.inject({ method: 'GET', url: '/pa/time' })).json()).toBe('14021229');
  });

  test('/pa/version answers the configured build', async () => {
    const version = {
      version: '4',
      size: '23',
      ext: 'apk',
      url: 'https://example.org/app.apk',
      details: 'تازه',
      impotrant: 'yes',
      sha256: 'a'.repeat(64),
    };
    t = await startApp(backend, { version });
    const answer = await t.app.inject({ method: 'GET', url: '/pa/version?me=2.1' });
    expect(answer.json()).toEqual(version);
    expect((await t.app.inject({ method: 'GET', url: '/pa/nothing-here' })).statusCode).toBe(404);
    expect((await t.app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(200);
  });
});

describe('settings', () => {
  test('durations read with or without a unit, and nonsense is refused', () => {
    // A bare number counts as seconds, so '90' gives 90,000 ms. 30 days is 2,592,000,000 ms, more
    // than a signed 32-bit integer holds. A missing value returns the fallback untouched.
    expect([
      parseDuration('90', 0),
      parseDuration('15m', 0),
      parseDuration('30d', 0),
      parseDuration(undefined, 7),
    ]).toEqual([90_000, 900_000, 2_592_000_000, 7]);
    expect(() => parseDuration('soon', 0)).toThrow(/duration/);
  });

  test("the package's digest is 64 hex digits, kept in lower case, or absent", () => {
    // Passes an environment with this one variable, so the result does not depend on the machine
    // running the test.
    const sha256 = (APP_SHA256?: string) => loadSettings({ APP_SHA256 }).version.sha256;
    expect([sha256(), sha256(` ${'AB'.repeat(32)} `)]).toEqual(['', 'ab'.repeat(32)]);
    expect(() => sha256('abc')).toThrow(/APP_SHA256/);
  });
});

describe('secrets stay out of the logs and the outbox stays out of production', () => {
  test('a sign-in and a doctor visit log no code, token or phone number', async () => {
    const lines: string[] = [];
    // Collects what the logger writes. done() must be called for every chunk, or the stream would
    // hold back the lines after the first.
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const outbox = createOutboxSms();
    const options = loggerOptions('debug') as Record<string, unknown>;
    const app = await buildApp({
      db: ':memory:',
      sms: outbox,
      settings: { webRoot: null, seedDir: fixtureSeedDir },
      logger: { ...options, stream } as never,
    });
    try {
      await register(app, '09127654321');
      // The first login comes before the code is read from the outbox; the second sends that code
      // as the password and receives the token.
      await app.inject({
        method: 'POST',
        url: '/pa/api/auth/login',
        headers: formHeaders,
        payload: form({ phone: '09127654321', password: '' }),
      });
      const code = lastCode(outbox, '09127654321');
      const token = (
        await app.inject({
          method: 'POST',
          url: '/pa/api/auth/login',
          headers: formHeaders,
          payload: form({ phone: '09127654321', password: code }),
        })
      ).json().access_token;
      const auth = { authorization: `Bearer ${token}` };
      const access = (await app.inject({ method: 'GET', url: '/pa/api/accesscode', headers: auth })).json()
        .accesscode;
      // The access code travels in the query string, so it would reach the log with the request's
      // URL unless masked there.
      expect((await app.inject({ method: 'GET', url: `/pa/medaccess?code=${access}` })).statusCode).toBe(200);
      await app.inject({ method: 'GET', url: '/pa/api/auth/user', headers: auth });
      const log = lines.join('');
      // Proves that the requests were logged at all; on an empty log the checks below would pass
      // without meaning anything.
      expect(log).toContain('/pa/medaccess?code=***');
      // The last seven digits are searched for separately, to catch the number written in another
      // form, such as with a country code in place of the leading 0.
      for (const secret of [token, access, '09127654321', '7654321']) expect(log).not.toContain(secret);
      // The code on its own, not as digits inside a time or a duration.
      expect(log).not.toMatch(new RegExp(`[^0-9.]${code}(?![0-9])`));
    } finally {
      await app.close();
    }
  });

  test('/dev/outbox exists only with the outbox adapter, which production refuses', async () => {
    const app = await buildApp({
      db: ':memory:',
      sms: { name: 'gateway', send: async () => undefined },
      settings: { webRoot: null, seedDir: fixtureSeedDir },
    });
    try {
      expect((await app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(404);
    } finally {
      await app.close();
    }
    // With no sms option the adapter is taken from the settings. The refusal comes before the
    // database is opened, so there is no app to close.
    await expect(
      buildApp({ db: ':memory:', settings: { production: true, sms: 'outbox', webRoot: null } }),
    ).rejects.toThrow(/development/);
  });
});

describeEachBackend('behind a proxy, and the outbox', (backend) => {
  const limit = { max: 3, windowMs: 60_000 };
  const rate = { login: limit, register: limit, accessCode: limit, medaccess: limit };
  // Only the forwarded header varies between calls; the phone number stays the same, so differing
  // results can come only from the address.
  const loginFrom = (t: TestApp, forwardedFor: string) =>
    t.app.inject({
      method: 'POST',
      url: '/pa/api/auth/login',
      headers: { ...formHeaders, 'x-forwarded-for': forwardedFor },
      payload: form({ phone: '09120000001' }),
    });

  test('only the configured hops are believed: a client cannot pick its own address', async () => {
    const t = await startApp(backend, { trustProxy: 1, rate });
    try {
      // The proxy appends the address it saw; what the client wrote before it is ignored.
      const spoofed = [];
      // Sent one after another, so that the refused request is certain to be the fourth.
      for (let i = 0; i < 4; i += 1)
        spoofed.push((await loginFrom(t, `10.0.0.${i}, 203.0.113.7`)).statusCode);
      expect(spoofed).toEqual([200, 200, 200, 429]);
      // Different clients behind the same proxy are counted apart.
      expect((await loginFrom(t, '198.51.100.1')).statusCode).toBe(200);
    } finally {
      await t.app.close();
    }
  });

  test('the outbox answers only to this machine, also behind a proxy', async () => {
    const t = await startApp(backend, { trustProxy: 1 });
    try {
      const get = (options: { remoteAddress?: string; headers?: Record<string, string> }) =>
        t.app.inject({ method: 'GET', url: '/dev/outbox', ...options });
      expect((await get({})).statusCode).toBe(200);
      expect((await get({ remoteAddress: '192.0.2.10' })).statusCode).toBe(403);
      // The connection itself still comes from the local machine here, as it would from a proxy on
      // the same host; the forwarded address has to decide, or every outside client would pass as
      // local.
      expect((await get({ headers: { 'x-forwarded-for': '192.0.2.10' } })).statusCode).toBe(403);
    } finally {
      await t.app.close();
    }
  });
});
