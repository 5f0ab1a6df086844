// Many rows in few statements. On the phone and in the browser every statement the store runs is one
// round trip to the database (a message to the wasm worker on the web), so a first load of tens of
// thousands of rows must not pay one trip per row: rows go in groups, one statement per group.
import type { SqliteDriver, SqlValue } from '../platform/sqliteDriver';

/** The most parameters one statement may bind on every SQLite the app meets (the old default limit). */
export const MAX_PARAMS = 999;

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
  const perGroup = Math.max(1, Math.floor(MAX_PARAMS / width));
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
