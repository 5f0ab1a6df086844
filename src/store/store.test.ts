/*
 * Exercises the store end to end against real SQLite databases held in memory, from migration
 * through queries, writes and watches to synchronisation. The tests share one driver, one store
 * and one list of watch runs through module variables, so each group must open its store before
 * use and close it afterwards. Most expectations go through the store's own methods, while raw SQL
 * on the driver checks what those methods hide, such as storage types, schema and rows marked
 * deleted. Watch results arrive asynchronously, so tests await settled() before they compare what
 * listeners received.
 */
import { openNodeDriver, type NodeSqliteDriver } from '../platform/sqlite.node';
import { createVersion1Database, createVersion2Database } from './fixtures/oldSchemas';
import { allOf, anyOf, asc, containing, desc, eq, gte, like, lte, notEq, type Query } from './query';
import { Glucose, recordClasses } from './records';
import { createStore, NestedWriteError, RecordNotFoundError, type Store } from './store';
import { tableNames, type TableName } from './tables';

let driver: NodeSqliteDriver;
let store: Store;
/**
 * Tables whose watched queries ran, one entry per run. The callback in freshStore reads this
 * variable at each call, so a test can assign a new empty array to start counting afresh.
 */
let runs: TableName[];

/**
 * Replaces the shared driver and store without closing the earlier ones; the group's closing hook
 * has to do that.
 */
async function freshStore() {
  driver = openNodeDriver(':memory:');
  runs = [];
  store = await createStore(driver, { onWatchRun: (table) => runs.push(table) });
}

const columnsOf = (table: string) =>
  (driver.raw.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]).map(
    (c) => c.name,
  );
/**
 * Lists tables in the order of their rows in the schema table, leaving out the key-value table
 * because tableNames does not include it.
 */
const userTables = () =>
  (
    driver.raw
      .prepare(
        `SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'local_storage' ORDER BY rowid`,
      )
      .all() as {
      name: string;
    }[]
  ).map((t) => t.name);

/**
 * Creates a reading through a normal write, so the row counts as made on the device and not yet
 * pushed. Given fields override the defaults; bscoment has no default and is stored as null when
 * left out.
 */
const glucose = (fields: Partial<Record<'gluc' | 'check' | 'bscoment' | 'date' | 'userid', string>>) =>
  store.write((w) =>
    w.create('glucose', { gluc: '100', check: '1', date: '14030101', userid: '57', ...fields }),
  );

/**
 * The optional call covers a first test that fails before any store was assigned.
 */
const closeStore = async () => {
  await store?.close();
};

describe('schema and migrations', () => {
  afterEach(closeStore);
  it('creates a new database at version 3 with the thirteen tables in order', async () => {
    await freshStore();
    expect(driver.raw.pragma('user_version', { simple: true })).toBe(3);
    // Compares order as well as names, so the creation order in a new database has to follow
    // tableNames.
    expect(userTables()).toEqual(tableNames);
    expect(recordClasses.map((c) => c.name)).toEqual([
      'Article',
      'Glucose',
      'Insulin',
      'check',
      'Users',
      'Glicemicindexlist',
      'Userlabs',
      'Labs',
      'Grwindexes',
      'druglist',
      'followups',
      'adds',
      'Userdrug',
    ]);
  });

  it('migrates a version-1 database keeping its rows, with the new columns empty', async () => {
    driver = openNodeDriver(':memory:');
    await createVersion1Database(driver);
    store = await createStore(driver);
    expect(driver.raw.pragma('user_version', { simple: true })).toBe(3);
    // Both sides are sorted because a migrated database may have created its tables in a different
    // order; just the set of names matters here.
    expect([...userTables()].sort()).toEqual([...tableNames].sort());
    expect(columnsOf('followups')).toContain('pop');
    const user = await store.find('users', 'u1');
    expect(user.fname).toBe('Sara');
    // Columns added to an existing row must read as null, not as an empty text.
    expect([user.device, user.f1, user.f2, user.f3, user.f4, user.f5, user.drugsets]).toEqual(
      Array(7).fill(null),
    );
    expect((await store.find('followups', 'f1')).pop).toBeNull();
    expect((await store.find('glucose', 'g1')).gluc).toBe('140');
    // The new tables work like the others.
    await store.write((w) => w.create('userdrug', { unit: '1', drugid: '3' }));
    // The write and the count together show that a table added by migration accepts rows and can
    // be queried.
    expect(await store.count({ table: 'userdrug' })).toBe(1);
  });

  it('migrates a version-2 database: adds drugsets, keeps the userdrug rows', async () => {
    driver = openNodeDriver(':memory:');
    await createVersion2Database(driver);
    store = await createStore(driver);
    expect(columnsOf('users')).toContain('drugsets');
    // The userdrug table already exists at version 2, so its row has to survive the step to
    // version 3.
    expect((await store.find('userdrug', 'd1')).unit).toBe('0.5');
    expect((await store.find('users', 'u1')).drugsets).toBeNull();
  });

  it('refuses a database newer than the app and leaves it alone', async () => {
    driver = openNodeDriver(':memory:');
    // Version 4 is one above the version 3 that createStore migrates to, the smallest value that
    // must be refused.
    await driver.exec('CREATE TABLE keep (x TEXT); PRAGMA user_version = 4;');
    await expect(createStore(driver)).rejects.toThrow('newer');
    // Finding just the original table shows that the refusal came before any of the store's own
    // tables were created.
    expect(userTables()).toEqual(['keep']);
    // No store was created to own this driver, so the test closes it directly.
    await driver.close();
  });
});

