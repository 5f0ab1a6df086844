// Store benchmark: each figure is the store's time divided by the time of raw better-sqlite3 prepared
// statements doing the same work on the same schema, in the same run. Run: npx tsx bench/store/run.ts
import { performance } from 'node:perf_hooks';
import { openNodeDriver, type NodeSqliteDriver } from '../../src/platform/sqlite.node';
import { asc, containing, eq, like } from '../../src/store/query';
import { createStore, type Store } from '../../src/store/store';
import { tableColumns, tableNames } from '../../src/store/tables';
import { dayOf, foodRows, glucoseRows, spreadDays, type Row } from './data';
import { printFigures, type Figure } from './figures';

/**
 * These rows are taken from the front of the readings, so a size has to be at least this large for
 * the gather measure to hold the count its label names.
 */
const CHANGED = 1_200;
/**
 * Text that is not a number becomes NaN, and NaN > 0 is false, so such arguments are dropped
 * together with zero and negative ones. If nothing is left, the default sizes apply.
 */
const sizes = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => n > 0);
const SIZES = sizes.length > 0 ? sizes : [10_000, 100_000];

/**
 * Mean milliseconds per call of the store and of raw better-sqlite3 over `times` calls each, after a
 * short warm-up, in four blocks that alternate which side goes first. The raw side answers at once, so
 * its calls are not awaited.
 */
async function compare(
  times: number,
  store: (i: number) => Promise<unknown>,
  raw: (i: number) => unknown,
): Promise<{ store: number; raw: number }> {
  // A measure with fewer than 1,000 calls warms up with as many calls as it times: 200 for 200,
  // but 1,000 for 20,000. The callbacks see the indexes from 0 here and again in the timed blocks,
  // so one that needs a fresh value per call can't derive it from `i`.
  const warmUp = Math.min(1_000, times);
  for (let i = 0; i < warmUp; i += 1) await store(i);
  for (let i = 0; i < warmUp; i += 1) raw(i);
  const blocks = 4;
  // Rounded up, so the calls made can exceed `times`: 10 would give four blocks of 3, which is 12
  // calls. The means are therefore divided by `blocks * per`, not by `times`.
  const per = Math.ceil(times / blocks);
  let storeMs = 0;
  let rawMs = 0;
  const timeStore = async (from: number) => {
    const start = performance.now();
    // Each call is awaited before the next starts, so the figure is the latency of single calls,
    // promise overhead included, not the throughput of overlapping ones.
    for (let i = from; i < from + per; i += 1) await store(i);
    storeMs += performance.now() - start;
  };
  const timeRaw = (from: number) => {
    const start = performance.now();
    for (let i = from; i < from + per; i += 1) raw(i);
    rawMs += performance.now() - start;
  };
  // The order is store, raw, raw, store, store, raw, raw, store. Both sides get the same index
  // range in a block, so they answer the same queries.
  for (let b = 0; b < blocks; b += 1) {
    if (b % 2 === 0) {
      await timeStore(b * per);
      timeRaw(b * per);
    } else {
      timeRaw(b * per);
      await timeStore(b * per);
    }
  }
  return { store: storeMs / (blocks * per), raw: rawMs / (blocks * per) };
}

async function openBoth(): Promise<{ store: Store; driver: NodeSqliteDriver; raw: NodeSqliteDriver }> {
  const driver = openNodeDriver(':memory:');
  const store = await createStore(driver);
  // The raw side gets the same schema, indexes included, by opening a store and leaving it alone.
  const raw = openNodeDriver(':memory:');
  await (await createStore(raw)).settled();
  return { store, driver, raw };
}

function rawUpsert(raw: NodeSqliteDriver, table: 'glucose' | 'glicemicindexlist') {
  // This one array gives both the column list of the SQL and the order of the bound values, so the
  // two can't drift apart. A field the row lacks is written as NULL.
  const columns = ['id', ...tableColumns[table], 'created_at', 'updated_at'];
  const statement = raw.raw.prepare(
    `INSERT OR REPLACE INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}, "_status", "_changed") ` +
      `VALUES (${columns.map(() => '?').join(', ')}, 'synced', '')`,
  );
  return (row: Row) => statement.run(...columns.map((c) => row[c] ?? null));
}

