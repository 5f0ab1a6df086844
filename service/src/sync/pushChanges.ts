import type { TableName } from '../../../src/store/tables';
import { deviceWritableColumns } from '../../../src/store/tables';
import type { EngineKind } from '../db/work';
import type { Engine } from '../db/engine';
import {
  deleteRows,
  insertTombstones,
  nextSeq,
  storedRows,
  touchTombstones,
  updateRowData,
  upsertRows,
  type Stamp,
} from '../db/syncRows';
import { defineUnit } from '../db/units';
import { WorkRefused, type Work } from '../db/work';
import { readChangeSet, type IncomingChanges, type IncomingRow, type IncomingTable } from './changeSet';
import { wireJson } from './pullChanges';
import { columnsOf, tableKind, type RowData } from './rowData';

/** Rows by table: the ids refused, or the stored copies kept over older pushed ones. */
export type RowsByTable<T> = Partial<Record<TableName, T[]>>;

export type PushOutcome =
  | { ok: true; applied: number; stale: RowsByTable<Record<string, unknown>>; rows: number }
  | { ok: false; status: 403; message: string; refused: RowsByTable<string> }
  | { ok: false; status: 400 | 413 | 503; message: string };

/**
 * A pushed edit time this far past the service's clock comes from a device clock that is wrong:
 * such a row counts as written when it arrives, or it would win over every later edit for as long
 * as that clock is ahead.
 */
export const FUTURE_MARGIN_MS = 5 * 60_000;

const CHUNK = 500;

function chunks<T>(items: T[], size = CHUNK): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Every column in schema order, absent ones empty, so equal rows serialise alike. */
function fullRow(table: TableName, data: RowData): RowData {
  const out: RowData = {};
  for (const column of columnsOf(table)) out[column] = data[column] ?? null;
  return out;
}

/** The edit time the newer-write rule compares: the device's, unless its clock runs ahead. */
export function editTime(row: IncomingRow, now: number): number {
  const pushed = row.updated_at ?? row.created_at ?? now;
  return pushed > now + FUTURE_MARGIN_MS ? now : pushed;
}

type Outcome = {
  applied: number;
  refused: RowsByTable<string>;
  stale: RowsByTable<Record<string, unknown>>;
};

function note<T>(into: RowsByTable<T>, table: TableName, item: T) {
  (into[table] ??= []).push(item);
}

/**
 * What one push works with: the engine's kind, the account, the push's time and change number, and
 * its outcome so far.
 */
type PushContext = { kind: EngineKind; accountId: number; now: number; stamp: Stamp; out: Outcome };

const byId = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The device's own entries: created or edited when newer than the stored copy; deletion wins. */
function* applyEntries(push: PushContext, table: TableName, { upserts, deleted }: IncomingTable): Work<void> {
  const { kind, accountId, now, stamp, out } = push;
  for (const part of chunks(upserts)) {
    const values = part.map((row) => ({
      id: row.id,
      data: fullRow(table, row.data),
      created_at: row.created_at ?? now,
      updated_at: editTime(row, now),
    }));
    const { applied, texts } = yield* upsertRows(kind, table, accountId, values, stamp);
    out.applied += applied;
    if (applied === values.length) continue;

    // Only when some row was not applied are the rows looked at again, to say why. A row applied by
    // this push is now equal to its stored copy, and so is an exact repeat: neither is reported.
    const stored = yield* storedRows(
      kind,
      table,
      values.map((v) => v.id),
    );
    const storedById = new Map(stored.map((r) => [r.id, r]));
    const tombstones: string[] = [];
    values.forEach((v, i) => {
      const current = storedById.get(v.id);
      if (!current) return;
      if (Number(current.owner) !== accountId) note(out.refused, table, v.id);
      else if (current.deleted) tombstones.push(v.id);
      else if (
        current.data !== (texts?.[i] ?? JSON.stringify(v.data)) ||
        Number(current.updated_at) !== v.updated_at
      )
        // The stored copy is newer (or as new and different): the device gets it back.
        note(out.stale, table, JSON.parse(wireJson(current)) as Record<string, unknown>);
    });
    // A deleted row stays deleted: the deletion goes out again with the next pull, so a device
    // that edited it meanwhile drops it too instead of keeping a copy the service no longer has.
    if (tombstones.length > 0) yield* touchTombstones(kind, table, accountId, tombstones, stamp);
  }
  for (const part of chunks(deleted)) {
    const done = new Set(yield* deleteRows(kind, table, accountId, part, stamp));
    out.applied += done.size;
    if (done.size === part.length) continue;
    const rest = part.filter((id) => !done.has(id));
    const known = new Set<string>();
    for (const current of yield* storedRows(kind, table, rest)) {
      known.add(current.id);
      if (Number(current.owner) !== accountId) note(out.refused, table, current.id);
    }
    // A deletion that arrives before its row (a push delivered late) leaves a tombstone, so that
    // the row's create, when it comes, does not bring it back.
    yield* insertTombstones(
      kind,
      table,
      accountId,
      rest.filter((id) => !known.has(id)),
      stamp,
    );
  }
}

