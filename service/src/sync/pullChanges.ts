import type { Engine } from '../db/engine';
import { sameTurn } from '../db/sameTurn';
import { liveRowsOf, rowsChangedSince, rowsChangedSinceEach, type PulledRow } from '../db/syncRows';
import { allTables } from './rowData';

/** A stored row as its wire JSON, spliced from the stored text: no parse and re-serialise per row. */
export function wireJson(row: { id: string; data: string; created_at: number; updated_at: number }): string {
  const columns = row.data.length > 2 ? `${row.data.slice(1, -1)},` : '';
  return `{"id":${JSON.stringify(row.id)},${columns}"created_at":${Number(row.created_at)},"updated_at":${Number(row.updated_at)}}`;
}

/**
 * The rows (created and updated) in a pull answer: each begins with `{"id":` (wireJson), which no text
 * inside a row can hold unescaped.
 */
export function rowsInAnswer(json: string): number {
  let count = 0;
  for (let at = json.indexOf('{"id":'); at >= 0; at = json.indexOf('{"id":', at + 6)) count += 1;
  return count;
}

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

function readChanges(engine: Engine, accountId: number, cutoff: number | null) {
  return cutoff === null ? liveRowsOf(engine, accountId) : rowsChangedSince(engine, accountId, cutoff);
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

/**
 * PostgreSQL: the incremental pulls that arrive in the same turn are read with one query, each
 * request's rows told apart by its number. Most of them find nothing, and one round trip instead of
 * dozens is what the event loop saves. A first pull reads on its own.
 */
export function batchedReader(engine: Engine): ChangeReader {
  type Request = {
    owner: number;
    cutoff: number;
    resolve(rows: PulledRow[]): void;
    reject(e: unknown): void;
  };
  const requests = sameTurn<Request>((batch) => {
    rowsChangedSinceEach(
      engine,
      batch.map(({ owner, cutoff }) => ({ owner, cutoff })),
    ).then(
      (rows) => {
        const split: PulledRow[][] = batch.map(() => []);
        for (const row of rows) split[row.i].push(row);
        batch.forEach((q, i) => q.resolve(split[i]));
      },
      (error: unknown) => {
        for (const q of batch) q.reject(error);
      },
    );
  });
  return (_engine, accountId, cutoff) => {
    if (cutoff === null) return readChanges(engine, accountId, cutoff);
    return new Promise((resolve, reject) => requests.add({ owner: accountId, cutoff, resolve, reject }));
  };
}