describe('queries', () => {
  // The tests in this group just read, so one store serves them all. The gluc values 1 to 5 label
  // the rows in insertion order, which lets each expected result name its rows.
  beforeAll(async () => {
    await freshStore();
    await store.write(async (w) => {
      for (const [gluc, check, date, bscoment] of [
        ['1', '2', '14030101', 'Before'],
        ['2', '10', '14030101', null],
        ['3', '1', '1403/01/01', 'after lunch'],
        ['4', '03', '14030102', 'before bed'],
        ['5', '3', '14030103', ''],
      ] as const) {
        await w.create('glucose', { gluc, check, date, bscoment });
      }
    });
  });
  afterAll(closeStore);

  // Reduces a result to its row labels, in the order returned.
  const glucs = async (query: Omit<Query<'glucose'>, 'table'>) =>
    (await store.fetch({ table: 'glucose', ...query })).map((r) => r.gluc);

  // Columns hold text, so the checks sort as "03", "1", "10", "2", "3", giving rows 4, 3, 2, 1, 5.
  // The slash sorts before the digits, so "1403/01/01" is below "14030102": row 3 passes the
  // less-or-equal case but falls outside the period. In the case with "e_b", an underscore acting
  // as a wildcard would match "before bed" through "e b", so the empty result shows that
  // containing() makes it literal.
  it.each<[string, Omit<Query<'glucose'>, 'table'>, string[]]>([
    ['no order keeps stored order', {}, ['1', '2', '3', '4', '5']],
    ['order as text puts "10" before "2"', { orderBy: asc('check') }, ['4', '3', '2', '1', '5']],
    ['descending order with a limit', { orderBy: desc('check'), limit: 2 }, ['5', '1']],
    ['equality is textual: "3" is not "03"', { where: [eq('check', '3')] }, ['5']],
    ['a day with slashes is not the eight-digit day', { where: [eq('date', '14030101')] }, ['1', '2']],
    [
      'not-equal includes rows without a value',
      { where: [notEq('bscoment', 'Before')] },
      ['2', '3', '4', '5'],
    ],
    ['less-or-equal compares text', { where: [lte('date', '14030102')] }, ['1', '2', '3', '4']],
    [
      'a period between two days, both included',
      { where: [gte('date', '14030102'), lte('date', '14030103')] },
      ['4', '5'],
    ],
    ['like ignores Latin case', { where: [like('bscoment', 'before%')] }, ['1', '4']],
    [
      'a like built from an empty text matches every row',
      { where: [like('bscoment', containing(''))] },
      ['1', '2', '3', '4', '5'],
    ],
    [
      'a like built from a text takes its "%" and "_" as they are',
      { where: [anyOf(like('bscoment', containing('%')), like('bscoment', containing('e_b')))] },
      [],
    ],
    [
      'any-of inside all-of',
      { where: [allOf(eq('date', '14030101'), anyOf(eq('check', '10'), eq('check', '9')))] },
      ['2'],
    ],
    ['a value that looks like SQL is only a value', { where: [eq('check', "1' OR '1'='1")] }, []],
  ])('%s', async (_name, query, expected) => {
    // The comparison includes order, so the cases check sorting as well as which rows match.
    expect(await glucs(query)).toEqual(expected);
  });

  it('counts, with and without a limit', async () => {
    expect(await store.count({ table: 'glucose', where: [eq('date', '14030101')] })).toBe(2);
    // The limit applies to the rows being counted: five rows with a limit of 3 give 3.
    expect(await store.count({ table: 'glucose', limit: 3 })).toBe(3);
  });

  // The casts get past the type checker so that the runtime checks are reached. Because fetch is
  // an async function, an error thrown while compiling the query arrives as a rejection, not as a
  // synchronous throw.
  it('refuses bad queries with a clear message', async () => {
    await expect(store.fetch({ table: 'glucose', where: [eq('nope' as 'date', 'x')] })).rejects.toThrow(
      'Unknown column "nope"',
    );
    // The number 3 is refused in a condition instead of being turned into "3", unlike in create
    // and update, where numbers are converted to text.
    await expect(
      store.fetch({ table: 'glucose', where: [eq('check', 3 as unknown as string)] }),
    ).rejects.toThrow('compares with a text');
    await expect(store.fetch({ table: 'glucose; DROP TABLE glucose' as 'glucose' })).rejects.toThrow(
      'Unknown table',
    );
    await expect(store.fetch({ table: 'glucose', limit: 1.5 })).rejects.toThrow('whole number');
  });

  it('finds by id, and fails for a missing id', async () => {
    const [first] = await store.fetch({ table: 'glucose' });
    const found = await store.find('glucose', first.id);
    expect(found).toBeInstanceOf(Glucose);
    expect(found.createdAt).toBeInstanceOf(Date);
    // Reflect.set returns false when a property cannot be set, whereas a plain assignment in
    // strict mode would throw. Both a column and a timestamp must resist change.
    expect(Reflect.set(found, 'gluc', 'x')).toBe(false);
    expect(Reflect.set(found, 'createdAt', new Date(0))).toBe(false);
    await expect(store.find('glucose', 'missing')).rejects.toBeInstanceOf(RecordNotFoundError);
  });
});

