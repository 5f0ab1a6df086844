/*
 * Checks that deleting an account removes its rows from every table counted here, leaves another
 * account untouched and makes its old token answer `AccountDeleted`. The first suite runs on each
 * backend and deletes once through the app's routes and once through the public site page.
 * `familyWithData` fills an account through the same routes a phone uses, and `holdings` counts
 * its rows before and after. The last suite needs a Postgres database and shows that a second
 * running instance also drops a token it had cached.
 */
import type { ServiceApp } from '../app';
import { addFollowup } from '../reference/notices';
import {
  describeEachBackend,
  form,
  formHeaders,
  lastCode,
  register,
  signIn,
  startApp,
  twoInstances,
  unlimitedCodes,
  type TestApp,
} from '../../test/testApp';

type Auth = { authorization: string };

/** Every row the account or its number has, table by table. */
async function holdings(t: TestApp, account: { id: number; phone: string }) {
  const db = t.app.store.db;
  const count = async (query: { execute(): Promise<unknown[]> }) => (await query.execute()).length;
  // Each table is searched by the key it carries, the account id or the number. `accounts` is
  // counted by number and `code_counts` by a pattern, because its keys hold the number between two
  // bars. A new table with data of an account needs a line here, or its leftovers go unnoticed.
  return {
    accounts: await count(db.selectFrom('accounts').select('id').where('phone', '=', account.phone)),
    tokens: await count(db.selectFrom('tokens').select('token_hash').where('account_id', '=', account.id)),
    access_codes: await count(
      db.selectFrom('access_codes').select('code_hash').where('account_id', '=', account.id),
    ),
    sync_rows: await count(db.selectFrom('sync_rows').select('id').where('owner', '=', account.id)),
    sync_seq: await count(db.selectFrom('sync_seq').select('owner').where('owner', '=', account.id)),
    phone_codes: await count(db.selectFrom('phone_codes').select('phone').where('phone', '=', account.phone)),
    code_counts: await count(
      db.selectFrom('code_counts').select('key').where('key', 'like', `%|${account.phone}|%`),
    ),
    known_devices: await count(
      db.selectFrom('known_devices').select('phone').where('phone', '=', account.phone),
    ),
  };
}

