/*
 * Tests pulls over HTTP, where the cursor of one answer goes into the next request, and directly
 * on the engine, for reads grouped in one turn and for query plans. The first block starts an app
 * and signs in before each test, with an overlap of 0 so that a cursor in seconds is not moved
 * back. The second loads 100,000 rows once and inspects the plans, because correct rows alone
 * would not show that a pull had read through the whole account.
 */
import { Client } from 'pg';
import { readPull, pullStatement, pullsStatement } from '../db/syncRows';
import type { Query } from '../db/work';
import { batchedReader, pullFrom } from './pullChanges';
import { describeEachBackend, signIn, startApp, type TestApp } from '../../test/testApp';

type Pulled = {
  changes: Record<string, { created: { id: string }[]; updated: { id: string }[]; deleted: string[] }>;
  timestamp: number;
};

/**
 * Only `updatedAt` varies. Whether a pull lists the row under `created` depends on when the
 * service received it, not on the times given here.
 */
const reading = (id: string, updatedAt = 1711350000000) => ({
  id,
  gluc: '120',
  check: '1',
  date: '14030105',
  created_at: 1711350000000,
  updated_at: updatedAt,
});

describeEachBackend('pull cursor', (backend) => {
  let t: TestApp;
  let a: Awaited<ReturnType<typeof signIn>>;
  beforeEach(async () => {
    // No push deadline: a 16,000-row push on a busy machine is not what is tested here.
    t = await startApp(backend, { syncMaxRows: 20_000, syncOverlapMs: 0 });
    a = await signIn(t, '09120000031');
  });
  afterEach(() => t.app.close());

  const pull = async (since: number | 'null'): Promise<Pulled> => {
    const answer = await t.app.inject({
      method: 'GET',
      url: `/pa/api/sync?last_pulled_at=${since}`,
      headers: a.auth,
    });
    expect(answer.statusCode).toBe(200);
    return answer.json();
  };
  const push = async (changes: unknown) => {
    const answer = await t.app.inject({
      method: 'POST',
      url: '/pa/api/sync?last_pulled_at=null',
      headers: { ...a.auth, 'content-type': 'application/json' },
      payload: JSON.stringify(changes),
    });
    expect(answer.statusCode).toBe(200);
  };
  // Deleted entries are plain ids while the other lists hold rows, hence the type check. The lists
  // of all tables are joined, so an empty result means no table sent anything of that kind.
  const ids = (p: Pulled, kind: 'created' | 'updated' | 'deleted') =>
    Object.values(p.changes).flatMap((c) => c[kind].map((r) => (typeof r === 'string' ? r : r.id)));

  test('the pull after a 16,000-row push sends each row once; the one after it sends nothing', async () => {
    // The cursor is taken before the rows exist. A first pull after the push would list them as
    // created whatever their change numbers.
    const before = await pull('null');
    const rows = Array.from({ length: 16_000 }, (_, i) => reading(`r${i}`));
    await push({ glucose: { created: rows } });
    const first = await pull(before.timestamp);
    expect(ids(first, 'created')).toHaveLength(16_000);
    const second = await pull(first.timestamp);
    expect([ids(second, 'created'), ids(second, 'updated'), ids(second, 'deleted')]).toEqual([[], [], []]);
  });

  test('a row that arrived before the cursor comes back under "updated", never "created"', async () => {
    // held is stored before the cursor is taken, so its `created_seq` is not above the cursor's
    // number even after the update below.
    await push({ glucose: { created: [reading('held')] } });
    const start = await pull('null');
    await push({ glucose: { updated: [reading('held', 1711350009000)], created: [reading('new')] } });
    const next = await pull(start.timestamp);
    expect([ids(next, 'created'), ids(next, 'updated')]).toEqual([['new'], ['held']]);

    // A cursor of an earlier version (whole seconds): a row the service had before it is "updated".
    const seconds = Math.floor(t.clock.now() / 1000);
    // With `seconds` as S, a row counts as new from (S + 1) * 1000 on. Two seconds further the
    // clock is at (S + 2) * 1000 or later, so later is clearly new, while held and new arrived
    // before the boundary.
    t.clock.advance(2000);
    await push({ glucose: { created: [reading('later')] } });
    const legacy = (await pull(seconds)).changes.glucose;
    expect(legacy.created.map((r) => r.id)).toEqual(['later']);
    expect(legacy.updated.map((r) => r.id).sort()).toEqual(['held', 'new']);
  });

  test('a pull that finds nothing answers every table with three empty lists, and the same cursor', async () => {
    // Spelled out instead of taken from allTables, so that a change in the set or order of tables
    // shows up here.
    const tables =
      'articles druglist adds followups glicemicindexlist glucose check users grwindexes insulin userlabs userdrug labs';
    // The service joins its answer by hand as text, so the whole body is compared: a lost comma or
    // a moved key would fail.
    const frame = (glucose: string, cursor: number) =>
      `{"changes":{${tables
        .split(' ')
        .map(
          (table) =>
            `"${table}":{"created":[${table === 'glucose' ? glucose : ''}],"updated":[],"deleted":[]}`,
        )
        .join(',')}},"timestamp":${cursor}}`;
    const start = (await pull('null')).timestamp;
    const get = (since: number) =>
      t.app.inject({ method: 'GET', url: `/pa/api/sync?last_pulled_at=${since}`, headers: a.auth });
    const empty = await get(start);
    expect(empty.headers['content-type']).toBe('application/json; charset=utf-8');
    // Nothing was pushed since `start`, so neither change number moved and the cursor encodes to
    // the same value.
    expect(empty.body).toBe(frame('', start));
    await push({ glucose: { created: [reading('one')] } });
    const one = await get(start);
    const cursor = (one.json() as Pulled).timestamp;
    // Pins the wire form of a row: the id, the columns, then both times as bare numbers. bscoment
    // and userid, which `reading` leaves out, come back as null.
    expect(one.body).toBe(
      frame(
        '{"id":"one","gluc":"120","check":"1","bscoment":null,"date":"14030105","userid":null,"created_at":1711350000000,"updated_at":1711350000000}',
        cursor,
      ),
    );
    expect((await get(cursor)).body).toBe(frame('', cursor));
  });

  test('pulls read in one turn each get their own rows and numbers, in a transaction of the query builder too', async () => {
    const b = await signIn(t, '09120000033');
    const { engine, db } = t.app.store;
    const startA = (await pull('null')).timestamp;
    await push({ glucose: { created: [reading('a1'), reading('a2')] } });
    const pushB = await t.app.inject({
      method: 'POST',
      url: '/pa/api/sync?last_pulled_at=null',
      headers: { ...b.auth, 'content-type': 'application/json' },
      payload: JSON.stringify({ glucose: { created: [reading('b1')] } }),
    });
    expect(pushB.statusCode).toBe(200);
    const fromA = pullFrom(startA, 0);
    // B borrows A's cursor, which holds two change numbers and no account. The number in it lies
    // below B's first row as well.
    const fromB = pullFrom(startA, 0);
    const reader = batchedReader(engine);
    // The calls start without waiting for each other, so the first two join one batch. The third
    // is a first pull, which has no account number to start from and is read on its own.
    const together = () =>
      Promise.all([
        reader(engine, a.id, fromA),
        reader(engine, b.id, fromB),
        reader(engine, a.id, pullFrom(null, 0)),
      ]);
    // Sorting removes row order from the comparison. `seen` stays in, so a request given another
    // account's numbers would fail even with the right rows.
    const view = (read: Awaited<ReturnType<typeof reader>>) => ({
      ids: read.rows.map((r) => r.id).sort(),
      seen: read.seen,
    });
    const alone = (await Promise.all([readPull(engine, a.id, fromA), readPull(engine, b.id, fromB)])).map(
      view,
    );
    expect(alone.map((r) => r.ids)).toEqual([['a1', 'a2'], ['b1']]);
    const [ra, rb, first] = await together();
    expect([ra, rb].map(view)).toEqual(alone);
    // A first pull also brings the live rows of the shared tables, so the list may hold more than
    // these two.
    expect(view(first).ids).toEqual(expect.arrayContaining(['a1', 'a2']));

    // On SQLite the query builder shares the connection: its open transaction is neither ended nor
    // disturbed by the pulls read meanwhile.
    const inside = await db.transaction().execute(async (trx) => {
      // An uncommitted write to look for afterwards: had a pull rolled the shared transaction
      // back, it would be gone.
      await trx.insertInto('service_meta').values({ key: 'probe', value: 'kept' }).execute();
      return together();
    });
    expect(inside.slice(0, 2).map(view)).toEqual(alone);
    const kept = await db.selectFrom('service_meta').select('value').where('key', '=', 'probe').execute();
    expect(kept).toEqual([{ value: 'kept' }]);
  });

  test('statements read together fail together and leave the connection sound', async () => {
    const { engine } = t.app.store;
    const probe = { text: 'SELECT COUNT(*) AS n FROM sync_seq', params: [] };
    // Fails as it runs, after the first statement has read (a parameter, so nothing is worked out
    // once when the statement is prepared). The driver's errors may come from another module
    // registry of the test runner than this file's, so their message is what is compared.
    const failing =
      engine.kind === 'sqlite'
        ? { text: "SELECT json_extract(?, '$') AS v", params: ['{'] }
        : { text: 'SELECT 1 / ?::int AS v', params: [0] };
    // Turns the outcome into text, so a batch that unexpectedly succeeds shows up as "read" in the
    // failed match.
    const failure = (queries: Query[]) =>
      engine.readTogether(queries).then(
        () => 'read',
        (error: unknown) => (error as Error).message,
      );
    expect(await failure([probe, failing])).toMatch(/malformed|zero/);
    // Repeated because a transaction left open by the first failure could surface here as a
    // different message.
    expect(await failure([probe, failing])).toMatch(/malformed|zero/);
    // The DELETE has no WHERE clause, so if it took effect the count below would be zero.
    expect(await failure([probe, { text: 'DELETE FROM sync_seq', params: [] }])).toMatch(/read-only/);
    const [one, two] = await engine.readTogether([probe, probe]);
    expect(one.rows).toEqual(two.rows);
    expect(Number((one.rows[0] as { n: number }).n)).toBeGreaterThan(0);
    // Nothing was deleted, and no snapshot was left open: a pull sees what was pushed since.
    const start = (await pull('null')).timestamp;
    await push({ glucose: { created: [reading('after')] } });
    expect(ids(await pull(start), 'created')).toEqual(['after']);
  });
});

