// expo-sqlite's async API, used on Android and on the web (wasm). The sync API is avoided on purpose:
// on the web it needs cross-origin isolation.
//
// Every call of the async API is a round trip to the database (a message to the wasm worker on the
// web), and a one-off statement costs four of them (prepare, run, column names, finalize). Statements
// are therefore prepared once per text and kept: a read costs two or three trips, a write one.
import * as SQLite from 'expo-sqlite';
import { inTransaction, type SqliteDriver, type SqlRow, type SqlValue } from './sqliteDriver';

/** Distinct statement texts kept prepared; the least recently used one beyond is finalized. */
const KEPT_TEXTS = 64;
/** Prepared copies kept per text, for reads that overlap. */
const COPIES_PER_TEXT = 4;
/**
 * Longer texts are finalized after use: the many-row statements of a large pull, whose size differs
 * from one pull to the next and whose prepared form takes memory in proportion.
 */
const KEPT_TEXT_LENGTH = 8_000;
/** Page cache in KiB (SQLite's default is 2,000): about 60,000 readings with their indexes. */
const CACHE_KIB = 8_000;

export type ExpoDriverOptions = {
  /**
   * Keep the database locked by this connection for as long as it is open. Where nothing else can open
   * the file anyway (the browser's storage belongs to one connection), this spares every read from
   * starting a transaction of its own and dropping the page cache: in Chromium a read by day then costs
   * its round trips, about 0.15 ms, instead of 0.8 ms.
   */
  exclusive?: boolean;
};

/** The settings a connection gets before its first statement. */
export function connectionSettingsSql({ exclusive = false }: ExpoDriverOptions = {}): string {
  return `PRAGMA cache_size = -${CACHE_KIB};${exclusive ? ' PRAGMA locking_mode = EXCLUSIVE;' : ''}`;
}

type Pool = {
  /** Runs `use` on a prepared statement of `sql` that nobody else is using. */
  with<T>(sql: string, use: (statement: SQLite.SQLiteStatement) => Promise<T>): Promise<T>;
  /** Gives a statement back later, once `until` has settled (a reset still on its way). */
  release(sql: string, statement: SQLite.SQLiteStatement, until: Promise<unknown>): void;
  take(sql: string): Promise<SQLite.SQLiteStatement>;
  finalizeAll(): Promise<void>;
};

function createPool(db: SQLite.SQLiteDatabase): Pool {
  // Insertion order is recency order: a text used again moves to the end.
  const idle = new Map<string, SQLite.SQLiteStatement[]>();
  const finalize = (statement: SQLite.SQLiteStatement) => statement.finalizeAsync().catch(() => undefined);

  function giveBack(sql: string, statement: SQLite.SQLiteStatement) {
    if (sql.length > KEPT_TEXT_LENGTH) {
      void finalize(statement);
      return;
    }
    const copies = idle.get(sql) ?? [];
    idle.delete(sql);
    if (copies.length >= COPIES_PER_TEXT) void finalize(statement);
    else copies.push(statement);
    idle.set(sql, copies);
    while (idle.size > KEPT_TEXTS) {
      const [oldest, statements] = idle.entries().next().value as [string, SQLite.SQLiteStatement[]];
      idle.delete(oldest);
      statements.forEach((kept) => void finalize(kept));
    }
  }

  const pool: Pool = {
    async take(sql) {
      return idle.get(sql)?.pop() ?? (await db.prepareAsync(sql));
    },
    async with(sql, run) {
      const statement = await pool.take(sql);
      let result;
      try {
        result = await run(statement);
      } catch (error) {
        // A statement that failed may be left in any state: do not hand it out again.
        void finalize(statement);
        throw error;
      }
      giveBack(sql, statement);
      return result;
    },
    release(sql, statement, until) {
      until.then(
        () => giveBack(sql, statement),
        () => void finalize(statement),
      );
    },
    async finalizeAll() {
      const all = [...idle.values()].flat();
      idle.clear();
      await Promise.all(all.map(finalize));
    },
  };
  return pool;
}

export async function openExpoDriver(name: string, options: ExpoDriverOptions = {}): Promise<SqliteDriver> {
  const db = await SQLite.openDatabaseAsync(name);
  await db.execAsync(connectionSettingsSql(options));
  const pool = createPool(db);
  const exec = (sql: string) => db.execAsync(sql);
  return {
    exec,
    run(sql: string, params: readonly SqlValue[] = []) {
      return pool.with(sql, async (statement) => {
        const result = await statement.executeAsync(params as SqlValue[]);
        return { changes: result.changes };
      });
    },
    runMany(sql: string, paramLists: readonly (readonly SqlValue[])[]) {
      // Every run is sent at once: the worker takes them in the order sent and goes from one to the next
      // without a round trip to the page in between (on a busy machine, a wait for the page's thread).
      return pool.with(sql, async (statement) => {
        await Promise.all(paramLists.map((params) => statement.executeAsync(params as SqlValue[])));
      });
    },
    all<R extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []) {
      // Reading every row steps the statement to its end, which also ends its read.
      return pool.with(sql, async (statement) =>
        (await statement.executeAsync<R>(params as SqlValue[])).getAllAsync(),
      );
    },
    async first<R extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []) {
      const statement = await pool.take(sql);
      let row: R | null;
      try {
        const result = await statement.executeAsync<R>(params as SqlValue[]);
        row = await result.getFirstAsync();
        // The statement stops after the first row and would hold its read open until its next use:
        // reset it, without making the caller wait, and hand it out again only after that.
        pool.release(sql, statement, result.resetAsync());
      } catch (error) {
        void statement.finalizeAsync().catch(() => undefined);
        throw error;
      }
      return row ?? undefined;
    },
    transaction: (work) => inTransaction(exec, work),
    async close() {
      await pool.finalizeAll();
      await db.closeAsync();
    },
  };
}
