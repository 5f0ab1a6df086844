// Many rows in few statements. On the phone and in the browser every statement the store runs is one
// round trip to the database (a message to the wasm worker on the web), so a first load of tens of
// thousands of rows must not pay one trip per row: rows go in groups, one statement per group.
import type { SqliteDriver, SqlValue } from '../platform/sqliteDriver';

/**
 * The most parameters one statement may bind: SQLite's limit since 3.32, and every SQLite the app runs
 * on ships with the app and is newer (expo-sqlite's own on the phone and in the browser, better-sqlite3's
 * in Node).
 */
export const MAX_PARAMS = 32_766;

/**
 * Rows in one statement at most. Every statement is a round trip, which on a busy phone or browser
 * costs far more than its 0.07 ms on a quiet one; past a few hundred rows a statement gains nothing
 * more, while its text and prepared form keep growing.
 */
export const MAX_ROWS = 1_000;

/**
 * Runs `sqlFor(n)` — a statement over n rows of parameters — for all `rows`, in groups as large as the
 * parameter limit allows. Full groups share one prepared statement; the rest runs once on its own.
 */
export async function runInBatches(
  driver: SqliteDriver,
  sqlFor: (rowCount: number) => string,
  rows: readonly (readonly SqlValue[])[],
): Promise<void> {
  if (rows.length === 0) return;
  const width = Math.max(1, rows[0].length);
  const perGroup = Math.max(1, Math.min(MAX_ROWS, Math.floor(MAX_PARAMS / width)));
  const fullGroups = Math.floor(rows.length / perGroup);
  if (fullGroups > 0) {
    const lists: SqlValue[][] = [];
    for (let g = 0; g < fullGroups; g += 1) lists.push(rows.slice(g * perGroup, (g + 1) * perGroup).flat());
    await driver.runMany(sqlFor(perGroup), lists);
  }
  const rest = rows.slice(fullGroups * perGroup);
  if (rest.length > 0) await driver.run(sqlFor(rest.length), rest.flat());
}

/** "(?, ?, ?), (?, ?, ?)": `rowCount` groups of `width` placeholders (or of the given row text). */
export function placeholderRows(
  rowCount: number,
  width: number,
  row = `(${Array(width).fill('?').join(', ')})`,
): string {
  return Array(rowCount).fill(row).join(', ');
}

/** "?, ?, ?": `count` placeholders, for an IN list. */
export function placeholderList(count: number): string {
  return Array(count).fill('?').join(', ');
}
