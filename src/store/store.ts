// The store: reads, watched queries, and writes that run one at a time through a queue.
import type { SqliteDriver, SqlRow, SqlValue } from '../platform/sqliteDriver';
import { migrateDatabase } from './migrations';
import { compileCount, compileQuery, eq, type Query } from './query';
import { recordClassOf, type AnyRecord, type RecordOf } from './records';
import { LOCAL_TABLE, quote, RecordStatus } from './schema';
import {
  applyPulledChanges,
  gatherLocalChanges,
  giveFreshIds,
  layBackLocalChanges,
  markChangesSynced,
  type ChangeSet,
  type GatheredChanges,
  type PulledChanges,
} from './syncChanges';
import { tableColumns, tableNames, type ColumnOf, type TableName } from './tables';
import { createWatchHub, type Unsubscribe } from './watchers';
import { storableText } from './storableText';

/** Values for a create or update; numbers are stored as their decimal text. */
export type Fields<T extends TableName> = { readonly [C in ColumnOf<T>]?: string | number | null };

export class RecordNotFoundError extends Error {
  constructor(table: string, id: string) {
    super(`No record "${id}" in table "${table}"`);
    this.name = 'RecordNotFoundError';
  }
}

export class NestedWriteError extends Error {
  constructor() {
    super('A write was started inside another write; use the writer the outer write was given');
    this.name = 'NestedWriteError';
  }
}

export type Reader = {
  fetch<T extends TableName>(query: Query<T>): Promise<RecordOf<T>[]>;
  count(query: Query): Promise<number>;
  /** Fails with RecordNotFoundError when the table has no such row (or it is marked deleted). */
  find<T extends TableName>(table: T, id: string): Promise<RecordOf<T>>;
  getLocal(key: string): Promise<string | null>;
};

export type Writer = Reader & {
  create<T extends TableName>(table: T, fields: Fields<T>): Promise<RecordOf<T>>;
  update<T extends TableName>(record: RecordOf<T>, fields: Fields<T>): Promise<RecordOf<T>>;
  markDeleted(record: AnyRecord): Promise<void>;
  /** Empties every table and the key-value area; the schema stays. */
  reset(): Promise<void>;
  setLocal(key: string, value: string): Promise<void>;
  removeLocal(key: string): Promise<void>;
};

export type Store = Reader & {
  watch<T extends TableName>(
    query: Query<T>,
    listener: (records: readonly RecordOf<T>[]) => void,
  ): Unsubscribe;
  watchCount(query: Query, listener: (count: number) => void): Unsubscribe;
  /** The number of rows changed on the device and not pushed yet, across every table. */
  watchUnpushed(listener: (count: number) => void): Unsubscribe;
  /**
   * Called after each write that created, changed or deleted a row on the device has committed (not
   * after pulls, a reset or the push's bookkeeping): what waits to be pushed has grown or changed.
   */
  watchLocalChanges(listener: () => void): Unsubscribe;
  /** Runs `work` alone, after every earlier write; a failed write changes nothing. */
  write<R>(work: (writer: Writer) => Promise<R>): Promise<R>;
  /**
   * Applies a pulled change set in one write; `lastPulledAt` is stored in the same write. `own`, the
   * device's changes set aside earlier, is laid back first in that write, as unpushed local changes.
   */
  applyPulled(
    changes: PulledChanges,
    options?: { lastPulledAt?: number | string; own?: ChangeSet },
  ): Promise<void>;
  /** New ids for these rows when the device created them and has not pushed them yet. */
  giveFreshIds(
    rows: readonly { table: TableName; id: string }[],
  ): Promise<{ table: TableName; id: string; freshId: string }[]>;
  gatherChanges(): Promise<GatheredChanges>;
  /** After a successful push: marks what was gathered synced, keeping any change made since. */
  markSynced(gathered: GatheredChanges): Promise<void>;
  getLastPulledAt(): Promise<number | null>;
  /** When (seconds, this device's clock) the last pull was applied, for showing; null before the first. */
  getLastPullTime(): Promise<number | null>;
  /** Resolves once every watched query has caught up with the writes so far. */
  settled(): Promise<void>;
  close(): Promise<void>;
};