async function runSize(size: number): Promise<Figure[]> {
  const figures: Figure[] = [];
  const add = (what: string, { store, raw }: { store: number; raw: number }, target?: number) =>
    figures.push({ rows: size, measure: what, store, raw, target });
  const readings = glucoseRows(size);
  const foods = foodRows();

  // Applying a pulled set into an empty store: one write against one raw transaction. Each side runs
  // three times on a fresh database, alternating, and keeps its best time.
  let applyStore = Infinity;
  let applyRaw = Infinity;
  // Assigned inside the loop, which the compiler can't prove, hence the `!`. The databases of the
  // last round stay open, and the later measures run on their rows.
  let store!: Store;
  let raw!: NodeSqliteDriver;
  for (let round = 0; round < 3; round += 1) {
    if (round > 0) {
      await store.close();
      await raw.close();
    }
    // The parentheses are required: a statement starting with a brace would be read as a block,
    // not as an assignment to the outer variables.
    ({ store, raw } = await openBoth());
    let start = performance.now();
    await store.applyPulled(
      { glucose: { created: readings }, glicemicindexlist: { created: foods } },
      { lastPulledAt: 1 },
    );
    applyStore = Math.min(applyStore, performance.now() - start);
    // Prepared before the clock restarts, so the raw figure holds execution and commit but not
    // statement preparation.
    const putReading = rawUpsert(raw, 'glucose');
    const putFood = rawUpsert(raw, 'glicemicindexlist');
    start = performance.now();
    raw.raw.transaction(() => {
      for (const row of readings) putReading(row);
      for (const row of foods) putFood(row);
      raw.raw
        .prepare(`INSERT OR REPLACE INTO "local_storage" ("key", "value") VALUES ('last_pulled_at', '1')`)
        .run();
    })();
    applyRaw = Math.min(applyRaw, performance.now() - start);
  }
  add('apply pulled set', { store: applyStore, raw: applyRaw }, 1.3);
  // Prepared again because the statements of the loop are scoped to their round; this one belongs
  // to the database that stayed open.
  const putReading = rawUpsert(raw, 'glucose');

  // Reads, over many days so no single cached page decides.
  const days = spreadDays(size);
  const rawCount = raw.raw.prepare(
    `SELECT COUNT(*) AS n FROM "glucose" WHERE "date" = ? AND "_status" != 'deleted'`,
  );
  add(
    'count by date',
    await compare(
      20_000,
      (i) => store.count({ table: 'glucose', where: [eq('date', days[i % days.length])] }),
      (i) => rawCount.get(days[i % days.length]),
    ),
    1.5,
  );
  const rawDayCheck = raw.raw.prepare(
    `SELECT * FROM "glucose" WHERE "date" = ? AND "check" = ? AND "_status" != 'deleted'`,
  );
  // Ten consecutive readings share a day and the checks cycle through eight values, so a full day
  // has one or two matches for any check. With 10,000 rows, i = 3 asks for the day of rows 60 to
  // 69 and check 4, which only row 67 has.
  add(
    'fetch by date and check',
    await compare(
      20_000,
      (i) =>
        store.fetch({
          table: 'glucose',
          where: [eq('date', days[i % days.length]), eq('check', String(1 + (i % 8)))],
        }),
      (i) => rawDayCheck.all(days[i % days.length], String(1 + (i % 8))),
    ),
    1.5,
  );
  const rawFood = raw.raw.prepare(
    `SELECT * FROM "glicemicindexlist" WHERE "activ" = '1' AND "foodname" LIKE ?`,
  );
  // The words vary the work: 'BREAD' relies on LIKE ignoring ASCII case, 'le' sits inside several
  // names, and 'x' occurs in none.
  const words = ['ric', 'BREAD', 'le', '', 'yog', 'x'];
  add(
    'LIKE over foods',
    await compare(
      200,
      (i) =>
        store.fetch({
          table: 'glicemicindexlist',
          where: [eq('activ', '1'), like('foodname', containing(words[i % words.length]))],
        }),
      (i) => rawFood.all(containing(words[i % words.length])),
    ),
  );

  // Gathering the push set with CHANGED new rows among `size` synced ones.
  const fresh = readings
    .slice(0, CHANGED)
    .map(({ id: _id, created_at: _c, updated_at: _u, ...fields }) => fields);
  await store.write(async (w) => {
    for (const fields of fresh) await w.create('glucose', fields as never);
  });
  raw.raw.transaction(() => {
    // The new ids matter: under its own id a reading would replace its synced row instead of
    // adding one. The upsert writes 'synced', so the update after it marks these rows as created,
    // which the gather query selects by.
    readings.slice(0, CHANGED).forEach((row, i) => putReading({ ...row, id: `new${i}` }));
    raw.raw.prepare(`UPDATE "glucose" SET "_status" = 'created' WHERE "id" LIKE 'new%'`).run();
  })();
  const rawGather = tableNames.map((table) =>
    raw.raw.prepare(`SELECT * FROM "${table}" WHERE "_status" IN ('created', 'updated', 'deleted')`),
  );
  add(
    `gather push set (${CHANGED} rows)`,
    await compare(
      200,
      () => store.gatherChanges(),
      () => rawGather.map((statement) => statement.all()),
    ),
    1.2,
  );

  // One single-row write: a transaction of one insert on each side.
  const rawInsert = raw.raw.prepare(
    `INSERT INTO "glucose" ("id", "gluc", "check", "bscoment", "date", "userid", "created_at", "updated_at", "_status", "_changed") ` +
      `VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'created', '')`,
  );
  // A counter of its own keeps the ids distinct across warm-up and timed blocks, which repeat the
  // same indexes: 500 warm-up and 500 timed calls write w1 to w1000.
  let written = 0;
  const rawWrite = raw.raw.transaction(() => {
    written += 1;
    rawInsert.run(`w${written}`, '120', '3', '', days[0], '57', Date.now(), Date.now());
  });
  add(
    'single-row write',
    await compare(
      500,
      () =>
        store.write((w) =>
          w.create('glucose', { gluc: '120', check: '3', bscoment: '', date: days[0], userid: '57' }),
        ),
      () => rawWrite(),
    ),
  );
  await store.close();
  await raw.close();

  figures.push(...(await refreshFigures(size, readings)));
  return figures;
}

