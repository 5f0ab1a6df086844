// The browser side of the store benchmark: the store on the app's expo-sqlite driver (wasm in a worker,
// persistent storage as the app uses it) and hand-written expo-sqlite calls on the same page. The Node
// runner (../web.ts) drives these functions through `window.storeBench` and alternates the sides.
import * as SQLite from 'expo-sqlite';
import { connectionSettingsSql, openExpoDriver } from '../../../src/platform/expoSqliteDriver';
import { webDriverOptions } from '../../../src/platform/sqlite.web';
import { setApiBaseUrl } from '../../../src/serviceClient/api';
import { runFirstLoadPull } from '../../../src/serviceClient/sync';
import { setStore } from '../../../src/store/database';
import { preferences } from '../../../src/store/preferences';
import { asc, eq } from '../../../src/store/query';
import { createSchemaSql, quote } from '../../../src/store/schema';
import { createStore, type Store } from '../../../src/store/store';
import { tableColumns, tableNames } from '../../../src/store/tables';
import { dayOf, glucoseRows, spreadDays, type Row } from '../data';

const STORE_DB = 'bench-store';
const RAW_DB = 'bench-raw';
const REFRESH_DB = 'bench-refresh';
const FIRST_STORE_DB = 'bench-first-store';
const FIRST_RAW_DB = 'bench-first-raw';
// The most parameters one statement of the SQLite that expo-sqlite ships may bind.
const MAX_PARAMS = 32_766;
// Both sides run with the settings the app's web driver gives its connection.
const SETTINGS = connectionSettingsSql(webDriverOptions);
const COLUMNS = ['id', ...tableColumns.glucose, 'created_at', 'updated_at'];
const SELECT_LIST = COLUMNS.map((column) => `"${column}"`).join(', ');
const COUNT_SQL = `SELECT COUNT(*) AS "n" FROM "glucose" WHERE "_status" != 'deleted' AND "date" = ?`;
const DAY_SQL =
  `SELECT ${SELECT_LIST} FROM "glucose" WHERE "_status" != 'deleted' AND "date" = ? ` +
  `ORDER BY "check" ASC, rowid`;

let size = 0;
let readings: Row[] = [];
let days: string[] = [];
let store: Store | null = null;
let raw: SQLite.SQLiteDatabase | null = null;
let rawCount: SQLite.SQLiteStatement | null = null;
let rawDay: SQLite.SQLiteStatement | null = null;

async function dropStore() {
  if (store !== null) await store.close();
  store = null;
  await SQLite.deleteDatabaseAsync(STORE_DB).catch(() => undefined);
}

async function dropRaw() {
  if (raw !== null) {
    await rawCount?.finalizeAsync();
    await rawDay?.finalizeAsync();
    await raw.closeAsync();
  }
  raw = rawCount = rawDay = null;
  await SQLite.deleteDatabaseAsync(RAW_DB).catch(() => undefined);
}

/** Mean milliseconds per call over `calls` calls. */
async function timeEach(calls: number, work: (i: number) => Promise<unknown>, from = 0): Promise<number> {
  const start = performance.now();
  for (let i = from; i < from + calls; i += 1) await work(i);
  return (performance.now() - start) / calls;
}

