import type { Kysely } from 'kysely';
import type { TableName } from '../../../src/store/tables';
import type { Tables } from '../db/database';
import { allTables, toWire, type WireRow } from './rowData';

export type TableChanges = { created: WireRow[]; updated: WireRow[]; deleted: string[] };
export type ChangeSet = Record<TableName, TableChanges>;
export type PullResult = { changes: ChangeSet; timestamp: number };

export function emptyChangeSet(): ChangeSet {
  const changes = {} as ChangeSet;
  for (const table of allTables) changes[table] = { created: [], updated: [], deleted: [] };
  return changes;
}

/**
 * Everything of the account and of the shared tables changed at or after `sinceSeconds`, reaching
 * `overlapMs` further back: a push that took its change time just before the previous pull but
 * committed after it is still picked up. Re-sent rows are harmless, since applying is idempotent.
 */
export async function pullChanges(
  db: Kysely<Tables>,
  accountId: number,
  sinceSeconds: number | null,
  now: number,
  overlapMs: number,
): Promise<PullResult> {
  // Taken before reading, so the next pull starts no later than anything this read could miss.
  const timestamp = Math.floor(now / 1000);
  let query = db
    .selectFrom('sync_rows')
    .select(['tbl', 'id', 'data', 'created_at', 'updated_at', 'deleted', 'server_created_at'])
    .where('owner', 'in', [0, accountId]);
  const cutoff = sinceSeconds === null ? null : sinceSeconds * 1000 - overlapMs;
  query = cutoff === null ? query.where('deleted', '=', 0) : query.where('changed_at', '>=', cutoff);
  const rows = await query.orderBy('changed_at').execute();

  const changes = emptyChangeSet();
  for (const row of rows) {
    const bucket = changes[row.tbl as TableName];
    if (!bucket) continue;
    if (row.deleted) bucket.deleted.push(row.id);
    else if (cutoff === null || row.server_created_at >= cutoff) bucket.created.push(toWire(row));
    else bucket.updated.push(toWire(row));
  }
  return { changes, timestamp };
}
