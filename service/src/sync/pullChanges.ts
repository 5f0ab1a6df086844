import type { Engine } from '../db/engine';
import { allTables } from './rowData';

export type StoredRow = {
  id: string;
  owner: number;
  data: string;
  created_at: number;
  updated_at: number;
  deleted: number;
};

/** A stored row as its wire JSON, spliced from the stored text: no parse and re-serialise per row. */
export function wireJson(row: { id: string; data: string; created_at: number; updated_at: number }): string {
  const columns = row.data.length > 2 ? `${row.data.slice(1, -1)},` : '';
  return `{"id":${JSON.stringify(row.id)},${columns}"created_at":${Number(row.created_at)},"updated_at":${Number(row.updated_at)}}`;
}

type PulledRow = StoredRow & { tbl: string; server_created_at: number };

const PULL =
  'SELECT tbl, id, data, created_at, updated_at, deleted, server_created_at FROM sync_rows WHERE owner IN (0, ?)';

/**
 * Everything of the account and of the shared tables changed at or after `sinceSeconds`, reaching
 * `overlapMs` further back: a push that took its change time just before the previous pull but
 * committed after it is still picked up. Re-sent rows are harmless, since applying is idempotent.
 * Returns the answer as JSON text, `{ changes, timestamp }`.
 */
export async function pullChangesJson(
  engine: Engine,
  accountId: number,
  sinceSeconds: number | null,
  now: number,
  overlapMs: number,
): Promise<string> {
  // Taken before reading, so the next pull starts no later than anything this read could miss.
  const timestamp = Math.floor(now / 1000);
  const cutoff = sinceSeconds === null ? null : sinceSeconds * 1000 - overlapMs;
  const { rows } =
    cutoff === null
      ? await engine.query<PulledRow>(`${PULL} AND deleted = 0`, accountId)
      : await engine.query<PulledRow>(`${PULL} AND changed_at >= ?`, accountId, cutoff);

  const buckets = new Map<string, { created: string[]; updated: string[]; deleted: string[] }>();
  for (const table of allTables) buckets.set(table, { created: [], updated: [], deleted: [] });
  for (const row of rows) {
    const bucket = buckets.get(row.tbl);
    if (!bucket) continue;
    if (row.deleted) bucket.deleted.push(JSON.stringify(row.id));
    else if (cutoff === null || row.server_created_at >= cutoff) bucket.created.push(wireJson(row));
    else bucket.updated.push(wireJson(row));
  }
  const tables = [...buckets].map(
    ([table, b]) =>
      `${JSON.stringify(table)}:{"created":[${b.created.join(',')}],"updated":[${b.updated.join(',')}],"deleted":[${b.deleted.join(',')}]}`,
  );
  return `{"changes":{${tables.join(',')}},"timestamp":${timestamp}}`;
}
