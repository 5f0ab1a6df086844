// Watched queries: each re-runs when a write touching its table commits, and tells its listener only
// when the result differs from the last one it gave. Unchanged records keep their identity.
import type { SqlRow, SqlValue } from '../platform/sqliteDriver';
import type { TableName } from './tables';

export type Unsubscribe = () => void;

/**
 * One object stands in the set of every table it reads, so `stopped` and the refresh state behind
 * it are shared however the refresh was reached.
 */
type Watch = { readonly tables: readonly TableName[]; refresh(): void; stopped: boolean };

export type WatchHub = {
  watchRows<R extends { id: string }>(
    table: TableName,
    sql: string,
    params: readonly SqlValue[],
    build: (row: SqlRow) => R,
    listener: (records: readonly R[]) => void,
  ): Unsubscribe;
  /** A count over one table, or over several (it re-runs when any of them is touched). */
  watchCount(
    table: TableName | readonly TableName[],
    sql: string,
    params: readonly SqlValue[],
    listener: (count: number) => void,
  ): Unsubscribe;
  /** Re-runs the watches of these tables. */
  touched(tables: Iterable<TableName>): void;
  /** Resolves once no watch is re-running or waiting to. */
  settled(): Promise<void>;
};

/**
 * Walks only the keys of `a`, which is enough because both rows come from the same SQL and so have
 * the same columns.
 */
function sameRow(a: SqlRow, b: SqlRow): boolean {
  for (const key in a) if (a[key] !== b[key]) return false;
  return true;
}

export function createWatchHub(options: {
  all: (sql: string, params: readonly SqlValue[]) => Promise<SqlRow[]>;
  onRun?: (table: TableName) => void;
  onError?: (error: unknown) => void;
}): WatchHub {
  const byTable = new Map<TableName, Set<Watch>>();
  // Counts watches inside their refresh loop, not queries: a repeat run stays under the same
  // count, so `settled` waits for it too.
  let busy = 0;
  let waiters: (() => void)[] = [];
  const report = options.onError ?? ((error: unknown) => console.warn('A watched query failed', error));

  function done() {
    busy -= 1;
    if (busy === 0) {
      const ready = waiters;
      waiters = [];
      ready.forEach((resolve) => resolve());
    }
  }

  // Coalesces refreshes: a change that arrives while the query runs makes it run once more after.
  function register(table: TableName | readonly TableName[], run: () => Promise<void>): Unsubscribe {
    const tables: readonly TableName[] = typeof table === 'string' ? [table] : table;
    let running = false;
    // Remembers that a change came, not how many: three touches during one run lead to a single
    // further run.
    let again = false;
    const watch: Watch = {
      tables,
      stopped: false,
      refresh() {
        if (watch.stopped) return;
        if (running) {
          again = true;
          return;
        }
        running = true;
        busy += 1;
        void (async () => {
          try {
            do {
              // Cleared before the query starts, so a touch during the await sets it again;
              // clearing it afterwards would lose that change.
              again = false;
              tables.forEach((name) => options.onRun?.(name));
              // Caught inside the loop, so a failed run still lets a pending repeat go ahead, and
              // the watch stays registered for later touches.
              try {
                await run();
              } catch (error) {
                if (!watch.stopped) report(error);
              }
            } while (again && !watch.stopped);
          } finally {
            // No await lies between the loop's last check of `again` and this line, so no touch
            // can slip in and be forgotten.
            running = false;
            done();
          }
        })();
      },
    };
    for (const name of tables) {
      let watches = byTable.get(name);
      if (watches === undefined) {
        watches = new Set();
        byTable.set(name, watches);
      }
      watches.add(watch);
    }
    watch.refresh();
    return () => {
      watch.stopped = true;
      for (const name of tables) byTable.get(name)?.delete(watch);
    };
  }

  return {
    watchRows(table, sql, params, build, listener) {
      // Null means nothing has been told yet, so a first result with no rows still reaches the
      // listener as an empty list.
      let lastRows: SqlRow[] | null = null;
      let lastRecords: ReturnType<typeof build>[] = [];
      // The hub's own flag only prevents further runs; this one drops the answer of a query
      // already under way when the watch ends.
      let stopped = false;
      const unsubscribe = register(table, async () => {
        const rows = await options.all(sql, params);
        if (stopped) return;
        if (
          lastRows !== null &&
          rows.length === lastRows.length &&
          rows.every((row, i) => sameRow(row, lastRows![i]))
        ) {
          return;
        }
        // Keyed by id, so order doesn't matter: if rows 1 and 2 come back as 2 and 1, the listener
        // is told, but both records are reused. If only row 2 changed, only row 2 is built anew.
        const previous = new Map<string, { row: SqlRow; record: ReturnType<typeof build> }>();
        if (lastRows !== null)
          lastRows.forEach((row, i) => previous.set(String(row.id), { row, record: lastRecords[i] }));
        const records = rows.map((row) => {
          const old = previous.get(String(row.id));
          return old !== undefined && sameRow(old.row, row) ? old.record : build(row);
        });
        // Stored before the listener runs: if it throws, the error is reported and this result
        // still counts as told.
        lastRows = rows;
        lastRecords = records;
        listener(records);
      });
      return () => {
        stopped = true;
        unsubscribe();
      };
    },
    watchCount(table, sql, params, listener) {
      let last: number | null = null;
      let stopped = false;
      const unsubscribe = register(table, async () => {
        const [row] = await options.all(sql, params);
        // The SQL must name its count column `n`; a missing row or a null counts as 0.
        const count = Number(row?.n ?? 0);
        if (stopped || count === last) return;
        last = count;
        listener(count);
      });
      return () => {
        stopped = true;
        unsubscribe();
      };
    },
    touched(tables) {
      // A watch of several tables runs once however many of them were touched.
      const due = new Set<Watch>();
      for (const table of tables) byTable.get(table)?.forEach((watch) => due.add(watch));
      due.forEach((watch) => watch.refresh());
    },
    settled() {
      return busy === 0 ? Promise.resolve() : new Promise((resolve) => waiters.push(resolve));
    },
  };
}