/** Server-filled rows of the caller (`users`, `followups`): only the device-writable columns move. */
function* applyWritableColumns(
  push: PushContext,
  table: 'users' | 'followups',
  { upserts: rows, deleted }: IncomingTable,
): Work<void> {
  const { kind, accountId, now, stamp, out } = push;
  const writable: readonly string[] = deviceWritableColumns[table];
  for (const part of chunks([...rows.map((r) => r.id), ...deleted])) {
    for (const current of yield* storedRows(kind, table, part))
      if (Number(current.owner) !== accountId) note(out.refused, table, current.id);
  }
  if (out.refused[table]) return;
  for (const part of chunks(rows)) {
    const stored = yield* storedRows(
      kind,
      table,
      part.map((r) => r.id),
    );
    const byId = new Map(stored.map((r) => [r.id, r]));
    for (const row of part) {
      const current = byId.get(row.id);
      // A row the service never made for this account is not the device's to create.
      if (!current || current.deleted) continue;
      const merged = JSON.parse(current.data) as RowData;
      for (const column of writable) {
        // A column the device did not send keeps its value.
        if (Object.prototype.hasOwnProperty.call(row.data, column)) merged[column] = row.data[column];
      }
      const data = JSON.stringify(merged);
      if (data === current.data) continue;
      const updatedAt = Math.max(
        editTime(row, now),
        table === 'followups' ? Number(current.updated_at) + 1 : 0,
      );
      // A notice's only writable column is its dismissal, which never goes back: it is always taken.
      if (updatedAt <= Number(current.updated_at)) {
        note(out.stale, table, JSON.parse(wireJson(current)) as Record<string, unknown>);
        continue;
      }
      yield* updateRowData(table, accountId, row.id, data, updatedAt, stamp);
      out.applied += 1;
    }
  }
}

/**
 * Applies a device's change set for `accountId` as one unit of work. Rows belong to the token's
 * account whatever their `userid` says; rows of another account refuse the whole push, all of them
 * named. Reference tables, deletions of server-filled rows and their other columns are ignored.
 */
export function* applyChangeSet(
  kind: EngineKind,
  accountId: number,
  changes: IncomingChanges,
  now: number,
): Work<Outcome> {
  const out: Outcome = { applied: 0, refused: {}, stale: {} };
  const push: PushContext = { kind, accountId, now, stamp: { now, seq: yield* nextSeq(accountId) }, out };
  // Every push takes its row locks in one order, tables and ids sorted, whatever order the device
  // sent them in: two pushes of the same rows wait for each other instead of deadlocking.
  for (const table of [...changes.keys()].sort(byId)) {
    const { upserts, deleted } = changes.get(table) as IncomingTable;
    const rows = {
      upserts: [...upserts].sort((a, b) => byId(a.id, b.id)),
      deleted: [...deleted].sort(byId),
    };
    const tk = tableKind(table);
    if (tk === 'entry') yield* applyEntries(push, table, rows);
    else if (tk === 'users' || tk === 'followups') yield* applyWritableColumns(push, tk, rows);
  }
  const refusedCount = Object.values(out.refused).reduce((n, ids) => n + (ids?.length ?? 0), 0);
  if (refusedCount > 0) {
    const [table, ids] = Object.entries(out.refused)[0];
    const first = `${table} row "${ids?.[0]}"`;
    throw new WorkRefused(
      403,
      refusedCount === 1
        ? `${first} belongs to another account`
        : `${first} and ${refusedCount - 1} more belong to another account`,
      { refused: out.refused },
    );
  }
  return out;
}