// Refresh of a watched query after one insert: from the moment it starts re-running until every watch
// is settled, against the raw query it re-runs, measured on the same state right after.
async function refreshFigures(size: number, readings: Row[]): Promise<Figure[]> {
  const figures: Figure[] = [];
  // Each kind gets its own database and store, so only one watch on glucose runs at a time and the
  // inserts of one kind don't enlarge the other's result.
  for (const kind of ['day list', 'count'] as const) {
    let started = 0;
    const reRuns: Record<string, number> = {};
    const driver = openNodeDriver(':memory:');
    const store = await createStore(driver, {
      onWatchRun: (table) => {
        reRuns[table] = (reRuns[table] ?? 0) + 1;
        // The clock starts when the glucose watch re-runs, so the insert before that point is not
        // part of the refresh time.
        if (table === 'glucose') started = performance.now();
      },
    });
    await store.applyPulled({ glucose: { created: readings } });
    const day = dayOf(Math.floor(size / 2));
    const query = { table: 'glucose', where: [eq('date', day)], orderBy: asc('check') } as const;
    if (kind === 'day list') store.watch(query, () => undefined);
    else store.watchCount(query, () => undefined);
    // A control: nothing writes to insulin after this, so its run count must stay at the value
    // read once the first runs have settled.
    store.watch({ table: 'insulin', orderBy: asc('date') }, () => undefined);
    await store.settled();
    const before = reRuns.insulin;
    const rawList = driver.raw.prepare(
      `SELECT "id", "gluc", "check", "bscoment", "date", "userid", "created_at", "updated_at" FROM "glucose" ` +
        `WHERE "date" = ? AND "_status" != 'deleted' ORDER BY "check" ASC`,
    );
    const rawCount = driver.raw.prepare(
      `SELECT COUNT(*) AS n FROM "glucose" WHERE "date" = ? AND "_status" != 'deleted'`,
    );
    let refresh = 0;
    let rawTime = 0;
    const rounds = 300;
    for (let i = 0; i < rounds; i += 1) {
      // Every insert lands on the watched day, so the result grows by a row per round, from 10 to
      // 310 at the default sizes. The raw query runs after each refresh and meets the same growth.
      await store.write((w) =>
        w.create('glucose', { gluc: String(100 + i), check: String(1 + (i % 8)), date: day }),
      );
      await store.settled();
      refresh += performance.now() - started;
      const t = performance.now();
      if (kind === 'day list') rawList.all(day);
      else rawCount.get(day);
      rawTime += performance.now() - t;
    }
    figures.push({
      rows: size,
      measure: `refresh watched ${kind} after insert`,
      store: refresh / rounds,
      raw: rawTime / rounds,
      target: 2,
    });
    // The counter only grows, so one comparison after the loop covers all rounds. Throwing here
    // keeps `main` from reaching its closing message.
    if (reRuns.insulin !== before) throw new Error('A watch of an untouched table re-ran');
    await store.close();
  }
  return figures;
}

async function main() {
  const all: Figure[] = [];
  // Sizes run one after another, since overlapping runs would disturb each other's timings. The
  // table is printed once all have finished.
  for (const size of SIZES) all.push(...(await runSize(size)));
  printFigures(all, 4);
  console.log('Watches of untouched tables re-run: none (checked after every insert).');
}

void main();
