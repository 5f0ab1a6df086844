/*
 * Runs the sync endpoint end to end through HTTP requests injected into a started app, once for
 * each backend it is given. Most tests push a change set, move the app's clock by hand and pull
 * again, then judge the service by what the pull returns rather than by looking into its tables.
 * Order matters inside a test: cursors, change times and the newer-write rule depend on the clock
 * steps and pushes that came before. One test drives the push generator itself on a second
 * connection, to hold a transaction open across a pull.
 */
import { CompiledQuery } from 'kysely';
import { openDb } from '../db/database';
import { addFollowup } from '../reference/notices';
import { describeEachBackend, signIn, startApp, type TestApp } from '../../test/testApp';
import { parseChangeSet } from './changeSet';
import { applyChangeSet } from './pushChanges';

/**
 * The shape the tests read pull answers in, keyed by table. Values stay `unknown` because text
 * columns and numeric edit times share one row.
 */
type Changes = Record<
  string,
  { created: Record<string, unknown>[]; updated: Record<string, unknown>[]; deleted: string[] }
>;

/**
 * A complete glucose row whose creation and edit times are equal and fixed, so two calls with the
 * same arguments give an exact repeat. `extra` is spread last and can therefore replace any
 * default, as the edit-time tests do with `updated_at`. The `userid` of '1' is sent whoever
 * pushes, which works because ownership comes from the token.
 */
const reading = (id: string, gluc = '120', extra: Record<string, unknown> = {}) => ({
  id,
  gluc,
  check: '1',
  bscoment: 'بعد از ورزش',
  date: '14030105',
  userid: '1',
  created_at: 1711350000000,
  updated_at: 1711350000000,
  ...extra,
});