describe('writes and watches', () => {
  // These tests write, so each one gets an empty database of its own.
  beforeEach(freshStore);
  afterEach(closeStore);

  it('stores numbers as their text, never as reals', async () => {
    const row = await store.write((w) => w.create('glucose', { gluc: 140, check: '1' }));
    // Reads past the store and asks SQLite for the storage class. The number 140 goes through
    // toText and is bound as "140"; stored as a real it could come back as "140.0".
    expect(
      driver.raw.prepare('SELECT gluc, typeof(gluc) AS t FROM glucose WHERE id = ?').get(row.id),
    ).toEqual({ gluc: '140', t: 'text' });
  });

  it('shows a new row in every watched list and count of its table, and re-runs nothing else', async () => {
    const dayA: (string | null)[][] = [];
    const all: number[] = [];
    const insulin: number[] = [];
    store.watch({ table: 'glucose', where: [eq('date', '14030101')], orderBy: asc('check') }, (rows) =>
      dayA.push(rows.map((r) => r.gluc)),
    );
    store.watchCount({ table: 'glucose' }, (n) => all.push(n));
    store.watchCount({ table: 'insulin' }, (n) => insulin.push(n));
    // Lets the first results, an empty list and zero counts, reach the listeners before the run
    // list is emptied, so that later runs come from the write alone.
    await store.settled();
    runs = [];
    await glucose({ gluc: '150', date: '14030101' });
    await store.settled();
    expect(dayA).toEqual([[], ['150']]);
    expect(all).toEqual([0, 1]);
    expect(insulin).toEqual([0]);
    // A write reports just the tables it touched, and the insulin watch depends on none of them.
    expect(runs.filter((t) => t === 'insulin')).toEqual([]);
    // Another day's row changes the count but not the day list, which stays quiet.
    await glucose({ gluc: '90', date: '14030102' });
    await store.settled();
    // The second reading belongs to another day, so the list's rows are unchanged and its listener
    // is not called a third time.
    expect(dayA).toHaveLength(2);
    expect(all).toEqual([0, 1, 2]);
  });

  it('drops a row marked deleted from lists and counts at once', async () => {
    const row = await glucose({});
    const counts: number[] = [];
    store.watchCount({ table: 'glucose' }, (n) => counts.push(n));
    await store.settled();
    await store.write((w) => w.markDeleted(row));
    await store.settled();
    expect(counts).toEqual([1, 0]);
    await expect(store.find('glucose', row.id)).rejects.toBeInstanceOf(RecordNotFoundError);
    // The row is still in the table with a deleted status, but bookkeeping() treats that status as
    // absent, so a second deletion fails like an unknown id.
    await expect(store.write((w) => w.markDeleted(row))).rejects.toBeInstanceOf(RecordNotFoundError);
  });

  it('leaves nothing behind from a failed write', async () => {
    const seen: number[] = [];
    store.watchCount({ table: 'glucose' }, (n) => seen.push(n));
    await expect(
      store.write(async (w) => {
        await w.create('glucose', { gluc: '1' });
        await w.setLocal('k', 'v');
        // The failed find rejects the callback after a row and a key have already been written, so
        // the rollback has to undo both.
        await w.find('glucose', 'missing');
      }),
    ).rejects.toBeInstanceOf(RecordNotFoundError);
    await store.settled();
    expect(await store.count({ table: 'glucose' })).toBe(0);
    expect(await store.getLocal('k')).toBeNull();
    // Checks just the last count, because the watch hub is notified after a rollback too and the
    // number of calls is not part of the contract.
    expect(seen.at(-1)).toBe(0);
    // Bad fields fail the write before anything is written.
    await expect(store.write((w) => w.create('glucose', { nope: '1' } as never))).rejects.toThrow(
      'Unknown column',
    );
    await expect(store.write((w) => w.create('glucose', { gluc: {} } as never))).rejects.toThrow(
      'takes a text',
    );
  });

  it('runs writes one at a time in the order they were started', async () => {
    const order: string[] = [];
    // Both writes are requested in the same turn. The 10 ms pause gives the second one room to
    // overtake, and the queue is what holds it back until the first has finished.
    const slow = store.write(async (w) => {
      order.push('a start');
      await new Promise((resolve) => setTimeout(resolve, 10));
      await w.create('glucose', { gluc: '1' });
      order.push('a end');
    });
    const fast = store.write(async () => {
      order.push('b');
    });
    await Promise.all([slow, fast]);
    expect(order).toEqual(['a start', 'a end', 'b']);
  });

  it('refuses a write started inside a write instead of hanging, and a writer used after its write', async () => {
    let nested: Promise<unknown> | undefined;
    // Digs the writer type out of Store: the first parameter of write is the callback, and the
    // callback's first parameter is the writer.
    let kept: Parameters<Parameters<Store['write']>[0]>[0] | undefined;
    await store.write(async (w) => {
      kept = w;
      // Started in the synchronous part of the callback, while inWriteCallback is set, so it is
      // rejected at once and never enters the queue.
      nested = store.write(async () => undefined);
      // The rejection happens before the test awaits this promise, so a handler is attached now to
      // keep it from being reported as unhandled. The original promise still rejects for the later
      // expectation.
      nested.catch(() => undefined);
    });
    await expect(nested).rejects.toBeInstanceOf(NestedWriteError);
    // The outer write calls end() when it finishes, after which every operation of the kept writer
    // is rejected without touching the database.
    await expect(kept!.create('glucose', { gluc: '1' })).rejects.toThrow('has ended');
  });

  it('updates a found record: columns, a later updated_at, createdAt unchanged', async () => {
    // A pull is used because create() stamps rows with the current time, while a pulled row keeps
    // the times it brings, here 5.
    await store.applyPulled({
      users: { created: [{ id: 'u1', fname: 'A', lname: 'B', created_at: 5, updated_at: 5 }] },
    });
    const user = await store.find('users', 'u1');
    const updated = await store.write((w) => w.update(user, { fname: 'C' }));
    expect([updated.fname, updated.lname]).toEqual(['C', 'B']);
    expect(updated.updatedAt.getTime()).toBeGreaterThan(5);
    expect(updated.createdAt.getTime()).toBe(5);
  });

  it('resets every table and the key-value area, and watchers see it', async () => {
    await glucose({});
    // Fills a second table and stores the cursor, which lives in the key-value area, so that the
    // reset has both kinds of data to remove.
    await store.applyPulled(
      { check: { created: [{ id: 'c1', checkid: '1' }] } },
      { lastPulledAt: 1700000000 },
    );
    const lists: number[] = [];
    store.watch({ table: 'check' }, (rows) => lists.push(rows.length));
    await store.settled();
    await store.write((w) => w.reset());
    await store.settled();
    for (const table of tableNames) expect(await store.count({ table })).toBe(0);
    expect(await store.getLastPulledAt()).toBeNull();
    expect(lists).toEqual([1, 0]);
    // Reset deletes rows and leaves the schema alone, so the version stays at 3 and no migration
    // is needed afterwards.
    expect(driver.raw.pragma('user_version', { simple: true })).toBe(3);
  });
});

