import type { Engine } from '../db/engine';
import { sameTurn } from '../db/sameTurn';
import { readPull, readPulls, type PullFrom, type PullSeen, type PulledRow } from '../db/syncRows';
import { allTables } from './rowData';

/** A stored row as its wire JSON, spliced from the stored text: no parse and re-serialise per row. */
export function wireJson(row: { id: string; data: string; created_at: number; updated_at: number }): string {
  const columns = row.data.length > 2 ? `${row.data.slice(1, -1)},` : '';
  return `{"id":${JSON.stringify(row.id)},${columns}"created_at":${Number(row.created_at)},"updated_at":${Number(row.updated_at)}}`;
}

// The cursor a pull answers with (`timestamp`, which the device sends back as `last_pulled_at`) is
// the two change numbers the pull saw, the account's and the shared tables', in one whole number
// from 2^52 on. Smaller numbers are the whole seconds that earlier versions of the service answered
// with: such a pull reads by change time, once, and answers with a cursor of numbers.
const CURSOR_BASE = 2 ** 52;
const SHARED_SPAN = 2 ** 24;

export function encodeCursor(seen: PullSeen): number {
  if (seen.shared >= SHARED_SPAN || seen.account >= (2 ** 53 - CURSOR_BASE) / SHARED_SPAN)
    throw new Error('change numbers beyond what a cursor holds');
  return CURSOR_BASE + seen.account * SHARED_SPAN + seen.shared;
}

/** Where the pull of a device that sent `since` starts. */
export function pullFrom(since: number | null, overlapMs: number): PullFrom {
  if (since === null) return { all: true };
  if (since < CURSOR_BASE) return { changedSince: since * 1000 - overlapMs };
  const numbers = since - CURSOR_BASE;
  return { account: Math.floor(numbers / SHARED_SPAN), shared: numbers % SHARED_SPAN };
}

/** Reads what a pull sends, and the change numbers it saw. */
export type ChangeReader = (
  engine: Engine,
  accountId: number,
  from: PullFrom,
) => Promise<{ rows: PulledRow[]; seen: PullSeen }>;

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
 * Everything of the account and of the shared tables that changed after the device's cursor, none
 * of what it already received, and a cursor under which nothing committed around the pull is
 * missed; everything live for a first pull. Returns the answer as JSON text, `{ changes, timestamp }`.
 */
export async function pullChangesJson(
  engine: Engine,
  accountId: number,
  since: number | null,
  overlapMs: number,
  reader: ChangeReader = readPull,
): Promise<string> {
  const from = pullFrom(since, overlapMs);
  const { rows, seen } = await reader(engine, accountId, from);
  return answerJson(rows, from, since, seen);
}

/**
 * A row goes under `created` only when the device cannot hold it: it arrived on the service after
 * the device's cursor (everything, on a first pull). Every other row it sends, under `updated`.
 */
function createdAfter(from: PullFrom, since: number | null): (row: PulledRow) => boolean {
  if ('all' in from) return () => true;
  if ('changedSince' in from) {
    // The earlier pull read at some time within the second it answered; a row stamped from the
    // next second on arrived after that read.
    const after = ((since ?? 0) + 1) * 1000;
    return (row) => Number(row.server_created_at) >= after;
  }
  return (row) => Number(row.created_seq) > (Number(row.owner) === 0 ? from.shared : from.account);
}

/**
 * Most pulls find nothing: their answer, up to the cursor, is the same text every time (every table,
 * each with three empty lists), written once.
 */
const nothingNew = `{"changes":{${allTables.map((table) => `${JSON.stringify(table)}:{"created":[],"updated":[],"deleted":[]}`).join(',')}},"timestamp":`;

function answerJson(rows: PulledRow[], from: PullFrom, since: number | null, seen: PullSeen): string {
  if (rows.length === 0) return `${nothingNew}${encodeCursor(seen)}}`;
  const isNew = createdAfter(from, since);
  const buckets = new Map<string, { created: string[]; updated: string[]; deleted: string[] }>();
  for (const table of allTables) buckets.set(table, { created: [], updated: [], deleted: [] });
  for (const row of rows) {
    const bucket = buckets.get(row.tbl);
    if (!bucket) continue;
    if (row.deleted) bucket.deleted.push(JSON.stringify(row.id));
    else if (isNew(row)) bucket.created.push(wireJson(row));
    else bucket.updated.push(wireJson(row));
  }
  const tables = [...buckets].map(
    ([table, b]) =>
      `${JSON.stringify(table)}:{"created":[${b.created.join(',')}],"updated":[${b.updated.join(',')}],"deleted":[${b.deleted.join(',')}]}`,
  );
  return `{"changes":{${tables.join(',')}},"timestamp":${encodeCursor(seen)}}`;
}

/**
 * The incremental pulls that arrive in the same turn are read together (`readPulls`): on PostgreSQL
 * with one statement, each request's rows told apart by its number, one round trip instead of
 * dozens; on SQLite in one read transaction, whose locks (a system call each way) cost more than an
 * empty pull's statement itself. Most of them find nothing. A first pull, and one from an older
 * cursor, reads on its own.
 */
export function batchedReader(engine: Engine): ChangeReader {
  type Request = {
    owner: number;
    account: number;
    shared: number;
    resolve(read: { rows: PulledRow[]; seen: PullSeen }): void;
    reject(e: unknown): void;
  };
  const requests = sameTurn<Request>((batch) => {
    readPulls(engine, batch).then(
      (reads) => batch.forEach((q, i) => q.resolve(reads[i])),
      (error: unknown) => {
        for (const q of batch) q.reject(error);
      },
    );
  });
  return (_engine, owner, from) => {
    if (!('account' in from)) return readPull(engine, owner, from);
    return new Promise((resolve, reject) => requests.add({ owner, ...from, resolve, reject }));
  };
}