const storeBench = {
  setUp(rows: number) {
    size = rows;
    readings = glucoseRows(rows);
    days = spreadDays(rows);
  },

  /** The first-load apply into a fresh store: one pull of every reading. */
  async applyStore(): Promise<number> {
    await dropStore();
    store = await createStore(await openExpoDriver(STORE_DB, webDriverOptions));
    const start = performance.now();
    await store.applyPulled({ glucose: { created: readings } }, { lastPulledAt: 1 });
    return performance.now() - start;
  },

  /**
   * The same rows by hand: one transaction, one prepared multi-row upsert reused for every full group
   * of `rowsPerStatement` rows, and one statement for the rest.
   */
  async applyRaw(rowsPerStatement: number): Promise<number> {
    await dropRaw();
    raw = await SQLite.openDatabaseAsync(RAW_DB);
    await raw.execAsync(SETTINGS);
    await raw.execAsync(createSchemaSql());
    const group = (n: number) =>
      `INSERT OR REPLACE INTO "glucose" (${SELECT_LIST}, "_status", "_changed") VALUES ` +
      Array(n)
        .fill(`(${COLUMNS.map(() => '?').join(', ')}, 'synced', '')`)
        .join(', ');
    const start = performance.now();
    await raw.execAsync('BEGIN IMMEDIATE');
    const full = Math.floor(readings.length / rowsPerStatement);
    const statement = await raw.prepareAsync(group(rowsPerStatement));
    const values: SQLite.SQLiteBindValue[] = [];
    for (let g = 0; g < full; g += 1) {
      values.length = 0;
      for (let r = g * rowsPerStatement; r < (g + 1) * rowsPerStatement; r += 1)
        for (const column of COLUMNS) values.push(readings[r][column]);
      await statement.executeAsync(values);
    }
    await statement.finalizeAsync();
    const rest = readings.slice(full * rowsPerStatement);
    if (rest.length > 0)
      await raw.runAsync(
        group(rest.length),
        rest.flatMap((row) => COLUMNS.map((column) => row[column])),
      );
    await raw.runAsync(
      `INSERT OR REPLACE INTO "local_storage" ("key", "value") VALUES ('last_pulled_at', '1')`,
    );
    await raw.execAsync('COMMIT');
    const ms = performance.now() - start;
    rawCount = await raw.prepareAsync(COUNT_SQL);
    rawDay = await raw.prepareAsync(DAY_SQL);
    return ms;
  },

  countStore: (calls: number, from: number) =>
    timeEach(
      calls,
      (i) => store!.count({ table: 'glucose', where: [eq('date', days[i % days.length])] }),
      from,
    ),

  countRaw: (calls: number, from: number) =>
    timeEach(
      calls,
      async (i) => {
        const result = await rawCount!.executeAsync<{ n: number }>(days[i % days.length]);
        const row = await result.getFirstAsync();
        // Left after its first row, the statement keeps its read open, which makes the next run
        // several times slower; the reset is not awaited, messages to the worker keep their order.
        void result.resetAsync();
        return row;
      },
      from,
    ),

  fetchStore: (calls: number, from: number) =>
    timeEach(
      calls,
      (i) =>
        store!.fetch({ table: 'glucose', where: [eq('date', days[i % days.length])], orderBy: asc('check') }),
      from,
    ),

  fetchRaw: (calls: number, from: number) =>
    timeEach(
      calls,
      async (i) => (await rawDay!.executeAsync<Row>(days[i % days.length])).getAllAsync(),
      from,
    ),

  /**
   * A watched day list after one insert: from the moment the watch starts re-running until every watch
   * has settled, against the raw day query on the same state right after. Returns the two means.
   */
  async refresh(rounds: number): Promise<{ store: number; raw: number; untouchedReRuns: number }> {
    await SQLite.deleteDatabaseAsync(REFRESH_DB).catch(() => undefined);
    // The raw side reads through the store's own connection (expo-sqlite shares one per name), so both
    // use the same page cache. It is never closed: that would close the store's connection under it.
    const same = await SQLite.openDatabaseAsync(REFRESH_DB);
    let started = 0;
    const reRuns: Record<string, number> = {};
    const watched = await createStore(await openExpoDriver(REFRESH_DB, webDriverOptions), {
      onWatchRun: (table) => {
        reRuns[table] = (reRuns[table] ?? 0) + 1;
        if (table === 'glucose') started = performance.now();
      },
    });
    await watched.applyPulled({ glucose: { created: readings } });
    const day = dayOf(Math.floor(size / 2));
    watched.watch({ table: 'glucose', where: [eq('date', day)], orderBy: asc('check') }, () => undefined);
    watched.watch({ table: 'insulin', orderBy: asc('date') }, () => undefined);
    await watched.settled();
    const before = reRuns.insulin;
    const dayQuery = await same.prepareAsync(DAY_SQL);
    let storeMs = 0;
    let rawMs = 0;
    for (let i = 0; i < rounds; i += 1) {
      await watched.write((w) =>
        w.create('glucose', { gluc: String(100 + i), check: String(1 + (i % 8)), date: day }),
      );
      await watched.settled();
      storeMs += performance.now() - started;
      const t = performance.now();
      await (await dayQuery.executeAsync<Row>(day)).getAllAsync();
      rawMs += performance.now() - t;
    }
    await dayQuery.finalizeAsync();
    const untouchedReRuns = reRuns.insulin - before;
    await watched.close();
    await SQLite.deleteDatabaseAsync(REFRESH_DB).catch(() => undefined);
    return { store: storeMs / rounds, raw: rawMs / rounds, untouchedReRuns };
  },

  async tearDown() {
    await dropStore();
    await dropRaw();
  },
};