describe('synchronisation', () => {
  beforeEach(freshStore);
  afterEach(closeStore);

  it('gathers created, updated (with changed columns) and deleted rows, without bookkeeping', async () => {
    // Pulled rows count as already synced, so the edit and the deletion below are gathered as an
    // update and a deletion, not as creations.
    await store.applyPulled({
      users: { created: [{ id: 'u1', fname: 'A', created_at: 1, updated_at: 1 }] },
      glucose: { created: [{ id: 'old', gluc: 120, created_at: 1, updated_at: 1 }] },
    });
    const created = await glucose({ gluc: '99' });
    await store.write(async (w) => {
      await w.update(await w.find('users', 'u1'), { fname: 'B', gender: '1' });
      await w.markDeleted(await w.find('glucose', 'old'));
    });
    const gathered = await store.gatherChanges();
    expect(gathered.changes.glucose).toEqual({
      created: [expect.objectContaining({ id: created.id, gluc: '99', bscoment: null })],
      updated: [],
      deleted: ['old'],
    });
    expect(gathered.changes.users?.updated).toEqual([
      expect.objectContaining({ id: 'u1', fname: 'B', gender: '1' }),
    ]);
    expect(Object.keys(gathered.changes.users!.updated[0])).not.toContain('_status');
    // Lists the edited columns per row id, in the order they were changed.
    expect(gathered.changedColumns.users).toEqual({ u1: ['fname', 'gender'] });
    // Tables without unpushed rows are left out of the change set altogether.
    expect(Object.keys(gathered.changes).sort()).toEqual(['glucose', 'users']);
  });

  it('gathers no text the service would refuse, even text stored before the store cleaned its writes', async () => {
    // Inserts directly into the table because the store's own writes pass through storableText,
    // which would have cleaned the value first.
    driver.raw
      .prepare(
        `INSERT INTO glucose (id, gluc, bscoment, created_at, updated_at, _status) VALUES ('old', '120', ?, 1, 1, 'created')`,
      )
      .run('ورزش\u0000 😀\u0000');
    const gathered = await store.gatherChanges();
    // Both NUL characters are gone while the space and the emoji stay, so gathering cleans stored
    // text without dropping the row.
    expect(gathered.changes.glucose?.created.map((row) => row.bscoment)).toEqual(['ورزش 😀']);
  });

  it('marks pushed changes synced, purges deletions only then, and keeps changes made during the push', async () => {
    await store.applyPulled({
      users: { created: [{ id: 'u1', fname: 'A' }] },
      glucose: { created: [{ id: 'gone', gluc: '1' }] },
    });
    const a = await glucose({ gluc: '1' });
    await store.write(async (w) => {
      await w.update(await w.find('users', 'u1'), { fname: 'B' });
      await w.markDeleted(await w.find('glucose', 'gone'));
    });
    const gathered = await store.gatherChanges();
    // A deleted row stays in the table, marked, until the push is confirmed; without it a failed
    // push would have nothing left to send again.
    expect(driver.raw.prepare(`SELECT COUNT(*) AS n FROM glucose WHERE id = 'gone'`).get()).toEqual({ n: 1 });
    // While the push is in flight: the profile changes again and a new reading arrives.
    await store.write(async (w) => {
      // This edit moves updated_at past the value held in the gathered snapshot, which is how
      // markSynced can tell that the row changed after gathering.
      await w.update(await w.find('users', 'u1'), { lname: 'Z' });
    });
    const b = await glucose({ gluc: '2' });
    // The first reading is unchanged since gathering and becomes synced, the marked deletion is
    // purged, and the profile and the second reading stay unpushed.
    await store.markSynced(gathered);
    expect(driver.raw.prepare(`SELECT COUNT(*) AS n FROM glucose WHERE id = 'gone'`).get()).toEqual({ n: 0 });
    const next = await store.gatherChanges();
    expect(next.changes.glucose?.created.map((r) => r.id)).toEqual([b.id]);
    expect(next.changes.users?.updated.map((r) => [r.fname, r.lname])).toEqual([['B', 'Z']]);
    // The row stays unpushed as a whole: fname is still listed beside lname although its value was
    // in the earlier set.
    expect(next.changedColumns.users).toEqual({ u1: ['fname', 'lname'] });
    expect(next.changes.glucose?.created.map((r) => r.id)).not.toContain(a.id);
  });

  it('applies pulled sets idempotently', async () => {
    const pulled = {
      check: {
        created: [{ id: 'c1', checkid: '1', checkname: 'ناشتا', created_at: 10, updated_at: 10 }],
        updated: [{ id: 'c2', checkid: '2', checkname: 'صبحانه', created_at: 10, updated_at: 11 }],
        deleted: ['never-here'],
      },
    };
    await store.applyPulled(pulled);
    // Applying the same set again must neither fail on ids that already exist nor add rows. The
    // set also deletes an id that was never stored, which is not an error.
    await store.applyPulled(pulled);
    const rows = await store.fetch({ table: 'check', orderBy: asc('checkid') });
    expect(rows.map((r) => [r.id, r.checkname, r.updatedAt.getTime()])).toEqual([
      ['c1', 'ناشتا', 10],
      ['c2', 'صبحانه', 11],
    ]);
    // Applying a pull must not leave its rows marked as local changes, or they would be sent back
    // at the next push.
    expect((await store.gatherChanges()).isEmpty).toBe(true);
    await store.applyPulled({ check: { deleted: ['c1'] } });
    expect(await store.count({ table: 'check' })).toBe(1);
  });

  it('never lets a pulled row overwrite an unpushed local change; a pulled deletion wins', async () => {
    await store.applyPulled({ users: { created: [{ id: 'u1', fname: 'A', lname: 'B' }] } });
    await store.write(async (w) => w.update(await w.find('users', 'u1'), { fname: 'Mine' }));
    const mine = await glucose({ gluc: '77' });
    const doomed = await glucose({ gluc: '88' });
    await store.applyPulled({
      users: { updated: [{ id: 'u1', fname: 'Server', lname: 'Server' }] },
      glucose: { created: [{ id: mine.id, gluc: '1' }], deleted: [doomed.id] },
    });
    const user = await store.find('users', 'u1');
    // The merge is by column: fname was edited here and keeps the local value, while the untouched
    // lname takes the pulled one.
    expect([user.fname, user.lname]).toEqual(['Mine', 'Server']);
    // A row created here and not yet pushed keeps its own values even when the pull brings a row
    // with the same id.
    expect((await store.find('glucose', mine.id)).gluc).toBe('77');
    // The pulled deletion removes a row that was never pushed, so it also disappears from the
    // gathered creations below.
    await expect(store.find('glucose', doomed.id)).rejects.toBeInstanceOf(RecordNotFoundError);
    const gathered = await store.gatherChanges();
    expect(gathered.changedColumns.users).toEqual({ u1: ['fname'] });
    expect(gathered.changes.glucose?.created.map((r) => r.id)).toEqual([mine.id]);
  });

  it("keeps each table's unpushed edits apart in one pull of several tables, and applies a pull larger than one statement whole", async () => {
    // The same id is used in two tables with different columns edited in each, so edits tracked by
    // id alone would be mixed up.
    const same = { id: 'same', date: '14030101', check: '1' };
    await store.applyPulled({
      glucose: { created: [{ ...same, gluc: '100' }] },
      insulin: { created: [{ ...same, unit: '2' }] },
    });
    await store.write(async (w) => {
      await w.update(await w.find('glucose', 'same'), { gluc: '111' });
      await w.update(await w.find('insulin', 'same'), { check: '4' });
    });
    // The ids run from g0 to g2344, with gluc equal to the index, so each row's content can be
    // checked against its id.
    const many = Array.from({ length: 2_345 }, (_, i) => ({
      id: `g${i}`,
      gluc: String(i),
      date: '14030102',
    }));
    await store.applyPulled({
      glucose: { created: [...many, { ...same, gluc: '999', check: '8', date: '14030105' }] },
      insulin: { updated: [{ ...same, unit: '7', check: '6', date: '14030106' }] },
    });
    const reading = await store.find('glucose', 'same');
    const dose = await store.find('insulin', 'same');
    expect([reading.gluc, reading.check, reading.date]).toEqual(['111', '8', '14030105']);
    expect([dose.unit, dose.check, dose.date]).toEqual(['7', '4', '14030106']);
    // The row called "same" moved to another day in this pull, so exactly the 2,345 generated rows
    // match.
    expect(await store.count({ table: 'glucose', where: [eq('date', '14030102')] })).toBe(2_345);
    const pulled = await store.fetch({
      table: 'glucose',
      where: [anyOf(...['g0', 'g999', 'g1000', 'g2344'].map((id) => eq('id', id)))],
    });
    // The default sort compares each pair as joined text, which is why g999 comes after g2344.
    expect(pulled.map((r) => [r.id, r.gluc]).sort()).toEqual([
      ['g0', '0'],
      ['g1000', '1000'],
      ['g2344', '2344'],
      ['g999', '999'],
    ]);
    expect((await store.gatherChanges()).changedColumns).toEqual({
      glucose: { same: ['gluc'] },
      insulin: { same: ['check'] },
    });
  });

  it("an edit moves a row's updated_at past its own, even past another device's clock, and a pull never lowers it", async () => {
    // About a year ahead in milliseconds, standing for a row written by a device whose clock runs
    // far ahead.
    const ahead = Date.now() + 365 * 86_400_000;
    await store.applyPulled({
      glucose: {
        created: [
          { id: 'g1', gluc: '120', created_at: 1, updated_at: ahead },
          { id: 'g2', gluc: '130', created_at: 1, updated_at: ahead },
        ],
      },
    });
    const time = async (id: string) => (await store.find('glucose', id)).updatedAt.getTime();
    await store.write(async (w) => w.update(await w.find('glucose', 'g1'), { gluc: '121' }));
    const edited = await time('g1');
    // The update takes the larger of the local clock and the row's own time plus one, here ahead +
    // 1. With the local clock alone the edit would look older than the copy it changed.
    expect(edited).toBeGreaterThan(ahead);
    // An older copy arriving by pull leaves the unpushed edit and its time alone.
    await store.applyPulled({
      glucose: { updated: [{ id: 'g1', gluc: '99', created_at: 1, updated_at: 5 }] },
    });
    expect([(await store.find('glucose', 'g1')).gluc, await time('g1')]).toEqual(['121', edited]);
    await store.write(async (w) => w.markDeleted(await w.find('glucose', 'g2')));
    // find() no longer returns a deleted row, so its time is read from the snapshot that gathering
    // keeps.
    const [deleted] = (await store.gatherChanges()).snapshot.filter((row) => row.id === 'g2');
    expect(deleted.updatedAt).toBeGreaterThan(ahead);
  });

  it('lays own changes back before the pulled rows, in one write, and laying them back again leaves later edits alone', async () => {
    const row = (id: string, gluc: string, updatedAt: number) => ({
      id,
      gluc,
      check: '1',
      bscoment: null,
      date: '14030101',
      userid: '57',
      created_at: 1,
      updated_at: updatedAt,
    });
    // The device's own changes, one of each kind for readings plus a profile edit, with times of
    // 20 against 10 in the pulled rows below.
    const own = {
      glucose: { created: [row('new', '90', 20)], updated: [row('edited', '135', 20)], deleted: ['gone'] },
      users: {
        created: [],
        updated: [{ id: 'u1', fname: 'Mine', phone: '09120000001', created_at: 1, updated_at: 20 }],
        deleted: [],
      },
    };
    const pulled = {
      glucose: { created: [row('edited', '130', 10), row('gone', '120', 10), row('other', '140', 10)] },
      users: {
        created: [{ id: 'u1', fname: 'Server', phone: '09120000002', created_at: 1, updated_at: 10 }],
      },
    };
    // The own changes go in first, so the pulled copies of "edited", "gone" and u1 meet unpushed
    // local rows and follow the usual merge rules.
    await store.applyPulled(pulled, { own });
    const readings = async () =>
      (await store.fetch({ table: 'glucose', orderBy: asc('gluc') })).map((r) => r.gluc);
    // Text order puts "90" after "140". The reading "gone" is absent although the pull brought it,
    // because its laid-back deletion still stands.
    expect(await readings()).toEqual(['135', '140', '90']);
    const user = await store.find('users', 'u1');
    // Only the columns the device may change are its own; the others are the service's.
    expect([user.fname, user.phone]).toEqual(['Mine', '09120000002']);
    let gathered = await store.gatherChanges();
    // The laid-back rows keep their own time of 20, not the pulled 10 or the time of this write.
    expect(gathered.changes.glucose).toEqual({
      created: [expect.objectContaining({ id: 'new', gluc: '90', updated_at: 20 })],
      updated: [expect.objectContaining({ id: 'edited', gluc: '135', updated_at: 20 })],
      deleted: ['gone'],
    });

    // The user edits the laid-back row; the same set laid back again changes nothing.
    await store.write(async (w) => w.update(await w.find('glucose', 'edited'), { gluc: '136' }));
    // By now the row holds a later edit, so the older value 135 from the set must not replace 136.
    await store.applyPulled({}, { own });
    expect(await readings()).toEqual(['136', '140', '90']);
    gathered = await store.gatherChanges();
    expect(gathered.changes.glucose?.deleted).toEqual(['gone']);

    // Pushed and marked synced, a deletion laid back once more is pushed again, harmlessly; nothing shows.
    await store.markSynced(gathered);
    // Syncing purged the deleted row, so nothing records the earlier deletion and laying it back
    // registers it anew. The two readings are still present and stay synced.
    await store.applyPulled({}, { own });
    expect(await readings()).toEqual(['136', '140', '90']);
    expect((await store.gatherChanges()).changes.glucose).toEqual({
      created: [],
      updated: [],
      deleted: ['gone'],
    });
  });

  it('gives a fresh id only to rows created on the device and not pushed yet', async () => {
    await store.applyPulled({ glucose: { created: [{ id: 'pulled', gluc: '1' }] } });
    const mine = await glucose({ gluc: '2' });
    const renamed = await store.giveFreshIds([
      { table: 'glucose', id: mine.id },
      { table: 'glucose', id: 'pulled' },
    ]);
    // The pulled row is skipped without an error, and the result names just the rows that were
    // renamed, with old and new ids.
    expect(renamed).toEqual([{ table: 'glucose', id: mine.id, freshId: expect.any(String) }]);
    const ids = (await store.fetch({ table: 'glucose', orderBy: asc('gluc') })).map((r) => r.id);
    expect(ids).toEqual(['pulled', renamed[0].freshId]);
    expect(renamed[0].freshId).not.toBe(mine.id);
    // The renamed row is still an unpushed creation with its value intact, so the next push sends
    // it under the new id.
    expect((await store.gatherChanges()).changes.glucose?.created.map((r) => [r.id, r.gluc])).toEqual([
      [renamed[0].freshId, '2'],
    ]);
  });

  it('counts the unpushed rows of every table for its watcher, down to 0 once they are marked synced', async () => {
    const counts: number[] = [];
    store.watchUnpushed((count) => counts.push(count));
    await store.settled();
    await glucose({});
    await store.settled();
    await store.write((w) => w.create('insulin', { unit: '2', check: '1', date: '14030101', type: '101' }));
    await store.settled();
    // Marking synced changes no visible row, yet it must notify the watch hub for the tables in
    // the snapshot, or this count would stay at 2.
    await store.markSynced(await store.gatherChanges());
    await store.settled();
    expect(counts).toEqual([0, 1, 2, 0]);
  });

  it("tells its local-change listeners of each committed write of the device's own entries, and of nothing else", async () => {
    let told = 0;
    const stop = store.watchLocalChanges(() => (told += 1));
    const heard: [string, number][] = [];
    // Records how many calls the listener received during one piece of work. Errors are swallowed
    // because the rolled-back step fails on purpose, and its count is still wanted.
    const step = async (name: string, work: () => Promise<unknown>) => {
      const before = told;
      await work().catch(() => undefined);
      heard.push([name, told - before]);
    };
    const row = await glucose({ gluc: '1' });
    await step('create', () => glucose({ gluc: '2' }));
    await step('update', () => store.write((w) => w.update(row, { gluc: '3' })));
    // The record is older than the update before it, which does not matter: markDeleted uses its
    // table and id and reads the current state from the database.
    await step('delete', () => store.write((w) => w.markDeleted(row)));
    await step('rolled back', () =>
      store.write(async (w) => {
        // The create marks the write as a local change, but the announcement also requires a
        // commit, so the error that follows keeps the listener silent.
        await w.create('glucose', { gluc: '4' });
        throw new Error('refused');
      }),
    );
    await step('pull', () => store.applyPulled({ check: { created: [{ id: 'c', checkid: '1' }] } }));
    await step('marked synced', async () => store.markSynced(await store.gatherChanges()));
    await step('key-value', () => store.write((w) => w.setLocal('k', 'v')));
    // Reset touches every table but does not mark the write as a local change, so watches re-run
    // while this listener hears nothing.
    await step('reset', () => store.write((w) => w.reset()));
    stop();
    await step('after stopping', () => glucose({ gluc: '5' }));
    expect(heard).toEqual([
      ['create', 1],
      ['update', 1],
      ['delete', 1],
      ['rolled back', 0],
      ['pull', 0],
      ['marked synced', 0],
      ['key-value', 0],
      ['reset', 0],
      ['after stopping', 0],
    ]);
  });

  it('refuses a malformed pulled set whole, applying nothing', async () => {
    // The check row is valid on its own; it must still be refused along with the reading that has
    // no id, and the cursor 99 must not be stored.
    await expect(
      store.applyPulled(
        { check: { created: [{ id: 'ok', checkid: '1' }] }, glucose: { created: [{ gluc: '1' }] } },
        { lastPulledAt: 99 },
      ),
    ).rejects.toThrow('has no id');
    await expect(
      store.applyPulled({ check: { created: [{ id: 'x', checkname: { a: 1 } }] } }),
    ).rejects.toThrow('not a text');
    expect(await store.count({ table: 'check' })).toBe(0);
    expect(await store.getLastPulledAt()).toBeNull();
  });

  it('stores the last-pulled time with the pull and tells pulled rows to watchers', async () => {
    const names: string[][] = [];
    // The column can be null, so it falls back to an empty text to keep the collected lists typed
    // as strings.
    store.watch({ table: 'labs' }, (rows) => names.push(rows.map((r) => r.test ?? '')));
    await store.settled();
    await store.applyPulled(
      { labs: { created: [{ id: 'l1', labid: '1', test: 'HbA1c' }] } },
      { lastPulledAt: 1700000000 },
    );
    await store.settled();
    // The empty first result followed by the pulled row shows that pulls notify watches just as
    // local writes do.
    expect(names).toEqual([[], ['HbA1c']]);
    expect(await store.getLastPulledAt()).toBe(1700000000);
  });
});
