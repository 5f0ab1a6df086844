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

export type PulledRow = StoredRow & { tbl: string; server_created_at: number };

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
  reader: ChangeReader = readChanges,
): Promise<string> {
  // Taken before reading, so the next pull starts no later than anything this read could miss.
  const timestamp = Math.floor(now / 1000);
  const cutoff = sinceSeconds === null ? null : sinceSeconds * 1000 - overlapMs;
  return answerJson(await reader(engine, accountId, cutoff), cutoff, timestamp);
}

/** The rows a pull sends: everything live for a first pull, else what changed from `cutoff` on. */
export type ChangeReader = (engine: Engine, accountId: number, cutoff: number | null) => Promise<PulledRow[]>;

async function readChanges(engine: Engine, accountId: number, cutoff: number | null) {
  const { rows } =
    cutoff === null
      ? await engine.query<PulledRow>(`${PULL} AND deleted = 0`, accountId)
      : await engine.query<PulledRow>(`${PULL} AND changed_at >= ?`, accountId, cutoff);
  return rows;
}

function answerJson(rows: PulledRow[], cutoff: number | null, timestamp: number): string {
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

const BATCH = `SELECT q.i, s.tbl, s.id, s.data, s.created_at, s.updated_at, s.deleted, s.server_created_at
  FROM json_to_recordset(?::json) AS q(i int, owner int, cutoff bigint)
  JOIN sync_rows s ON s.owner IN (0, q.owner) AND s.changed_at >= q.cutoff`;

/**
 * PostgreSQL: the incremental pulls that arrive in the same turn are read with one query, each
 * request's rows told apart by its number. Most of them find nothing, and one round trip instead of
 * dozens is what the event loop saves. A first pull reads on its own.
 */
export function batchedReader(): ChangeReader {
  let queue: { owner: number; cutoff: number; resolve(rows: PulledRow[]): void; reject(e: unknown): void }[] =
    [];
  let engineOf: Engine | null = null;
  const flush = () => {
    const batch = queue;
    queue = [];
    const engine = engineOf as Engine;
    const spec = JSON.stringify(batch.map((q, i) => ({ i, owner: q.owner, cutoff: q.cutoff })));
    engine.query<PulledRow & { i: number }>(BATCH, spec).then(
      ({ rows }) => {
        const split: PulledRow[][] = batch.map(() => []);
        for (const row of rows) split[row.i].push(row);
        batch.forEach((q, i) => q.resolve(split[i]));
      },
      (error: unknown) => {
        for (const q of batch) q.reject(error);
      },
    );
  };
  return (engine, accountId, cutoff) => {
    if (cutoff === null) return readChanges(engine, accountId, cutoff);
    engineOf = engine;
    return new Promise((resolve, reject) => {
      if (queue.length === 0) setImmediate(flush);
      queue.push({ owner: accountId, cutoff, resolve, reject });
    });
  };
}