describeEachBackend('account deletion', (backend) => {
  let t: TestApp;
  beforeEach(async () => {
    // Tokens stay cached for a minute, so a refusal right after the deletion shows that the cached
    // entry was dropped and did not merely run out.
    t = await startApp(backend, { ...unlimitedCodes, tokenCacheMs: 60_000 });
  });
  afterEach(() => t.app.close());

  const device = 'd'.repeat(43);
  // Leaves at least one row in each table that `holdings` counts, and returns the sign-in together
  // with the number and the doctor's code. The order matters: the login with `device` first asks
  // for a code and then spends it, and the push and the access code need the token from `signIn`.
  async function familyWithData(phone: string) {
    const signed = await signIn(t, phone);
    // A known device, a reading, a notice and a doctor's code.
    await t.app.inject({
      method: 'POST',
      url: '/pa/api/auth/login',
      headers: formHeaders,
      payload: form({ phone, device }),
    });
    await t.app.inject({
      method: 'POST',
      url: '/pa/api/auth/login',
      headers: formHeaders,
      payload: form({ phone, device, password: lastCode(t.outbox, phone) }),
    });
    // The reading's id contains the number, so two families in one test never push the same id.
    const pushed = await t.app.inject({
      method: 'POST',
      url: '/pa/api/sync?last_pulled_at=null',
      headers: { ...signed.auth, 'content-type': 'application/json' },
      payload: JSON.stringify({
        glucose: {
          created: [
            {
              id: `g-${phone}`,
              gluc: '120',
              check: '1',
              bscoment: '',
              date: '14030105',
              userid: String(signed.id),
            },
          ],
          updated: [],
          deleted: [],
        },
      }),
    });
    expect(pushed.statusCode).toBe(200);
    // The notice is written straight to the store, with the test clock's time, and not through a
    // route.
    await addFollowup(t.app.store.db, phone, { title: 'ویزیت', text: 'فردا' }, t.clock.now());
    const code = (
      await t.app.inject({ method: 'GET', url: '/pa/api/accesscode', headers: signed.auth })
    ).json() as {
      accesscode: string;
    };
    return { ...signed, phone, doctorCode: code.accesscode };
  }

  // Deletion takes two requests: one sends a code to the number, the other hands it back. The
  // second response is returned unjudged, so that the caller can check its status and body.
  const deleteFromApp = async (auth: Auth, phone: string) => {
    const asked = await t.app.inject({
      method: 'POST',
      url: '/pa/api/account/delete/code',
      headers: { ...auth, ...formHeaders },
      payload: '',
    });
    expect(asked.json()).toEqual({ status: 'sent' });
    return t.app.inject({
      method: 'POST',
      url: '/pa/api/account/delete',
      headers: { ...auth, ...formHeaders },
      payload: form({ code: lastCode(t.outbox, phone) }),
    });
  };

  test('from the app: a fresh code deletes every row of the account and nothing of another; the number may register again', async () => {
    const a = await familyWithData('09120000001');
    const b = await familyWithData('09120000002');
    const before = await holdings(t, a);
    // Every count must start above zero, otherwise the zeros expected after the deletion would
    // prove nothing.
    expect(Object.values(before).every((n) => n > 0)).toBe(true);
    // The second account's counts are taken before the deletion, to be compared with the same
    // counts after it.
    const othersBefore = await holdings(t, b);

    // A login code does not delete, nor does a wrong one.
    const wrong = await t.app.inject({
      method: 'POST',
      url: '/pa/api/account/delete',
      headers: { ...a.auth, ...formHeaders },
      payload: form({ code: lastCode(t.outbox, a.phone) }),
    });
    // The newest code sent to this number is still the one from the login, so this shows that a
    // code is bound to the purpose it was sent for.
    expect([wrong.statusCode, wrong.json().error]).toEqual([400, 'WrongCode']);

    const deleted = await deleteFromApp(a.auth, a.phone);
    expect([deleted.statusCode, deleted.json()]).toEqual([200, { status: 'deleted' }]);
    expect(await holdings(t, a)).toEqual({
      accounts: 0,
      tokens: 0,
      access_codes: 0,
      sync_rows: 0,
      sync_seq: 0,
      phone_codes: 0,
      code_counts: 0,
      known_devices: 0,
    });
    expect(await holdings(t, b)).toEqual(othersBefore);

    // The phone is told why its token is refused; the doctor's code opens nothing.
    const user = await t.app.inject({ method: 'GET', url: '/pa/api/auth/user', headers: a.auth });
    // The token's row is gone, yet the answer is more precise than a plain refusal, because the
    // deletion keeps the token's hash in `deleted_tokens`.
    expect([user.statusCode, user.json().error]).toEqual([401, 'AccountDeleted']);
    const doctor = await t.app.inject({ method: 'GET', url: `/pa/medaccess?code=${a.doctorCode}` });
    expect(doctor.statusCode).toBeGreaterThanOrEqual(400);
    expect(doctor.body).not.toContain('09120000001');

    // The one line that stays names the account by its internal id and must not contain the
    // number.
    const trail = await t.app.store.db.selectFrom('account_deletions').selectAll().execute();
    expect(trail).toEqual([expect.objectContaining({ account_id: a.id, via: 'app' })]);
    expect(JSON.stringify(trail)).not.toContain('09120000001');

    // Status 1 and not 9: the deletion freed the number's unique entry in `accounts`.
    expect((await register(t.app, a.phone)).json()).toMatchObject({ status: 1 });
    const again = await t.app.store.db
      .selectFrom('accounts')
      .select('id')
      .where('phone', '=', a.phone)
      .executeTakeFirstOrThrow();
    // A fresh id keeps the new account apart from the deletion line that still carries the old
    // one.
    expect(again.id).not.toBe(a.id);
  });

  test('from the site: the number, a code sent to it and a confirmation; a number without an account is answered alike', async () => {
    const a = await familyWithData('09120000003');
    // No authorization header is sent: on the site the number and the code sent to it stand in for
    // a token.
    const post = (url: string, fields: Record<string, string>) =>
      t.app.inject({ method: 'POST', url, headers: formHeaders, payload: form(fields) });
    const page = await t.app.inject({ method: 'GET', url: '/pa/site/delete-account' });
    expect(page.body).toContain('حذف حساب کاربری');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");

    const nobody = await post('/pa/site/delete-account/code', { phone: '09127777777' });
    const asked = await post('/pa/site/delete-account/code', { phone: a.phone });
    expect([nobody.statusCode, asked.statusCode]).toEqual([200, 200]);
    // Each page repeats the number typed in, so both are replaced by `N` before comparing. Any
    // other difference would tell a visitor whether the number has an account.
    expect(nobody.body.replace('09127777777', 'N')).toBe(asked.body.replace(a.phone, 'N'));
    // The page reads alike, but no message goes out to a number without an account.
    expect(t.outbox.messages().some((m) => m.to === '09127777777')).toBe(false);

    const code = lastCode(t.outbox, a.phone);
    // The confirmation is left out here. The same code succeeds below, so neither this refusal nor
    // the wrong code after it may use the code up.
    const unconfirmed = await post('/pa/site/delete-account', { phone: a.phone, code });
    expect(unconfirmed.statusCode).toBe(400);
    expect(
      (await post('/pa/site/delete-account', { phone: a.phone, code: '12345x', confirm: '1' })).statusCode,
    ).toBe(400);
    const done = await post('/pa/site/delete-account', { phone: a.phone, code, confirm: '1' });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('حساب کاربری و همه‌ی اطلاعات آن حذف شد.');
    expect((await holdings(t, a)).sync_rows).toBe(0);
    expect(
      (await t.app.inject({ method: 'GET', url: '/pa/api/auth/user', headers: a.auth })).json().error,
    ).toBe('AccountDeleted');
  });
});

