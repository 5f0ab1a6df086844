// The store's side of synchronisation: gathering the device's changes, applying a pulled set so that
// repeats are harmless and unpushed local changes survive, and marking a finished push synced.
import type { SqliteDriver, SqlRow, SqlValue } from '../platform/sqliteDriver';
import { selectList } from './query';
import { placeholderList, placeholderRows, runInBatches } from './runInBatches';
import { quote, RecordStatus } from './schema';
import { storableText } from './storableText';
import { deviceWritableColumns, tableColumns, tableNames, type TableName } from './tables';

/** A row as it travels: id, its columns as text, the two times. Bookkeeping never travels. */
export type SyncRow = {
  id: string;
  created_at: number;
  updated_at: number;
  [column: string]: string | number | null;
};
export type TableChanges = { created: SyncRow[]; updated: SyncRow[]; deleted: string[] };
export type ChangeSet = Partial<Record<TableName, TableChanges>>;

/** What a pull may hand over: parts may be missing, values may come as numbers. */
export type PulledChanges = Partial<
  Record<string, { created?: readonly object[]; updated?: readonly object[]; deleted?: readonly unknown[] }>
>;

type Snapshot = { table: TableName; id: string; status: string; updatedAt: number };

export type GatheredChanges = {
  /** Only tables with changes appear. */
  readonly changes: ChangeSet;
  /** For each updated row, the columns changed on the device since the last push. */
  readonly changedColumns: Partial<Record<TableName, Record<string, string[]>>>;
  readonly isEmpty: boolean;
  readonly snapshot: readonly Snapshot[];
};

export class InvalidChangeSetError extends Error {
  constructor(message: string) {
    super(`Pulled changes refused: ${message}`);
    this.name = 'InvalidChangeSetError';
  }
}

function toSyncRow(table: TableName, row: SqlRow): SyncRow {
  const out: SyncRow = {
    id: String(row.id),
    created_at: Number(row.created_at),
    updated_at: Number(row.updated_at),
  };
  // Text columns come back as text or null already. Text written before the store cleaned its writes
  // (or laid back from an older kept set) is cleaned here too: one refused value would refuse the push.
  for (const column of tableColumns[table] as readonly string[]) {
    const value = row[column];
    out[column] = typeof value === 'string' ? storableText(value) : value;
  }
  return out;
}

export async function gatherLocalChanges(driver: SqliteDriver): Promise<GatheredChanges> {
  const changes: ChangeSet = {};
  const changedColumns: GatheredChanges['changedColumns'] = {};
  const snapshot: Snapshot[] = [];
  for (const table of tableNames) {
    const rows = await driver.all(
      `SELECT ${selectList(table)}, "_status", "_changed" FROM ${quote(table)} ` +
        `WHERE "_status" IN ('${RecordStatus.created}', '${RecordStatus.updated}', '${RecordStatus.deleted}')`,
    );
    if (rows.length === 0) continue;
    const set: TableChanges = { created: [], updated: [], deleted: [] };
    const columns: Record<string, string[]> = {};
    for (const row of rows) {
      const id = String(row.id);
      snapshot.push({ table, id, status: String(row._status), updatedAt: Number(row.updated_at) });
      if (row._status === RecordStatus.deleted) set.deleted.push(id);
      else if (row._status === RecordStatus.created) set.created.push(toSyncRow(table, row));
      else {
        set.updated.push(toSyncRow(table, row));
        columns[id] = String(row._changed)
          .split(',')
          .filter((column) => column !== '');
      }
    }
    changes[table] = set;
    if (set.updated.length > 0) changedColumns[table] = columns;
  }
  return { changes, changedColumns, isEmpty: snapshot.length === 0, snapshot };
}

export async function markChangesSynced(driver: SqliteDriver, gathered: GatheredChanges): Promise<void> {
  // A row changed after it was gathered has a later `updated_at` (or another status) and stays dirty.
  const byTable = new Map<TableName, { keep: SqlValue[][]; remove: SqlValue[][] }>();
  for (const entry of gathered.snapshot) {
    let lists = byTable.get(entry.table);
    if (lists === undefined) {
      lists = { keep: [], remove: [] };
      byTable.set(entry.table, lists);
    }
    if (entry.status === RecordStatus.deleted) lists.remove.push([entry.id]);
    else lists.keep.push([entry.id, entry.status, entry.updatedAt]);
  }
  for (const [table, { keep, remove }] of byTable) {
    await runInBatches(
      driver,
      (n) =>
        `UPDATE ${quote(table)} SET "_status" = '${RecordStatus.synced}', "_changed" = '' ` +
        `WHERE ("id", "_status", "updated_at") IN (VALUES ${placeholderRows(n, 3)})`,
      keep,
    );
    await runInBatches(
      driver,
      (n) =>
        `DELETE FROM ${quote(table)} WHERE "_status" = '${RecordStatus.deleted}' ` +
        `AND "id" IN (${placeholderList(n)})`,
      remove,
    );
  }
}