export type StoreOptions = {
  /** Called each time a watched query re-runs (benchmarks and tests count them). */
  onWatchRun?: (table: TableName) => void;
  onWatchError?: (error: unknown) => void;
};

export const LAST_PULLED_AT_KEY = 'last_pulled_at';
/** The service's cursor is not a time: the time of the pull is kept beside it. */
export const LAST_PULL_TIME_KEY = 'last_pull_time';

const ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

function newId(): string {
  const bytes = new Uint8Array(16);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?(array: Uint8Array): Uint8Array } }).crypto;
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  let id = '';
  for (const byte of bytes) id += ID_ALPHABET[byte % ID_ALPHABET.length];
  return id;
}

export function toText(table: string, column: string, value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return storableText(value);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return value ? '1' : '0';
  throw new TypeError(`Column "${column}" of "${table}" takes a text, got ${typeof value}`);
}

function checkFields(table: TableName, fields: object): [string, string | null][] {
  if (fields === null || typeof fields !== 'object')
    throw new TypeError(`Fields for "${table}" must be an object`);
  const columns = tableColumns[table] as readonly string[];
  return Object.entries(fields).map(([column, value]) => {
    if (!columns.includes(column)) throw new Error(`Unknown column "${column}" of table "${table}"`);
    return [column, toText(table, column, value)];
  });
}

function checkKey(key: unknown): asserts key is string {
  if (typeof key !== 'string' || key === '')
    throw new TypeError('A key of the key-value area is a non-empty text');
}

