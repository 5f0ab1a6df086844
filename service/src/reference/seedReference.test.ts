/*
 * Runs the seeding against a started app and watches its effect the way a phone would, through
 * sync pulls. Each pull's timestamp is the cursor of the next one, so the order of steps in the
 * first test matters: seed, pull, change, pull again. A second group loads the project's own seed
 * files into an in-memory database and inspects the stored rows directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from '../settings';
import { describeEachBackend, fixtureSeedDir, signIn, startApp, type TestApp } from '../../test/testApp';
import { addNews } from './notices';
import { seedReference } from './seedReference';

describeEachBackend('reference data', (backend) => {
  let t: TestApp;
  afterEach(() => t.app.close());

  // `since` is the timestamp of an earlier answer, or the literal text "null" for a first, full
  // pull.
  const pull = async (auth: { authorization: string }, since: number | 'null') =>
    (
      await t.app.inject({ method: 'GET', url: `/pa/api/sync?last_pulled_at=${since}`, headers: auth })
    ).json();

  test('seeding again changes nothing, and a changed seed row is pulled as an update', async () => {
    // The clock later moves in steps of 10,000 ms, ten times this overlap, so the changes of
    // different steps lie clearly apart.
    t = await startApp(backend, { syncOverlapMs: 1000 });
    t.clock.advance(10_000);
    const a = await signIn(t, '09120000001');
    const first = await pull(a.auth, 'null');
    t.clock.advance(10_000);
    // The time is later than at the first seeding, but time alone must not count as a change.
    const again = await seedReference(t.app.store.db, fixtureSeedDir, t.clock.now());
    expect(again.every((r) => r.changed === 0)).toBe(true);

    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-'));
    const checks = JSON.parse(fs.readFileSync(path.join(fixtureSeedDir, 'check.json'), 'utf8'));
    checks[0].checkname = 'قبل از صبحانه';
    fs.writeFileSync(path.join(dir, 'check.json'), JSON.stringify(checks));
    t.clock.advance(10_000);
    // The directory holds check.json only, and tables without a file are skipped, so the report
    // has a single entry: three rows read, one rewritten.
    expect(await seedReference(t.app.store.db, dir, t.clock.now())).toEqual([
      { table: 'check', rows: 3, changed: 1 },
    ]);
    // The cursor predates the changed seed, so the row comes back; since the phone already had it,
    // it belongs in `updated`, not `created`.
    const next = await pull(a.auth, first.timestamp);
    expect(next.changes.check.updated).toEqual([
      expect.objectContaining({ id: 'check-1', checkname: 'قبل از صبحانه' }),
    ]);
    expect(next.changes.druglist).toEqual({ created: [], updated: [], deleted: [] });

    // A news item from the command line reaches every account's next pull.
    t.clock.advance(10_000);
    // Neither `type` nor `url` is given, so the pull below also shows the defaults "2" and "none".
    const id = await addNews(
      t.app.store.db,
      { title: 'خبر تازه', content: '<p>متن</p>', duedate: '1403010100' },
      t.clock.now(),
    );
    const latest = await pull(a.auth, next.timestamp);
    expect(latest.changes.adds.created).toEqual([
      expect.objectContaining({ id, title: 'خبر تازه', type: '2', url: 'none' }),
    ]);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a malformed seed file is refused with its name and the place', async () => {
    t = await startApp(backend);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-'));
    fs.writeFileSync(
      path.join(dir, 'labs.json'),
      JSON.stringify([{ id: 'lab-1', labid: 1, test: { x: 1 } }]),
    );
    // `labid` passes as a number, while the object in `test` cannot become text. Files are read
    // before the transaction opens, so the refusal comes before any write.
    await expect(seedReference(t.app.store.db, dir, 0)).rejects.toThrow(/labs\.json\[0\]\.test/);
    // This parses as JSON, so it gets past the syntax error and reaches the array check.
    fs.writeFileSync(path.join(dir, 'labs.json'), '{"not": "a list"}');
    await expect(seedReference(t.app.store.db, dir, 0)).rejects.toThrow(/JSON array/);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('the project seed files', () => {
  const seedDir = path.join(repoRoot, 'service', 'seed');
  test('load into a new database, with the timing contexts 1 to 8 in order', async () => {
    const t = await startApp(
      { name: 'sqlite', open: async () => ({ db: ':memory:' }), cleanup: async () => undefined },
      { seedDir },
    );
    try {
      const rows = await t.app.store.db
        .selectFrom('sync_rows')
        .select(['tbl', 'data', 'extra'])
        .where('owner', '=', 0)
        .execute();
      const checks = rows.filter((r) => r.tbl === 'check').map((r) => JSON.parse(r.data).checkid);
      // Without check.json there is nothing to compare, and the test ends here; `finally` still
      // closes the app.
      if (!fs.existsSync(path.join(seedDir, 'check.json'))) return;
      // Ids are stored as text, so they are sorted by number: as text "10" would come before "2".
      // Sorting also keeps the check independent of the order the query returns.
      expect(checks.sort((x: string, y: string) => Number(x) - Number(y))).toEqual([
        '1',
        '2',
        '3',
        '4',
        '5',
        '6',
        '7',
        '8',
      ]);
      const foods = rows.filter((r) => r.tbl === 'glicemicindexlist');
      // The citation of a food's numbers stays with the service.
      for (const food of foods) expect(JSON.parse(food.data)).not.toHaveProperty('source');
    } finally {
      await t.app.close();
    }
  });
});