function pulledText(table: string, column: string, value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return value ? '1' : '0';
  throw new InvalidChangeSetError(`column "${column}" of "${table}" holds ${typeof value}, not a text`);
}

function pulledId(table: string, value: unknown): string {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new InvalidChangeSetError(`a row of "${table}" has no id`);
}

function pulledTime(value: unknown, fallback: number): number {
  const time = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof time === 'number' && Number.isFinite(time) ? Math.trunc(time) : fallback;
}

function rowsOf(table: string, part: string, value: unknown): readonly unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new InvalidChangeSetError(`"${table}.${part}" is not a list`);
  return value;
}

/** Applies a pulled set inside the caller's transaction. Returns the tables it changed. */
export async function applyPulledChanges(driver: SqliteDriver, changes: PulledChanges): Promise<TableName[]> {
  if (changes === null || typeof changes !== 'object' || Array.isArray(changes)) {
    throw new InvalidChangeSetError('the change set is not an object');
  }
  const now = Date.now();
  // The whole set is checked before anything is written.
  const parts: { table: TableName; params: SqlValue[][]; deletions: SqlValue[][] }[] = [];
  for (const table of tableNames) {
    const part = changes[table];
    if (part === undefined || part === null) continue;
    if (typeof part !== 'object') throw new InvalidChangeSetError(`"${table}" is not an object`);
    const columns = tableColumns[table] as readonly string[];
    const upserts = [...rowsOf(table, 'created', part.created), ...rowsOf(table, 'updated', part.updated)];
    const deletions = rowsOf(table, 'deleted', part.deleted).map((id) => [pulledId(table, id)]);
    if (upserts.length === 0 && deletions.length === 0) continue;
    const params = upserts.map((row) => {
      if (row === null || typeof row !== 'object')
        throw new InvalidChangeSetError(`a row of "${table}" is not an object`);
      const values = row as Record<string, unknown>;
      const createdAt = pulledTime(values.created_at, now);
      return [
        pulledId(table, values.id),
        ...columns.map((column) => pulledText(table, column, values[column])),
        createdAt,
        pulledTime(values.updated_at, createdAt),
      ];
    });
    parts.push({ table, params, deletions });
  }

  // Rows changed on the device and not pushed yet: their changed columns win over the pulled ones.
  // One read for every table the set writes rows into, not one each (each is a round trip).
  const locallyUpdated = new Map<string, string[]>();
  const withRows = parts.filter(({ params }) => params.length > 0).map(({ table }) => table);
  if (withRows.length > 0) {
    const dirty = await driver.all(
      withRows
        .map(
          (table) =>
            `SELECT '${table}' AS "t", "id", "_changed" FROM ${quote(table)} WHERE "_status" = '${RecordStatus.updated}'`,
        )
        .join(' UNION ALL '),
    );
    for (const row of dirty) locallyUpdated.set(`${row.t}\n${row.id}`, String(row._changed).split(','));
  }

  for (const { table, params, deletions } of parts) {
    const columns = tableColumns[table] as readonly string[];
    // Exists → updated, missing → created; the WHERE leaves rows with local changes alone.
    const quoted = columns.map(quote);
    // One statement for each group of rows.
    const row = `(?, ${quoted.map(() => '?').join(', ')}, ?, ?, '${RecordStatus.synced}', '')`;
    await runInBatches(
      driver,
      (n) =>
        `INSERT INTO ${quote(table)} ("id", ${quoted.join(', ')}, "created_at", "updated_at", "_status", "_changed") ` +
        `VALUES ${placeholderRows(n, columns.length + 3, row)} ` +
        `ON CONFLICT("id") DO UPDATE SET ${quoted.map((column) => `${column} = excluded.${column}`).join(', ')}, ` +
        `"created_at" = excluded."created_at", "updated_at" = excluded."updated_at" WHERE "_status" = '${RecordStatus.synced}'`,
      params,
    );
    if (locallyUpdated.size > 0) {
      for (const values of params) {
        const changed = locallyUpdated.get(`${table}\n${values[0] as string}`);
        if (changed === undefined) continue;
        const merged = columns
          .map((column, i) => [column, values[i + 1]] as const)
          .filter(([column]) => !changed.includes(column));
        if (merged.length === 0) continue;
        await driver.run(
          `UPDATE ${quote(table)} SET ${merged.map(([column]) => `${quote(column)} = ?`).join(', ')} WHERE "id" = ?`,
          [...merged.map(([, value]) => value), values[0]],
        );
      }
    }
    // A pulled deletion wins, whatever the device did to the row; a missing row is simply not there.
    await runInBatches(
      driver,
      (n) => `DELETE FROM ${quote(table)} WHERE "id" IN (${placeholderList(n)})`,
      deletions,
    );
  }
  return parts.map(({ table }) => table);
}