export async function createStore(driver: SqliteDriver, options: StoreOptions = {}): Promise<Store> {
  await migrateDatabase(driver);

  let lastTime = 0;
  // Strictly increasing, so a change always moves `updated_at` and marking synced can tell.
  const tick = () => {
    lastTime = Math.max(Date.now(), lastTime + 1);
    return lastTime;
  };

  const hub = createWatchHub({
    all: (sql, params) => driver.all(sql, params),
    onRun: options.onWatchRun,
    onError: options.onWatchError,
  });

  const build = <T extends TableName>(table: T, row: SqlRow): RecordOf<T> => new recordClassOf[table](row);

  const reader: Reader = {
    async fetch(query) {
      const compiled = compileQuery(query);
      const rows = await driver.all(compiled.sql, compiled.params);
      return rows.map((row) => build(query.table, row));
    },
    count(query) {
      let compiled;
      try {
        compiled = compileCount(query);
      } catch (error) {
        return Promise.reject(error);
      }
      return driver.first(compiled.sql, compiled.params).then((row) => Number(row?.n ?? 0));
    },
    async find(table, id) {
      if (typeof id !== 'string') throw new RecordNotFoundError(table, String(id));
      const [record] = await reader.fetch({ table, where: [eq('id', id)] } as Query<typeof table>);
      if (record === undefined) throw new RecordNotFoundError(table, id);
      return record;
    },
    async getLocal(key) {
      checkKey(key);
      const [row] = await driver.all(`SELECT "value" FROM ${quote(LOCAL_TABLE)} WHERE "key" = ?`, [key]);
      return row === undefined ? null : String(row.value);
    },
  };

  let queue: Promise<unknown> = Promise.resolve();
  let inWriteCallback = false;
  const localChangeListeners = new Set<() => void>();

  function announceLocalChange() {
    for (const listener of localChangeListeners) {
      try {
        listener();
      } catch (error) {
        console.warn('A listener of local changes failed', error);
      }
    }
  }
  let closed = false;

  function exclusive<R>(work: () => Promise<R>): Promise<R> {
    if (closed) return Promise.reject(new Error('The store is closed'));
    const result = queue.then(work);
    queue = result.catch(() => undefined);
    return result;
  }

  async function bookkeeping(table: TableName, id: string) {
    const [row] = await driver.all<{ _status: string; _changed: string; updated_at: number }>(
      `SELECT "_status", "_changed", "updated_at" FROM ${quote(table)} WHERE "id" = ?`,
      [id],
    );
    if (row === undefined || row._status === RecordStatus.deleted) throw new RecordNotFoundError(table, id);
    return row;
  }

  function makeWriter(touched: Set<TableName>, local: { changed: boolean }): { writer: Writer; end(): void } {
    let ended = false;
    const live =
      <A extends unknown[], R>(operation: (...args: A) => Promise<R>) =>
      (...args: A): Promise<R> =>
        ended
          ? Promise.reject(new Error('This writer belongs to a write that has ended'))
          : operation(...args);
    const writer: Writer = {
      fetch: live(reader.fetch) as Writer['fetch'],
      count: live(reader.count),
      find: live(reader.find) as Writer['find'],
      getLocal: live(reader.getLocal),
      create: live(async (table: TableName, fields: object) => {
        if (!tableNames.includes(table)) throw new Error(`Unknown table "${table}"`);
        const given = new Map(checkFields(table, fields));
        const columns = tableColumns[table] as readonly string[];
        const id = newId();
        const now = tick();
        const values: SqlValue[] = [id, ...columns.map((column) => given.get(column) ?? null), now, now];
        await driver.run(
          `INSERT INTO ${quote(table)} ("id", ${columns.map(quote).join(', ')}, "created_at", "updated_at", "_status", "_changed") ` +
            `VALUES (${values.map(() => '?').join(', ')}, '${RecordStatus.created}', '')`,
          values,
        );
        touched.add(table);
        local.changed = true;
        const row: SqlRow = { id, created_at: now, updated_at: now };
        columns.forEach((column, i) => (row[column] = values[i + 1]));
        return build(table, row);
      }) as Writer['create'],
      update: live(async (record: AnyRecord, fields: object) => {
        const table = record.table;
        const changes = checkFields(table, fields);
        const current = await bookkeeping(table, record.id);
        let status = current._status;
        let changed = current._changed;
        if (status !== RecordStatus.created) {
          status = RecordStatus.updated;
          const columns = new Set(changed === '' ? [] : changed.split(','));
          changes.forEach(([column]) => columns.add(column));
          changed = [...columns].join(',');
        }
        const updatedAt = Math.max(tick(), Number(current.updated_at) + 1);
        const assignments = changes.map(([column]) => `${quote(column)} = ?, `).join('');
        await driver.run(
          `UPDATE ${quote(table)} SET ${assignments}"updated_at" = ?, "_status" = ?, "_changed" = ? WHERE "id" = ?`,
          [...changes.map(([, value]) => value), updatedAt, status, changed, record.id],
        );
        touched.add(table);
        local.changed = true;
        return reader.find(table, record.id);
      }) as Writer['update'],
      markDeleted: live(async (record: AnyRecord) => {
        const current = await bookkeeping(record.table, record.id);
        await driver.run(`UPDATE ${quote(record.table)} SET "_status" = ?, "updated_at" = ? WHERE "id" = ?`, [
          RecordStatus.deleted,
          Math.max(tick(), Number(current.updated_at) + 1),
          record.id,
        ]);
        touched.add(record.table);
        local.changed = true;
      }),
      reset: live(async () => {
        await driver.exec(
          [...tableNames, LOCAL_TABLE].map((table) => `DELETE FROM ${quote(table)};`).join('\n'),
        );
        tableNames.forEach((table) => touched.add(table));
      }),
      setLocal: live(async (key: string, value: string) => {
        checkKey(key);
        if (typeof value !== 'string') throw new TypeError(`The value under "${key}" must be a text`);
        await driver.run(
          `INSERT INTO ${quote(LOCAL_TABLE)} ("key", "value") VALUES (?, ?) ON CONFLICT("key") DO UPDATE SET "value" = excluded."value"`,
          [key, value],
        );
      }),
      removeLocal: live(async (key: string) => {
        checkKey(key);
        await driver.run(`DELETE FROM ${quote(LOCAL_TABLE)} WHERE "key" = ?`, [key]);
      }),
    };
    return { writer, end: () => (ended = true) };
  }

  function write<R>(work: (writer: Writer, touched: Set<TableName>) => Promise<R>): Promise<R> {
    // The outer write would wait for this one and this one for the outer: refuse instead of hanging.
    if (inWriteCallback) return Promise.reject(new NestedWriteError());
    return exclusive(async () => {
      const touched = new Set<TableName>();
      const local = { changed: false };
      const { writer, end } = makeWriter(touched, local);
      let committed = false;
      try {
        const result = await driver.transaction(() => {
          inWriteCallback = true;
          try {
            return work(writer, touched);
          } finally {
            inWriteCallback = false;
          }
        });
        committed = true;
        return result;
      } finally {
        end();
        // After a rollback too: a watch that ran during the write may have seen rows that are gone.
        hub.touched(touched);
        if (committed && local.changed) announceLocalChange();
      }
    });
  }

  const store: Store = {
    ...reader,
    watch(query, listener) {
      const compiled = compileQuery(query);
      return hub.watchRows(
        query.table,
        compiled.sql,
        compiled.params,
        (row) => build(query.table, row),
        listener,
      );
    },
    watchCount(query, listener) {
      const compiled = compileCount(query);
      return hub.watchCount(query.table, compiled.sql, compiled.params, listener);
    },
    watchUnpushed(listener) {
      const counts = tableNames.map(
        (table) => `(SELECT COUNT(*) FROM ${quote(table)} WHERE "_status" <> '${RecordStatus.synced}')`,
      );
      return hub.watchCount(tableNames, `SELECT ${counts.join(' + ')} AS "n"`, [], listener);
    },
    watchLocalChanges(listener) {
      // A wrapper of its own, so that the same function given twice is two subscriptions.
      const entry = () => listener();
      localChangeListeners.add(entry);
      return () => void localChangeListeners.delete(entry);
    },
    write: (work) => write((writer) => work(writer)),
    applyPulled(changes, applyOptions = {}) {
      return write(async (writer, touched) => {
        if (applyOptions.own !== undefined) {
          (await layBackLocalChanges(driver, applyOptions.own)).forEach((table) => touched.add(table));
        }
        const changed = await applyPulledChanges(driver, changes);
        changed.forEach((table) => touched.add(table));
        if (applyOptions.lastPulledAt !== undefined) {
          await writer.setLocal(LAST_PULLED_AT_KEY, String(applyOptions.lastPulledAt));
          await writer.setLocal(LAST_PULL_TIME_KEY, String(Math.floor(Date.now() / 1000)));
        }
      });
    },
    giveFreshIds(rows) {
      return write(async (_writer, touched) => {
        const renamed = await giveFreshIds(driver, rows, newId);
        renamed.forEach(({ table }) => touched.add(table));
        return renamed;
      });
    },
    gatherChanges() {
      // Through the queue, so that no write is half done while the set is read.
      return exclusive(() => gatherLocalChanges(driver));
    },
    markSynced(gathered) {
      return exclusive(async () => {
        await driver.transaction(() => markChangesSynced(driver, gathered));
        // Lists see nothing new, but what counts the unpushed rows does.
        hub.touched(new Set(gathered.snapshot.map((entry) => entry.table)));
      });
    },
    async getLastPulledAt() {
      const value = Number(await reader.getLocal(LAST_PULLED_AT_KEY));
      return Number.isFinite(value) && value !== 0 ? Math.trunc(value) : null;
    },
    async getLastPullTime() {
      const value = Number(await reader.getLocal(LAST_PULL_TIME_KEY));
      if (Number.isFinite(value) && value !== 0) return Math.trunc(value);
      // Pulled before the time was kept: the cursor of that version of the service was the time.
      const cursor = Number(await reader.getLocal(LAST_PULLED_AT_KEY));
      return Number.isFinite(cursor) && cursor !== 0 && cursor < 2 ** 52 ? Math.trunc(cursor) : null;
    },
    settled: () => hub.settled(),
    async close() {
      const pending = queue;
      closed = true;
      await pending;
      await hub.settled();
      await driver.close();
    },
  };
  return store;
}