// On an account of 100,000 rows an incremental pull reads through the (owner, change number) index,
// never past the account's other rows, on both engines.
describeEachBackend('pull plans', (backend) => {
  let t: TestApp;
  let owner: number;
  beforeAll(async () => {
    t = await startApp(backend);
    owner = (await signIn(t, '09120000032')).id;
    const { engine } = t.app.store;
    const series =
      engine.kind === 'postgres'
        ? 'generate_series(1, 100000) AS n(g)'
        : '(WITH RECURSIVE s(g) AS (SELECT 1 UNION ALL SELECT g + 1 FROM s WHERE g < 100000) SELECT g FROM s) AS n';
    // The database generates the rows itself, so none pass through a push. g serves as `seq` too,
    // which gives the account distinct change numbers from 1 to 100,000.
    await engine.query(
      `INSERT INTO sync_rows (tbl, id, owner, data, extra, created_at, updated_at, deleted, server_created_at, changed_at, seq, created_seq)
       SELECT 'glucose', 'big-' || g, ?, '{}', NULL, g, g, 0, g, g, g, g FROM ${series}`,
      owner,
    );
    // The insert went around the push code, so the counter is raised by hand to the highest number
    // used.
    await engine.query('UPDATE sync_seq SET seq = 100000 WHERE owner = ?', owner);
    // Planners choose by table statistics, which must reflect the rows just inserted.
    await engine.query('ANALYZE');
  });
  afterAll(() => t.app.close());

  test('the incremental and the batched pulls use the index on owner and change number', async () => {
    // An account cursor at the very end: no row of the account has a higher number, as in a pull
    // that finds nothing.
    const from = { account: 100_000, shared: 1 };
    if (t.app.store.kind === 'sqlite') {
      const { text, params } = pullStatement(owner, from);
      const { rows } = await t.app.store.engine.query<{ detail: string }>(
        `EXPLAIN QUERY PLAN ${text}`,
        ...params,
      );
      const scans = rows.map((r) => r.detail).filter((d) => /sync_rows/.test(d));
      // Two visits to the table are expected, one for the account's rows and one for the shared
      // ones, both with owner and change number in the index condition.
      expect(scans).toEqual([
        expect.stringMatching(/USING INDEX sync_rows_owner_seq \(owner=\? AND seq>\?\)/),
        expect.stringMatching(/USING INDEX sync_rows_owner_seq \(owner=\? AND seq>\?\)/),
      ]);
      return;
    }
    const { target } = t;
    // A generic plan is made without looking at the parameter values, so what is checked does not
    // depend on the cursor chosen here.
    const client = new Client({
      connectionString: target.db,
      options: `-c search_path=${target.pgSchema} -c plan_cache_mode=force_generic_plan`,
    });
    await client.connect();
    try {
      // The second request's owner need not exist, because a plain EXPLAIN plans the statement
      // without running it.
      for (const { text, params } of [
        pullStatement(owner, from),
        pullsStatement([
          { owner, ...from },
          { owner: owner + 1, account: 0, shared: 0 },
        ]),
      ]) {
        let n = 0;
        // PostgreSQL numbers its parameters, so "owner = ? AND seq > ?" becomes "owner = $1 AND
        // seq > $2".
        const numbered = text.replace(/\?/g, () => `$${(n += 1)}`);
        // Both passes prepare under the name probe, which PostgreSQL refuses while an earlier
        // statement still holds it.
        await client.query('DEALLOCATE ALL');
        await client.query(`PREPARE probe AS ${numbered}`);
        // EXECUTE gets its arguments as SQL literals here, with quotes inside a text doubled: it's
        // becomes 'it''s'.
        const args = params.map((p) => (typeof p === 'string' ? `'${p.replace(/'/g, "''")}'` : String(p)));
        const { rows } = await client.query(`EXPLAIN (FORMAT JSON) EXECUTE probe(${args.join(', ')})`);
        const scans: Record<string, unknown>[] = [];
        // Scans can sit at any depth of the plan tree. A Bitmap Index Scan has no relation name,
        // so for a bitmap plan the heap scan above it is collected.
        const walk = (node: Record<string, unknown>) => {
          if (node['Relation Name'] === 'sync_rows') scans.push(node);
          for (const child of (node.Plans as Record<string, unknown>[] | undefined) ?? []) walk(child);
        };
        walk((rows[0]['QUERY PLAN'] as { Plan: Record<string, unknown> }[])[0].Plan);
        // With an empty list the loop below would pass without checking anything.
        expect(scans.length).toBeGreaterThan(0);
        for (const scan of scans) {
          // An index scan, or a bitmap heap scan over the bitmap of one; either way no filter.
          const index =
            scan['Node Type'] === 'Bitmap Heap Scan' ? (scan.Plans as Record<string, unknown>[])[0] : scan;
          expect(index['Node Type']).toMatch(/^(Bitmap )?Index( Only)? Scan$/);
          expect(index['Index Name']).toBe('sync_rows_owner_seq');
          expect(String(index['Index Cond'])).toMatch(/owner = .*seq >/);
          // A filter would mean rows read and then thrown away, possibly a large part of the
          // account on each pull.
          expect(scan.Filter).toBeUndefined();
        }
      }
    } finally {
      await client.end();
    }
  });
});