const pgUrl = process.env.TEST_DATABASE_URL;

// Without `TEST_DATABASE_URL` the suite is skipped, as two instances have to share one database
// server.
(pgUrl ? describe : describe.skip)('account deletion on two instances', () => {
  let a: TestApp;
  let b: ServiceApp;
  let close: () => Promise<void>;
  beforeAll(async () => {
    ({ a, b, close } = await twoInstances(pgUrl ?? '', { ...unlimitedCodes, tokenCacheMs: 60_000 }));
  });
  afterAll(() => close());

  test("the other instance refuses the deleted account's token although it had it cached", async () => {
    const { auth } = await signIn(a, '09120000009');
    const user = () => b.inject({ method: 'GET', url: '/pa/api/auth/user', headers: auth });
    // This request makes the second instance cache the token; without it the test would not
    // exercise the notification.
    expect((await user()).statusCode).toBe(200);
    await a.app.inject({
      method: 'POST',
      url: '/pa/api/account/delete/code',
      headers: { ...auth, ...formHeaders },
      payload: '',
    });
    const deleted = await a.app.inject({
      method: 'POST',
      url: '/pa/api/account/delete',
      headers: { ...auth, ...formHeaders },
      payload: form({ code: lastCode(a.outbox, '09120000009') }),
    });
    expect(deleted.statusCode).toBe(200);
    // The notification reaches the other instance within moments; it must not wait for its cache time.
    let answer = await user();
    // Polls up to 250 times with 20 ms between, about 5 seconds in all. That is far below the
    // 60-second cache time, so success can't come from the entry simply growing old.
    for (let i = 0; answer.statusCode === 200 && i < 250; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      answer = await user();
    }
    expect([answer.statusCode, answer.json().error]).toEqual([401, 'AccountDeleted']);
  });
});