describeEachBackend('sync', (backend) => {
  let t: TestApp;
  let a: Awaited<ReturnType<typeof signIn>>;

  // The two limits are what later numbers are measured against: clock steps of 120_000 or 300_000
  // ms clear the 60_000 ms overlap, and 51 rows is one too many for a push. Tests reuse ids such
  // as g1, so they rely on starting without rows of an earlier test.
  beforeEach(async () => {
    t = await startApp(backend, { syncOverlapMs: 60_000, syncMaxRows: 50 });
    a = await signIn(t, '09120000001');
  });
  afterEach(() => t.app.close());

  // Checks for a 200 itself, so a test that expects a refused pull has to inject its request
  // directly.
  const pull = async (auth: { authorization: string }, since: number | 'null') => {
    const answer = await t.app.inject({
      method: 'GET',
      url: `/pa/api/sync?last_pulled_at=${since}`,
      headers: { ...auth, 'content-type': 'application/json' },
    });
    expect(answer.statusCode).toBe(200);
    return answer.json() as { changes: Changes; timestamp: number };
  };
  // Hands back the raw answer without checking its status, since many callers expect a 403, 400 or
  // 413. The body goes through `JSON.stringify`, so malformed text or a byte-order mark cannot be
  // sent this way.
  const push = (auth: { authorization: string }, changes: unknown, since: number | 'null' = 'null') =>
    t.app.inject({
      method: 'POST',
      url: `/pa/api/sync?last_pulled_at=${since}`,
      headers: { ...auth, 'content-type': 'application/json', accept: 'application/json' },
      payload: JSON.stringify(changes),
    });

  test('a first pull with "null" brings the reference tables and the account row, and a cursor', async () => {
    const { changes, timestamp } = await pull(a.auth, 'null');
    // The cursor is a whole number the device sends back; from it nothing is new.
    expect(Number.isSafeInteger(timestamp)).toBe(true);
    const again = (await pull(a.auth, timestamp)).changes;
    // All three lists of every table are flattened into one, so a single row left over in any of
    // them fails the check and shows up in the message.
    expect(Object.values(again).flatMap((c) => [...c.created, ...c.updated, ...c.deleted])).toEqual([]);
    // Tables without rows keep their key in the answer; other tests depend on that when they read
    // `glucose.created` of an account that has no readings.
    expect(Object.keys(changes).sort()).toHaveLength(13);
    expect(changes.check.created.map((r) => r.checkid)).toEqual(['1', '2', '4']);
    const food = changes.glicemicindexlist.created[0];
    // Every column travels as text; the service's own `source` does not travel at all.
    expect(food).toMatchObject({ id: 'food-1', foodname: 'نان <سنگک>', giglucose: '72', activ: '1' });
    expect(food).not.toHaveProperty('source');
    // The edit times are the exception to columns travelling as text: they come as numbers, which
    // a device can compare.
    expect(typeof food.created_at).toBe('number');
    // The outer array is matched exactly, so a second user's row would fail here, while
    // `objectContaining` leaves the remaining columns of the one row open.
    expect(changes.users.created).toEqual([
      expect.objectContaining({ id: String(a.id), fname: 'سارا', phone: '09120000001' }),
    ]);
  });

  test('pushed entries come back in the next pull, and a repeated push changes nothing', async () => {
    const set = { glucose: { created: [reading('g1'), reading('g2', '95')], updated: [], deleted: [] } };
    const first = await push(a.auth, set);
    expect(first.statusCode).toBe(200);
    expect(first.json().applied).toBe(2);

    const afterPush = await pull(a.auth, 'null');
    // Ids are sorted before comparing because the order of rows within a table is not part of what
    // is tested.
    expect(afterPush.changes.glucose.created.map((r) => r.id).sort()).toEqual(['g1', 'g2']);
    expect(afterPush.changes.glucose.created.find((r) => r.id === 'g1')).toMatchObject({
      gluc: '120',
      bscoment: 'بعد از ورزش',
      created_at: 1711350000000,
    });

    t.clock.advance(120_000);
    const again = await push(a.auth, set);
    // The repeat carries the same edit time as the stored rows and is therefore not newer. Without
    // this rule every retry after a lost answer would count as a change.
    expect(again.json().applied).toBe(0);
    t.clock.advance(120_000);
    const since = (await pull(a.auth, afterPush.timestamp)).timestamp;
    t.clock.advance(120_000);
    // Beyond the overlap nothing is new: the repeated push left the change times alone.
    expect((await pull(a.auth, since)).changes.glucose).toEqual({ created: [], updated: [], deleted: [] });
  });

  test('a push is stored as its body was read: a byte-order mark, numbers as text, the later copy of an id', async () => {
    // The id g1 stands in both lists with different values. Only the copy in `updated` may
    // survive, so one row is applied, not two. Its `check` is a number and its edit time is text,
    // the reverse of how they are stored.
    const set = {
      glucose: {
        created: [reading('g1', '100')],
        updated: [reading('g1', '101', { check: 2, updated_at: '1711350000001' })],
        deleted: [],
      },
    };
    // Injected directly because the byte-order mark must stand before the JSON text, where the
    // push helper cannot put it.
    const answer = await t.app.inject({
      method: 'POST',
      url: '/pa/api/sync?last_pulled_at=null',
      headers: { ...a.auth, 'content-type': 'application/json' },
      payload: `\uFEFF${JSON.stringify(set)}`,
    });
    // An exact match on the whole body: the row count that `pushChanges` also returns does not
    // appear in the answer.
    expect(answer.json()).toEqual({ ok: true, applied: 1, stale: {} });
    const [row] = (await pull(a.auth, 'null')).changes.glucose.created;
    expect(row).toMatchObject({ id: 'g1', gluc: '101', check: '2', updated_at: 1711350000001 });
  });

  test('rows belong to the token account: other accounts are refused and see nothing', async () => {
    const b = await signIn(t, '09120000002');
    expect(
      (await push(a.auth, { glucose: { created: [reading('g1')], updated: [], deleted: [] } })).statusCode,
    ).toBe(200);

    // B claims A's row, and adds one of its own in the same push: the whole push is refused.
    for (const attempt of [
      { glucose: { created: [reading('b1'), reading('g1', '300')], updated: [], deleted: [] } },
      { glucose: { created: [reading('b1')], updated: [], deleted: ['g1'] } },
      { users: { created: [], updated: [{ id: String(a.id), fname: 'x' }], deleted: [] } },
    ]) {
      // Each attempt goes wrong by another path: an upsert of a foreign entry, a deletion of one,
      // and an edit of a foreign `users` row, which is checked for ownership before any column is
      // merged.
      const refused = await push(b.auth, attempt);
      expect(refused.statusCode).toBe(403);
      expect(refused.json().message).toMatch(/another account/);
    }
    // Every foreign row is named, so the device can set them aside and push the rest.
    await push(a.auth, { userdrug: { created: [{ id: 'ai1' }], updated: [], deleted: [] } });
    const named = await push(b.auth, {
      glucose: { created: [reading('b2'), reading('g1')], updated: [], deleted: [] },
      userdrug: { created: [], updated: [], deleted: ['ai1', 'b-own-never-pushed'] },
    });
    // B's own new row b2 and the id nobody ever pushed are not named, since neither has a stored
    // copy owned by someone else. Two ids are refused in all, so the message names the first and
    // counts "1 more".
    expect([named.statusCode, named.json().refused]).toEqual([403, { glucose: ['g1'], userdrug: ['ai1'] }]);
    expect(named.json().message).toMatch(/and 1 more belong to another account/);
    const bView = await pull(b.auth, 'null');
    // The rows b1 and b2 were pushed next to foreign ones. The refusal is thrown only after all
    // tables have been worked through, so it is the rollback of the transaction that keeps them
    // out.
    expect(bView.changes.glucose.created).toEqual([]);
    expect(bView.changes.users.created.map((r) => r.id)).toEqual([String(b.id)]);
    const aView = await pull(a.auth, 'null');
    // The value is still 120, not the 300 that B tried to write.
    expect(aView.changes.glucose.created).toEqual([expect.objectContaining({ id: 'g1', gluc: '120' })]);
    expect(aView.changes.users.created[0].fname).toBe('سارا');

    // A `userid` naming someone else does not make the row theirs.
    await push(b.auth, {
      insulin: {
        created: [{ id: 'i1', unit: '4', check: '1', date: '14030105', type: '101', userid: String(a.id) }],
        updated: [],
        deleted: [],
      },
    });
    expect((await pull(a.auth, 'null')).changes.insulin.created).toEqual([]);
    expect((await pull(b.auth, 'null')).changes.insulin.created.map((r) => r.id)).toEqual(['i1']);
  });

  test('of the server-filled tables only followups.del and the profile columns are taken', async () => {
    const noticeId = await addFollowup(
      t.app.store.db,
      '09120000001',
      { title: 'ویزیت', text: 'یادآوری', pop: '1' },
      t.clock.now(),
    );
    const first = await pull(a.auth, 'null');
    const user = first.changes.users.created[0];
    const notice = first.changes.followups.created[0];
    expect(notice).toMatchObject({ id: noticeId, del: '0' });

    // Mixes what may be taken with what must be ignored, in one push. Every `users` and
    // `followups` id in it belongs to the caller, deletions included; a foreign one would refuse
    // the whole push instead of being passed over.
    const answer = await push(a.auth, {
      check: {
        created: [{ id: 'check-9', checkid: '9', checkname: 'x' }],
        updated: [{ id: 'check-1', checkname: 'changed' }],
        deleted: ['check-2'],
      },
      druglist: { created: [], updated: [], deleted: ['drug-i1'] },
      users: {
        created: [],
        updated: [
          {
            ...user,
            fname: 'مریم',
            gender: '1',
            phone: '09999999999',
            address: 'x',
            device: 'hack',
            // A device edit is newer than what it pulled.
            updated_at: Number(user.updated_at) + 1000,
          },
        ],
        deleted: [String(a.id)],
      },
      followups: {
        created: [],
        updated: [{ ...notice, del: '1', title: 'changed', pop: '0' }],
        deleted: [noticeId],
      },
    });
    expect(answer.statusCode).toBe(200);

    const after = await pull(a.auth, 'null');
    // Neither the new check-9, the renamed check-1 nor the deletion of check-2 took effect:
    // reference tables match no branch of `applyChangeSet`.
    expect(after.changes.check.created.map((r) => [r.id, r.checkname])).toEqual([
      ['check-1', 'ناشتا'],
      ['check-2', 'بعد از صبحانه'],
      ['check-4', 'بعد از ناهار'],
    ]);
    expect(after.changes.druglist.created).toHaveLength(2);
    // The name and gender moved, while phone, address and device kept their stored values although
    // the same row sent others. The account's deletion in that push was ignored as well.
    expect(after.changes.users.created[0]).toMatchObject({
      fname: 'مریم',
      gender: '1',
      phone: '09120000001',
      address: 'تهران',
      device: '',
    });
    // The notice was sent back with the edit time it was pulled with, which would normally lose as
    // not newer. For `followups` the time is raised to at least the stored one plus 1, so the
    // dismissal is taken anyway.
    expect(after.changes.followups.created[0]).toMatchObject({
      id: noticeId,
      del: '1',
      title: 'ویزیت',
      pop: '1',
    });
    const user2 = await t.app.inject({ method: 'GET', url: '/pa/api/auth/user', headers: a.auth });
    expect(user2.json().fname).toBe('مریم');
  });

  test('newer-write rule: an older push never overwrites a newer row, and the answer carries the kept copy', async () => {
    const t0 = 1711350000000;
    // Only the edit time varies; the creation time stays at `t0`, so the cases differ in nothing
    // but value and edit time.
    const edit = (gluc: string, at: number) => reading('g1', gluc, { updated_at: at });
    await push(a.auth, { glucose: { created: [edit('100', t0)], updated: [], deleted: [] } });

    // The cases build on each other and cannot be reordered. The stored row starts as '100' at t0,
    // becomes '300' at t0 + 2000, and then has to withstand '200' at t0 + 1000 and '250' at
    // exactly t0 + 2000.
    const cases: [string, number, number, string][] = [
      // label, pushed edit time, answer's applied count, value stored afterwards
      ['newer edit applies', t0 + 2000, 1, '300'],
      ['older edit is kept back', t0 + 1000, 0, '300'],
      ['same edit time, other value: the stored copy stays', t0 + 2000, 0, '300'],
    ];
    // Pushed values by position, one for each entry of `cases`.
    const values = ['300', '200', '250'];
    for (const [i, [label, at, applied, stored]] of cases.entries()) {
      const answer = await push(a.auth, {
        glucose: { created: [], updated: [edit(values[i], at)], deleted: [] },
      });
      // The label is compared along with the results so that a failure tells which case it was.
      expect([label, answer.statusCode, answer.json().applied]).toEqual([label, 200, applied]);
      const row = (await pull(a.auth, 'null')).changes.glucose.created.find((r) => r.id === 'g1');
      expect([label, row?.gluc]).toEqual([label, stored]);
      if (applied === 0) {
        // The kept copy comes back in pull form, for the device to take.
        expect(answer.json().stale).toEqual({
          glucose: [expect.objectContaining({ id: 'g1', gluc: '300', updated_at: t0 + 2000 })],
        });
      } else expect(answer.json().stale ?? {}).toEqual({});
    }
    // A repeat of the stored copy is neither applied nor stale.
    const repeat = await push(a.auth, {
      glucose: { created: [], updated: [edit('300', t0 + 2000)], deleted: [] },
    });
    // Same value and same edit time as the stored copy: `applyEntries` looks the row up again
    // because it was not applied, finds it equal and reports nothing.
    expect([repeat.json().applied, repeat.json().stale ?? {}]).toEqual([0, {}]);
  });

  test('an edit time far past the service clock counts as written on arrival', async () => {
    const now = t.clock.now();
    const future = now + 365 * 86_400_000;
    await push(a.auth, {
      glucose: { created: [reading('g1', '100', { updated_at: future })], updated: [], deleted: [] },
    });
    const stored = (await pull(a.auth, 'null')).changes.glucose.created[0];
    // A year ahead is past `FUTURE_MARGIN_MS`, so `editTime` returns the service's own time. The
    // exact match needs the clock to stand still between the push and the pull.
    expect(stored.updated_at).toBe(now);
    // So a correct clock's later edit still wins over it.
    t.clock.advance(60_000);
    // This edit is made at now + 30_000 and arrives at now + 60_000. It beats the stored time of
    // now, but would have lost to the one-year-ahead time had that been kept.
    const later = await push(a.auth, {
      glucose: { created: [], updated: [reading('g1', '180', { updated_at: now + 30_000 })], deleted: [] },
    });
    expect(later.json().applied).toBe(1);
    // A few minutes of skew are the device's own time.
    const skew = now + 60_000 + 4 * 60_000;
    // The clock stands at now + 60_000, so times up to now + 360_000 are accepted as sent. This
    // one is now + 300_000 and is stored unchanged.
    await push(a.auth, {
      glucose: { created: [reading('g2', '90', { updated_at: skew })], updated: [], deleted: [] },
    });
    const g2 = (await pull(a.auth, 'null')).changes.glucose.created.find((r) => r.id === 'g2');
    expect(g2?.updated_at).toBe(skew);
  });

  test('an edit of a row deleted elsewhere stays deleted, and the next pull sends the deletion again', async () => {
    // Counted from this push, the deletion comes at 300 s, the pull at 600 s, the late edit at 900
    // s and the last pull at 1200 s. The deletion is thus 300 s older than the cursor, far outside
    // the 60 s overlap, and can only reappear because the edit gave its tombstone a new change
    // time.
    await push(a.auth, { glucose: { created: [reading('g1')], updated: [], deleted: [] } });
    t.clock.advance(300_000);
    await push(a.auth, { glucose: { created: [], updated: [], deleted: ['g1'] } });
    t.clock.advance(300_000);
    const pulledAt = (await pull(a.auth, 'null')).timestamp;
    t.clock.advance(300_000);
    const edit = await push(a.auth, {
      glucose: { created: [], updated: [reading('g1', '400', { updated_at: t.clock.now() })], deleted: [] },
    });
    expect([edit.statusCode, edit.json().applied]).toEqual([200, 0]);
    t.clock.advance(300_000);
    const next = await pull(a.auth, pulledAt);
    expect(next.changes.glucose).toEqual({ created: [], updated: [], deleted: ['g1'] });
  });

  test("pulls that arrive together each get their own account's changes", async () => {
    const b = await signIn(t, '09120000002');
    const since = (await pull(a.auth, 'null')).timestamp;
    t.clock.advance(120_000);
    await push(a.auth, { glucose: { created: [reading('ga')], updated: [], deleted: [] } });
    await push(b.auth, { glucose: { created: [reading('gb')], updated: [], deleted: [] } });
    // A's two requests surround B's, and all three use the same cursor, so only the token tells
    // them apart. An answer shared across accounts would put ga or gb in the wrong place.
    const answers = await Promise.all([pull(a.auth, since), pull(b.auth, since), pull(a.auth, since)]);
    expect(answers.map((x) => x.changes.glucose.created.map((r) => r.id))).toEqual([['ga'], ['gb'], ['ga']]);
  });

  test('deletions travel as tombstones, are left out of a first pull, and stay deleted', async () => {
    await push(a.auth, { glucose: { created: [reading('g1'), reading('g2')], updated: [], deleted: [] } });
    const base = await pull(a.auth, 'null');
    t.clock.advance(300_000);
    // The push names one stored row and one unknown id. The first is turned into a deletion, the
    // second takes the path through `insertTombstones`.
    expect(
      (await push(a.auth, { glucose: { created: [], updated: [], deleted: ['g1', 'never-existed'] } }))
        .statusCode,
    ).toBe(200);

    const next = await pull(a.auth, base.timestamp);
    // A deletion of a row the service has not seen yet leaves a tombstone too.
    expect(next.changes.glucose.deleted.sort()).toEqual(['g1', 'never-existed']);
    // A device pulling for the first time has no copy to drop, so deleted rows are left out
    // altogether.
    expect((await pull(a.auth, 'null')).changes.glucose.created.map((r) => r.id)).toEqual(['g2']);

    // An old push replayed after the deletion, or a create delivered after its deletion, does not
    // bring the row back.
    await push(a.auth, {
      glucose: { created: [reading('g1'), reading('never-existed')], updated: [], deleted: [] },
    });
    // Both ids now have tombstones, and a create meeting a tombstone is not applied: g1 stays away
    // as a replay, never-existed as a create that came after its deletion.
    expect((await pull(a.auth, 'null')).changes.glucose.created.map((r) => r.id)).toEqual(['g2']);
  });

  test('a push committed while a pull runs is delivered by the next pull', async () => {
    // A second connection holds a push open, with its change time taken, across a pull.
    const other = await openDb(t.target.db, { pgSchema: t.target.pgSchema, allowFsyncOff: true });
    try {
      const parsed = parseChangeSet({ glucose: { created: [reading('late')] } }, 10);
      if (!parsed.ok) throw new Error(parsed.message);
      let during: { timestamp: number; changes: Changes } | undefined;
      // The transaction commits when this callback returns, so everything awaited inside it, the
      // pull included, happens while the push is still uncommitted.
      await other.db.transaction().execute(async (trx) => {
        // The unit of work driven by hand on the second connection's open transaction.
        const steps = applyChangeSet(other.kind, a.id, parsed.changes, t.clock.now());
        // The first `next()` runs the generator up to its first statement. Each later one hands in
        // the result of the statement before, so they must run one at a time and in order.
        let step = steps.next();
        while (!step.done) {
          // The counter starts again with each statement, because PostgreSQL numbers parameters
          // per statement: two `?` marks become $1 and $2.
          let n = 0;
          const text =
            other.kind === 'postgres'
              ? step.value.text.replace(/\?/g, () => `$${(n += 1)}`)
              : step.value.text;
          const result = await trx.executeQuery(CompiledQuery.raw(text, step.value.params));
          // Statements that return rows are counted by those rows; others fall back to the
          // affected-row count, converted because Kysely gives it as a bigint.
          step = steps.next({
            rows: result.rows,
            count: result.rows.length || Number(result.numAffectedRows ?? 0),
          });
        }
        // Once `done` is true, `value` is the generator's return value, the outcome, instead of
        // another statement.
        expect(step.value.applied).toBe(1);
        t.clock.advance(1500);
        during = await pull(a.auth, 'null');
      });
      // The uncommitted row is invisible to the app's own connection, and the pull finishes
      // without waiting for the open push.
      expect(during?.changes.glucose.created).toEqual([]);
      t.clock.advance(1000);
      // The row's change time was taken 1500 ms before the clock reading of the first pull. A
      // plain "newer than the cursor" comparison would skip it for good; the pull has to look back
      // further than its cursor to deliver it.
      const next = await pull(a.auth, during?.timestamp ?? 0);
      expect(next.changes.glucose.created.map((r) => r.id)).toEqual(['late']);
    } finally {
      await other.close();
    }
  });

  test('refusals: no token 401, malformed 400, too many rows 413, never a 500', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/pa/api/sync?last_pulled_at=null' })).statusCode).toBe(
      401,
    );
    expect((await push({ authorization: 'Bearer nope-nope-nope-nope' }, {})).statusCode).toBe(401);

    // Each entry pairs a body that is valid JSON but a wrong change set with a piece of the
    // message it must produce, going from the outermost structure down to single values.
    const bad: [unknown, RegExp][] = [
      [[], /object of tables/],
      [{ nosuch: { created: [] } }, /unknown table/],
      [{ glucose: [] }, /created, updated, deleted/],
      [{ glucose: { created: {} } }, /list of rows/],
      [{ glucose: { created: [{ gluc: '1' }] } }, /id must be/],
      [{ glucose: { created: [{ id: 'x', gluc: { a: 1 } }] } }, /gluc must be text/],
      [{ glucose: { created: [{ id: 'x', created_at: 'yesterday' }] } }, /milliseconds/],
      [{ glucose: { deleted: [42] } }, /id text/],
    ];
    for (const [body, message] of bad) {
      const answer = await push(a.auth, body);
      expect([answer.statusCode, answer.json().message]).toEqual([400, expect.stringMatching(message)]);
    }
    const many = {
      glucose: { created: Array.from({ length: 51 }, (_, i) => reading(`m${i}`)), updated: [], deleted: [] },
    };
    expect((await push(a.auth, many)).statusCode).toBe(413);
    // A cursor must be a whole, non-negative number or the word null: text, a negative number and
    // a fraction are each turned down.
    for (const since of ['yesterday', '-5', '1.5']) {
      expect(
        (await t.app.inject({ method: 'GET', url: `/pa/api/sync?last_pulled_at=${since}`, headers: a.auth }))
          .statusCode,
      ).toBe(400);
    }
    // The cut-off text is sent as it is, since stringifying it would turn it into a valid JSON
    // string.
    const notJson = await t.app.inject({
      method: 'POST',
      url: '/pa/api/sync?last_pulled_at=null',
      headers: { ...a.auth, 'content-type': 'application/json' },
      payload: '{"glucose":',
    });
    expect(notJson.statusCode).toBe(400);
  });

  // The push's body is read in the writer thread; its refusals are those of the event loop's parser
  // and text check, word for word and in the same order.
  test.each([
    [
      'a cut-off body',
      'null',
      '{"glucose":',
      400,
      "Body is not valid JSON but content-type is set to 'application/json'",
    ],
    ['an empty body', 'null', '', 400, "Body cannot be empty when content-type is set to 'application/json'"],
    [
      'a prototype key',
      'null',
      '{"__proto__":{"x":1}}',
      400,
      "Body is not valid JSON but content-type is set to 'application/json'",
    ],
    [
      'a constructor key',
      'null',
      '{"glucose":{"created":[{"id":"a","constructor":{"prototype":{}}}]}}',
      400,
      "Body is not valid JSON but content-type is set to 'application/json'",
    ],
    [
      'a NUL in a field',
      'null',
      '{"glucose":"a\\u0000"}',
      400,
      'body field "glucose" holds a NUL or a broken character',
    ],
    [
      'a bad cursor and a cut-off body',
      'yesterday',
      '{',
      400,
      "Body is not valid JSON but content-type is set to 'application/json'",
    ],
    [
      'a bad cursor and a NUL in a field',
      'x',
      '{"glucose":"\\u0000"}',
      400,
      'body field "glucose" holds a NUL or a broken character',
    ],
    [
      'a bad cursor',
      'yesterday',
      '{}',
      400,
      'last_pulled_at must be "null" or the timestamp of the last pull',
    ],
    [
      'a NUL in the query and a cut-off body',
      'null&x=%00',
      '{',
      400,
      "Body is not valid JSON but content-type is set to 'application/json'",
    ],
    ['a NUL in the query', 'null&x=%00', '{}', 400, 'query field "x" holds a NUL or a broken character'],
    [
      'too many rows',
      'null',
      JSON.stringify({ glucose: { created: Array.from({ length: 51 }, (_, i) => reading(`m${i}`)) } }),
      413,
      'more than 50 rows in one push; push in parts',
    ],
  ])('a push with %s is refused', async (_label, since, payload, status, message) => {
    // The cursor text goes into the URL unescaped, so 'null&x=%00' adds a second query field.
    // Where a case has two faults, the expected message is that of the body: its syntax and text
    // are judged before the query.
    const answer = await t.app.inject({
      method: 'POST',
      url: `/pa/api/sync?last_pulled_at=${since}`,
      headers: { ...a.auth, 'content-type': 'application/json' },
      payload,
    });
    // The full body is compared, so an extra field or a changed word fails too.
    expect([answer.statusCode, answer.json()]).toEqual([status, { error: 'Bad Request', message }]);
  });
});

// A suite of its own because the limit is set when the app starts, and the other tests need room
// for larger bodies.
describeEachBackend('sync body limit', (backend) => {
  test('a body over the limit is a 413', async () => {
    const t = await startApp(backend, { bodyLimit: 2000 });
    try {
      const a = await signIn(t, '09120000001');
      // The comment text alone is 3000 characters against a limit of 2000 bytes, while the push
      // holds a single row, so the size and not the row count causes the 413.
      const answer = await t.app.inject({
        method: 'POST',
        url: '/pa/api/sync?last_pulled_at=null',
        headers: { ...a.auth, 'content-type': 'application/json' },
        payload: JSON.stringify({
          glucose: { created: [reading('g1', '1', { bscoment: 'x'.repeat(3000) })] },
        }),
      });
      expect(answer.statusCode).toBe(413);
    } finally {
      // No `afterEach` covers this app, so it is closed here even when an expectation fails.
      await t.app.close();
    }
  });
});