/**
 * Lays the device's own changes back in as unpushed, inside the caller's transaction: entries set
 * aside at a token's expiry, once their account is signed in again. Creates and edits become local
 * changes holding every column they carry, deletions rows marked deleted (a row the store does not
 * hold is marked too, so the deletion is still pushed). A row the store holds in a later edit, or
 * marks deleted, is left alone: laying the same set back twice changes nothing.
 * Returns the tables it changed.
 */
export async function layBackLocalChanges(driver: SqliteDriver, changes: ChangeSet): Promise<TableName[]> {
  const touched: TableName[] = [];
  for (const table of tableNames) {
    const part = changes[table];
    if (part === undefined) continue;
    const columns = tableColumns[table] as readonly string[];
    const quoted = columns.map(quote);
    // A server-filled row's other columns are the service's: a pull may still bring them.
    const edited = (deviceWritableColumns as Partial<Record<TableName, readonly string[]>>)[table] ?? columns;
    const rows = [
      ...part.created.map((row) => ({ row, status: RecordStatus.created, changed: '' })),
      ...part.updated.map((row) => ({ row, status: RecordStatus.updated, changed: edited.join(',') })),
    ].map(({ row, status, changed }) => {
      const createdAt = pulledTime(row.created_at, 0);
      return [
        pulledId(table, row.id),
        ...columns.map((column) => pulledText(table, column, row[column])),
        createdAt,
        pulledTime(row.updated_at, createdAt),
        status,
        changed,
      ];
    });
    await runInBatches(
      driver,
      (n) =>
        `INSERT INTO ${quote(table)} ("id", ${quoted.join(', ')}, "created_at", "updated_at", "_status", "_changed") ` +
        `VALUES ${placeholderRows(n, columns.length + 5)} ` +
        `ON CONFLICT("id") DO UPDATE SET ${quoted.map((column) => `${column} = excluded.${column}`).join(', ')}, ` +
        `"created_at" = excluded."created_at", "updated_at" = excluded."updated_at", ` +
        // A row never pushed stays a create, whatever the set says.
        `"_status" = CASE "_status" WHEN '${RecordStatus.created}' THEN "_status" ELSE excluded."_status" END, ` +
        `"_changed" = CASE "_status" WHEN '${RecordStatus.created}' THEN '' ELSE excluded."_changed" END ` +
        `WHERE "_status" <> '${RecordStatus.deleted}' AND excluded."updated_at" > "updated_at"`,
      rows,
    );
    await runInBatches(
      driver,
      (n) =>
        `INSERT INTO ${quote(table)} ("id", "_status") VALUES ${placeholderRows(n, 1, `(?, '${RecordStatus.deleted}')`)} ` +
        `ON CONFLICT("id") DO UPDATE SET "_status" = '${RecordStatus.deleted}'`,
      part.deleted.map((id) => [pulledId(table, id)]),
    );
    if (rows.length + part.deleted.length > 0) touched.push(table);
  }
  return touched;
}

/**
 * New ids for rows the device created and has not pushed yet (the service refused their id as
 * another account's). Other rows named are left alone. Returns each row given a new id.
 */
export async function giveFreshIds(
  driver: SqliteDriver,
  rows: readonly { table: TableName; id: string }[],
  newId: () => string,
): Promise<{ table: TableName; id: string; freshId: string }[]> {
  const renamed: { table: TableName; id: string; freshId: string }[] = [];
  for (const { table, id } of rows) {
    const freshId = newId();
    const { changes } = await driver.run(
      `UPDATE ${quote(table)} SET "id" = ? WHERE "id" = ? AND "_status" = '${RecordStatus.created}'`,
      [freshId, id],
    );
    if (changes > 0) renamed.push({ table, id, freshId });
  }
  return renamed;
}