/** A push's body as it came, read and checked where the unit runs (in the writer thread, if any). */
export type PushedBody = { bytes: Uint8Array | null; maxRows: number };

export type PushArgs = {
  accountId: number;
  /**
   * The change set; or the body as pushed, which the unit reads where it runs: in a writer thread,
   * that takes the reading off the event loop, and copying the bytes there costs less than copying
   * the parsed rows.
   */
  changes: IncomingChanges | PushedBody;
  /** The service clock's time of the push: its change time. */
  now: number;
  /** Wall-clock time when the push was taken in, and how long it may take until its commit. */
  startedAt: number;
  maxDurationMs: number;
};

/** A pushed body read into its change set before the push waits for a transaction; refused if malformed. */
function readPush(args: PushArgs): PushArgs {
  if (args.changes instanceof Map) return args;
  const parsed = readChangeSet(args.changes.bytes, args.changes.maxRows);
  if (!parsed.ok) throw new WorkRefused(parsed.status, parsed.message);
  return { ...args, changes: parsed.changes };
}

type PushDone = { applied: number; stale: Outcome['stale']; rows: number };

/** The push as a unit of work: `applyChangeSet`, refused when it ran too long. */
function* pushWork(kind: EngineKind, args: PushArgs): Work<PushDone> {
  const changes = args.changes as IncomingChanges;
  const outcome = yield* applyChangeSet(kind, args.accountId, changes, args.now);
  // A push that ran past its deadline is rolled back and refused rather than committed late: the
  // phone keeps its rows and sends them again, and a unit this slow holds its account's change number
  // against every other push of the account until it ends.
  if (Date.now() - args.startedAt > args.maxDurationMs) {
    throw new WorkRefused(503, 'the push took too long and was not applied; try again');
  }
  let rows = 0;
  for (const table of changes.values()) rows += table.upserts.length + table.deleted.length;
  return { applied: outcome.applied, stale: outcome.stale, rows };
}

/** The rows a push reads and writes: its tables' ids. */
function pushTouches(args: PushArgs): string[] {
  const keys: string[] = [];
  for (const [table, { upserts, deleted }] of args.changes as IncomingChanges) {
    for (const row of upserts) keys.push(`${table}\0${row.id}`);
    for (const id of deleted) keys.push(`${table}\0${id}`);
  }
  return keys;
}

export const pushUnit = defineUnit(__filename, 'push', pushWork, {
  owner: (args) => args.accountId,
  prepare: readPush,
  touches: pushTouches,
});

/** The push in one transaction, with the refusals turned into answers. */
export async function pushChanges(
  engine: Engine,
  accountId: number,
  changes: IncomingChanges | PushedBody,
  now: number,
  maxDurationMs = Infinity,
): Promise<PushOutcome> {
  try {
    const { applied, stale, rows } = await engine.atomically(pushUnit, {
      accountId,
      changes,
      now,
      startedAt: Date.now(),
      maxDurationMs,
    });
    return { ok: true, applied, stale, rows };
  } catch (error) {
    if (error instanceof WorkRefused) {
      const { status, message } = error;
      if (status === 403)
        return { ok: false, status, message, refused: (error.details.refused ?? {}) as RowsByTable<string> };
      return { ok: false, status: status === 400 || status === 413 ? status : 503, message };
    }
    throw error;
  }
}
