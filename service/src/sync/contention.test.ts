/*
 * Runs twenty rounds of two simultaneous 2,000-row pushes through the HTTP layer, then reads the
 * stored rows straight from the table. Each round waits for both answers, so only the two pushes
 * of one round ever compete. On a backend other than PostgreSQL both go to the one app.
 */
import { buildApp, type ServiceApp } from '../app';
import { createOutboxSms } from '../sms/smsPort';
import { describeEachBackend, fixtureSeedDir, signIn, startApp, type TestApp } from '../../test/testApp';

// Two phones of one account push the same rows at once, in opposite orders, each to an instance of
// its own on PostgreSQL (so that the pushes run in transactions of their own): none may deadlock.
describeEachBackend('pushes of the same rows at once', (backend) => {
  let t: TestApp;
  let other: ServiceApp;
  beforeAll(async () => {
    t = await startApp(backend, { syncMaxRows: 5000 });
    other =
      backend.name === 'postgres'
        ? await buildApp({
            ...t.target,
            sms: createOutboxSms(),
            clock: t.clock,
            settings: { webRoot: null, seedDir: fixtureSeedDir, production: false, syncMaxRows: 5000 },
          })
        : t.app;
  });
  afterAll(async () => {
    // Without PostgreSQL `other` is `t.app` itself, and this check keeps it from being closed
    // twice.
    if (other !== t.app) await other.close();
    await t.app.close();
  });

  test('2,000 rows in opposite orders, 20 rounds: every push answered 200, the newest copy kept', async () => {
    const { auth } = await signIn(t, '09120000041');
    const statuses: number[] = [];
    // The time grows with the round, then with the phone: round 1 adds 11 and 12, round 20 adds
    // 201 and 202. Phone 2's last copy is therefore the newest, whichever push commits first.
    const rows = (round: number, phone: number) =>
      Array.from({ length: 2000 }, (_, i) => ({
        id: `shared-${i}`,
        gluc: `${round}-${phone}`,
        created_at: 1711350000000,
        updated_at: 1711350000000 + round * 10 + phone,
      }));
    const push = (app: ServiceApp, body: unknown) =>
      app.inject({
        method: 'POST',
        url: '/pa/api/sync?last_pulled_at=null',
        headers: { ...auth, 'content-type': 'application/json' },
        payload: JSON.stringify(body),
      });
    for (let round = 1; round <= 20; round += 1) {
      const answers = await Promise.all([
        push(t.app, { glucose: { updated: rows(round, 1) } }),
        push(other, { glucose: { updated: rows(round, 2).reverse() } }),
      ]);
      statuses.push(...answers.map((a) => a.statusCode));
    }
    expect(statuses.filter((s) => s !== 200)).toEqual([]);
    const { rows: stored } = await t.app.store.engine.query<{ data: string }>(
      "SELECT data FROM sync_rows WHERE tbl = 'glucose' AND id LIKE 'shared-%'",
    );
    // A single row left with an older copy would add a second value to the set.
    expect(new Set(stored.map((r) => JSON.parse(r.data).gluc))).toEqual(new Set(['20-2']));
  });
});
