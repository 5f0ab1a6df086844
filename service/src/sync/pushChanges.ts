import type { Kysely, Transaction } from 'kysely';
import type { TableName } from '../../../src/store/tables';
import { deviceWritableColumns } from '../../../src/store/tables';
import type { Tables } from '../db/database';
import type { IncomingChanges, IncomingRow } from './changeSet';
import { columnsOf, tableKind, type RowData } from './rowData';

export type PushOutcome = { ok: true; applied: number } | { ok: false; status: 403 | 503; message: string };

/** Thrown inside the transaction to roll it back with an answer for the client. */
class PushRefused extends Error {
  constructor(
    readonly status: 403 | 503,
    message: string,
  ) {
    super(message);
  }
}

const CHUNK = 400;

function chunks<T>(items: T[], size = CHUNK): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

async function refuseForeign(trx: Transaction<Tables>, table: TableName, ids: string[], accountId: number) {
  for (const part of chunks(ids)) {
    const foreign = await trx
      .selectFrom('sync_rows')
      .select('id')
      .where('tbl', '=', table)
      .where('id', 'in', part)
      .where('owner', '<>', accountId)
      .executeTakeFirst();
    if (foreign) throw new PushRefused(403, `${table} row "${foreign.id}" belongs to another account`);
  }
}

/** Every column in schema order, absent ones empty, so equal rows serialise alike. */
function fullRow(table: TableName, data: RowData): RowData {
  const out: RowData = {};
  for (const column of columnsOf(table)) out[column] = data[column] ?? null;
  return out;
}

/** The device's own entries: created and kept; a tombstone stays a tombstone. */
async function applyEntries(
  trx: Transaction<Tables>,
  table: TableName,
  rows: IncomingRow[],
  deleted: string[],
  accountId: number,
  now: number,
): Promise<number> {
  let applied = 0;
  for (const part of chunks(rows)) {
    const values = part.map((row) => ({
      tbl: table,
      id: row.id,
      owner: accountId,
      data: JSON.stringify(fullRow(table, row.data)),
      extra: null,
      created_at: row.created_at ?? now,
      updated_at: row.updated_at ?? row.created_at ?? now,
      deleted: 0,
      server_created_at: now,
      changed_at: now,
    }));
    // Only a real change of the caller's live row touches it, so a repeated push changes nothing.
    const result = await trx
      .insertInto('sync_rows')
      .values(values)
      .onConflict((oc) =>
        oc
          .columns(['tbl', 'id'])
          .doUpdateSet((eb) => ({
            data: eb.ref('excluded.data'),
            created_at: eb.ref('excluded.created_at'),
            updated_at: eb.ref('excluded.updated_at'),
            changed_at: eb.ref('excluded.changed_at'),
          }))
          .where((eb) =>
            eb.and([
              eb('sync_rows.owner', '=', eb.ref('excluded.owner')),
              eb('sync_rows.deleted', '=', 0),
              eb.or([
                eb('sync_rows.data', '<>', eb.ref('excluded.data')),
                eb('sync_rows.updated_at', '<>', eb.ref('excluded.updated_at')),
              ]),
            ]),
          ),
      )
      .executeTakeFirst();
    applied += Number(result.numInsertedOrUpdatedRows ?? 0);
  }
  for (const part of chunks(deleted)) {
    const result = await trx
      .updateTable('sync_rows')
      .set({ deleted: 1, changed_at: now, updated_at: now })
      .where('tbl', '=', table)
      .where('id', 'in', part)
      .where('owner', '=', accountId)
      .where('deleted', '=', 0)
      .executeTakeFirst();
    applied += Number(result.numUpdatedRows);
  }
  await refuseForeign(trx, table, [...rows.map((r) => r.id), ...deleted], accountId);
  return applied;
}

/** Server-filled rows of the caller (`users`, `followups`): only the device-writable columns move. */
async function applyWritableColumns(
  trx: Transaction<Tables>,
  table: 'users' | 'followups',
  rows: IncomingRow[],
  accountId: number,
  now: number,
): Promise<number> {
  const writable: readonly string[] = deviceWritableColumns[table];
  let applied = 0;
  await refuseForeign(
    trx,
    table,
    rows.map((r) => r.id),
    accountId,
  );
  for (const part of chunks(rows)) {
    const existing = await trx
      .selectFrom('sync_rows')
      .select(['id', 'data'])
      .where('tbl', '=', table)
      .where(
        'id',
        'in',
        part.map((r) => r.id),
      )
      .where('owner', '=', accountId)
      .where('deleted', '=', 0)
      .execute();
    const byId = new Map(existing.map((row) => [row.id, row]));
    for (const row of part) {
      const current = byId.get(row.id);
      // A row the service never made for this account is not the device's to create.
      if (!current) continue;
      const merged = JSON.parse(current.data) as RowData;
      for (const column of writable) {
        // A column the device did not send keeps its value.
        if (Object.prototype.hasOwnProperty.call(row.data, column)) merged[column] = row.data[column];
      }
      const data = JSON.stringify(merged);
      if (data === current.data) continue;
      await trx
        .updateTable('sync_rows')
        .set({ data, updated_at: row.updated_at ?? now, changed_at: now })
        .where('tbl', '=', table)
        .where('id', '=', row.id)
        .execute();
      applied += 1;
    }
  }
  return applied;
}

/**
 * Applies a device's change set for `accountId` inside `trx`. Rows belong to the token's account
 * whatever their `userid` says; a row of another account throws, refusing the whole push.
 * Reference tables, deletions of server-filled rows and their other columns are ignored.
 */
export async function applyChangeSet(
  trx: Transaction<Tables>,
  accountId: number,
  changes: IncomingChanges,
  now: number,
): Promise<number> {
  let count = 0;
  for (const [table, { upserts, deleted }] of changes) {
    const kind = tableKind(table);
    if (kind === 'entry') count += await applyEntries(trx, table, upserts, deleted, accountId, now);
    else if (kind === 'users' || kind === 'followups') {
      count += await applyWritableColumns(trx, kind, upserts, accountId, now);
      if (deleted.length > 0) await refuseForeign(trx, table, deleted, accountId);
    }
  }
  return count;
}

/** The push: `applyChangeSet` in one transaction, with the refusals turned into answers. */
export async function pushChanges(
  db: Kysely<Tables>,
  accountId: number,
  changes: IncomingChanges,
  now: number,
  maxDurationMs = Infinity,
): Promise<PushOutcome> {
  const started = performance.now();
  try {
    const applied = await db.transaction().execute(async (trx) => {
      const count = await applyChangeSet(trx, accountId, changes, now);
      // Pulls look back a fixed overlap from their own time; a write that would commit later than
      // that after taking its change time could be missed, so it is rolled back instead.
      if (performance.now() - started > maxDurationMs) {
        throw new PushRefused(503, 'the push took too long and was not applied; try again');
      }
      return count;
    });
    return { ok: true, applied };
  } catch (error) {
    if (error instanceof PushRefused) return { ok: false, status: error.status, message: error.message };
    throw error;
  }
}
