/*
 * Runs two service apps on one PostgreSQL database and checks that what is done through one shows
 * in the other: a sign-out, a pushed reading and the count of login attempts. Both tests share the
 * pair started in `beforeAll`, so each signs in with a phone number of its own. Requests go in
 * through `inject`, without a real load balancer.
 */
import type { ServiceApp } from './app';
import { form, formHeaders, signIn, twoInstances, type TestApp } from '../test/testApp';

const pgUrl = process.env.TEST_DATABASE_URL;

// Several instances behind one load balancer on one PostgreSQL: nothing that matters may live in
// one process only.
(pgUrl ? describe : describe.skip)('two instances on one PostgreSQL', () => {
  // Five calls a minute: the last test counts on the sixth being refused.
  const limit = { max: 5, windowMs: 60_000 };
  let a: TestApp;
  let b: ServiceApp;
  let close: () => Promise<void>;
  beforeAll(async () => {
    // The token cache lasts 60 seconds, far beyond the 5 the sign-out test waits, so a refusal
    // there cannot come from a cache entry running out.
    ({ a, b, close } = await twoInstances(pgUrl ?? '', {
      tokenCacheMs: 60_000,
      rate: { login: limit, register: { max: 100, windowMs: 60_000 }, accessCode: limit, medaccess: limit },
    }));
  });
  afterAll(() => close());

  test('a token signed out on one instance is refused by the other, although it had it cached', async () => {
    const { auth } = await signIn({ ...a, app: a.app }, '09120000001');
    const user = (app: ServiceApp) => app.inject({ method: 'GET', url: '/pa/api/auth/user', headers: auth });
    // Asked twice, so that this instance has already accepted the token before the other one signs
    // it out.
    expect((await user(b)).statusCode).toBe(200);
    expect((await user(b)).statusCode).toBe(200);
    expect(
      (await a.app.inject({ method: 'POST', url: '/pa/api/auth/logout', headers: auth })).statusCode,
    ).toBe(204);
    // The instance that did the sign-out must refuse at once, with no waiting.
    expect((await user(a.app)).statusCode).toBe(401);
    // The other instance hears of it through the database within moments, not after its cache time.
    const started = Date.now();
    while ((await user(b)).statusCode !== 401) {
      expect(Date.now() - started).toBeLessThan(5000);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  });

  test('a push on one instance is pulled from the other, and the login throttle is counted across both', async () => {
    const { auth } = await signIn({ ...a, app: a.app }, '09120000002');
    const pushed = await a.app.inject({
      method: 'POST',
      url: '/pa/api/sync?last_pulled_at=null',
      headers: { ...auth, 'content-type': 'application/json' },
      payload: JSON.stringify({
        glucose: { created: [{ id: 'g1', gluc: '120', updated_at: a.clock.now() }] },
      }),
    });
    expect(pushed.statusCode).toBe(200);
    const pulled = await b.inject({ method: 'GET', url: '/pa/api/sync?last_pulled_at=null', headers: auth });
    expect(pulled.json().changes.glucose.created.map((r: { id: string }) => r.id)).toEqual(['g1']);

    const login = (app: ServiceApp) =>
      app.inject({
        method: 'POST',
        url: '/pa/api/auth/login',
        headers: { ...formHeaders, 'x-real-test': '1' },
        payload: form({ phone: '09129999999' }),
        remoteAddress: '192.0.2.44',
      });
    const answers = [];
    // One after the other, so the order of the answers is fixed. Each instance gets three of the
    // six calls, below the limit of five: counted per process, all six would be 200.
    for (const app of [a.app, b, a.app, b, a.app, b]) answers.push(await login(app));
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200, 429]);
  });
});