/** Rows of every table, by table, and the pull's cursor: what a store holds after a first load. */
async function contents(db: SQLite.SQLiteDatabase): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const table of tableNames) {
    const row = await db.getFirstAsync<{ n: number }>(
      `SELECT COUNT(*) AS "n" FROM ${quote(table)} WHERE "_status" = 'synced'`,
    );
    if (row !== null && row.n > 0) out[table] = row.n;
  }
  const cursor = await db.getFirstAsync<{ value: string }>(
    `SELECT "value" FROM "local_storage" WHERE "key" = 'last_pulled_at'`,
  );
  out.last_pulled_at = Number(cursor?.value ?? 0);
  return out;
}

export type RawWay = { rowsPerStatement: number; pipelined: boolean };
type FirstLoad = {
  ms: number;
  contents: Record<string, number>;
  phases: Record<string, number>;
  /** Messages sent to the database worker during the round: each is a round trip. */
  trips: number;
};

// Every call of expo-sqlite's async API is one message to its worker.
let trips = 0;
const post = Worker.prototype.postMessage;
Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
  trips += 1;
  return post.apply(this, args);
} as Worker['postMessage'];

const firstLoadBench = {
  /**
   * The app's whole first load once the account is signed in: the first pull requested from the
   * service, its answer read, checked and applied in one write through the app-wide store.
   */
  async store(token: string, userId: string): Promise<FirstLoad> {
    setStore(null);
    await SQLite.deleteDatabaseAsync(FIRST_STORE_DB).catch(() => undefined);
    const fresh = await createStore(await openExpoDriver(FIRST_STORE_DB, webDriverOptions));
    setStore(fresh);
    setApiBaseUrl(window.location.origin);
    await preferences.set('access_token', token);
    await preferences.set('user_id', JSON.stringify(userId));
    // Where the time goes: the answer's text read, the write begun and done (taken from outside, the
    // app's code runs unchanged).
    let downloaded = 0;
    let applying = 0;
    let applied = 0;
    const text = Response.prototype.text;
    Response.prototype.text = function (this: Response) {
      return text.call(this).then((body) => ((downloaded = performance.now()), body));
    };
    const apply = fresh.applyPulled;
    fresh.applyPulled = (...args) => {
      applying = performance.now();
      return apply(...args).finally(() => (applied = performance.now()));
    };
    const start = performance.now();
    const tripsBefore = trips;
    try {
      await runFirstLoadPull();
    } finally {
      Response.prototype.text = text;
    }
    const ms = performance.now() - start;
    const sent = trips - tripsBefore;
    const phases = { download: downloaded - start, parse: applying - downloaded, apply: applied - applying };
    await fresh.close();
    setStore(null);
    const db = await SQLite.openDatabaseAsync(FIRST_STORE_DB);
    const held = await contents(db);
    await db.closeAsync();
    return { ms, contents: held, phases, trips: sent };
  },

  /**
   * The same by hand: the same request, its answer parsed, then one transaction with one prepared
   * multi-row `INSERT OR REPLACE` per table reused for every full group of `rowsPerStatement` rows
   * (fewer where the table's columns would pass the parameter limit), one statement for the rest.
   * `pipelined`: every group is sent without waiting for the one before (the worker takes them in
   * order), and the table's are awaited together.
   */
  async raw(token: string, { rowsPerStatement, pipelined }: RawWay): Promise<FirstLoad> {
    await SQLite.deleteDatabaseAsync(FIRST_RAW_DB).catch(() => undefined);
    const db = await SQLite.openDatabaseAsync(FIRST_RAW_DB);
    await db.execAsync(SETTINGS);
    await db.execAsync(createSchemaSql());
    const start = performance.now();
    const tripsBefore = trips;
    const response = await fetch('/pa/api/sync?last_pulled_at=null', {
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    });
    const text = await response.text();
    const downloaded = performance.now();
    const answer = JSON.parse(text) as {
      changes: Record<string, { created?: Row[]; updated?: Row[] }>;
      timestamp: number;
    };
    const parsed = performance.now();
    await db.execAsync('BEGIN IMMEDIATE');
    for (const table of tableNames) {
      const part = answer.changes[table];
      if (part === undefined) continue;
      const rows = [...(part.created ?? []), ...(part.updated ?? [])];
      if (rows.length === 0) continue;
      const columns = ['id', ...tableColumns[table], 'created_at', 'updated_at'];
      const group = (n: number) =>
        `INSERT OR REPLACE INTO ${quote(table)} (${columns.map(quote).join(', ')}, "_status", "_changed") VALUES ` +
        Array(n)
          .fill(`(${columns.map(() => '?').join(', ')}, 'synced', '')`)
          .join(', ');
      const per = Math.min(rowsPerStatement, Math.floor(MAX_PARAMS / columns.length));
      const full = Math.floor(rows.length / per);
      if (full > 0) {
        const statement = await db.prepareAsync(group(per));
        const sent: Promise<unknown>[] = [];
        for (let g = 0; g < full; g += 1) {
          const values: SQLite.SQLiteBindValue[] = [];
          for (let r = g * per; r < (g + 1) * per; r += 1)
            for (const column of columns) values.push(rows[r][column] ?? null);
          if (pipelined) sent.push(statement.executeAsync(values));
          else await statement.executeAsync(values);
        }
        await Promise.all(sent);
        await statement.finalizeAsync();
      }
      if (rows.length > full * per) {
        const values: SQLite.SQLiteBindValue[] = [];
        for (let r = full * per; r < rows.length; r += 1)
          for (const column of columns) values.push(rows[r][column] ?? null);
        await db.runAsync(group(rows.length - full * per), values);
      }
    }
    await db.runAsync(
      `INSERT OR REPLACE INTO "local_storage" ("key", "value") VALUES ('last_pulled_at', ?)`,
      [String(answer.timestamp)],
    );
    await db.execAsync('COMMIT');
    const ms = performance.now() - start;
    const sent = trips - tripsBefore;
    const held = await contents(db);
    await db.closeAsync();
    const phases = { download: downloaded - start, parse: parsed - downloaded, apply: ms - (parsed - start) };
    return { ms, contents: held, phases, trips: sent };
  },

  /** The storage holds six files at most: the two databases go before the store's measures. */
  async tearDown() {
    await SQLite.deleteDatabaseAsync(FIRST_STORE_DB).catch(() => undefined);
    await SQLite.deleteDatabaseAsync(FIRST_RAW_DB).catch(() => undefined);
  },
};

(globalThis as { firstLoadBench?: typeof firstLoadBench }).firstLoadBench = firstLoadBench;
(globalThis as { storeBench?: typeof storeBench }).storeBench = storeBench;
document.title = 'store bench ready';
