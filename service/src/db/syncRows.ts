// Every statement on `sync_rows`, the table of all synchronised rows: the rest of the service asks
// for rows and writes them through these, and the engines' differences stay here.
import type { Kysely } from 'kysely';
import type { Tables } from './database';
import { inList, listParam } from './dialect';
import type { Engine } from './engine';
import { sql, type EngineKind, type Work } from './work';

/** A stored row as the pulls and the newer-write rule read it. */
export type StoredRow = {
  id: string;
  owner: number;
  data: string;
  created_at: number;
  updated_at: number;
  deleted: number;
};

export type PulledRow = StoredRow & { tbl: string; server_created_at: number };

/** A row of a table as pushed: `data` its columns, in schema order. */
export type RowValue = {
  id: string;
  data: Record<string, string | null>;
  created_at: number;
  updated_at: number;
};

const INSERT = `INSERT INTO sync_rows (tbl, id, owner, data, extra, created_at, updated_at, deleted, server_created_at, changed_at)`;

export function* storedRows(kind: EngineKind, table: string, ids: string[]): Work<StoredRow[]> {
  const { rows } = yield* sql<StoredRow>(
    `SELECT id, owner, data, created_at, updated_at, deleted FROM sync_rows WHERE tbl = ? AND id ${inList(kind)}`,
    table,
    listParam(kind, ids),
  );
  return rows;
}

// The conflict rule is the ownership check and the newer-write rule in one: a row of another
// account, a tombstone or a newer stored copy is simply not returned as applied.
const UPSERT_RULE = `ON CONFLICT (tbl, id) DO UPDATE SET data = excluded.data, created_at = excluded.created_at,
  updated_at = excluded.updated_at, changed_at = excluded.changed_at
  WHERE sync_rows.owner = excluded.owner AND sync_rows.deleted = 0 AND excluded.updated_at > sync_rows.updated_at
`;
const sqliteUpserts = new Map<number, string>();
/** The SQLite upsert of `count` rows, one statement: made for powers of two only, so few are kept. */
function sqliteUpsert(count: number): string {
  let text = sqliteUpserts.get(count);
  if (!text) {
    text = `${INSERT} VALUES ${Array(count).fill('(?, ?, ?, ?, NULL, ?, ?, 0, ?, ?)').join(', ')} ${UPSERT_RULE}`;
    sqliteUpserts.set(count, text);
  }
  return text;
}
const PG_UPSERT = `${INSERT}
  SELECT ?, u.id, ?, u.data, NULL, u.created_at, u.updated_at, 0, ?, ?
  FROM json_to_recordset(?::json) AS u(id text, data text, created_at bigint, updated_at bigint) ${UPSERT_RULE}`;

/**
 * Creates or edits the account's rows of `table` (a tombstone, a newer stored copy and a row of
 * another account are left as they are). Returns how many were written, and on SQLite the texts
 * the rows' columns were stored as.
 */
export function* upsertRows(
  kind: EngineKind,
  table: string,
  owner: number,
  values: RowValue[],
  now: number,
): Work<{ applied: number; texts?: string[] }> {
  if (kind === 'postgres') {
    // One JSON text: serialised natively, and parsed by the database, which stores each row's
    // `data` as the very text of its object here (the `json` type keeps its input as written).
    return { applied: (yield* sql(PG_UPSERT, table, owner, now, now, JSON.stringify(values))).count };
  }
  const texts = values.map((v) => JSON.stringify(v.data));
  let applied = 0;
  for (let at = 0; at < values.length;) {
    const size = 2 ** Math.floor(Math.log2(values.length - at));
    const params: unknown[] = [];
    for (let i = at; i < at + size; i += 1) {
      const v = values[i];
      params.push(table, v.id, owner, texts[i], v.created_at, v.updated_at, now, now);
    }
    applied += (yield* sql(sqliteUpsert(size), ...params)).count;
    at += size;
  }
  return { applied, texts };
}

/** Gives the account's tombstones among `ids` a new change time: the next pulls send them again. */
export function* touchTombstones(kind: EngineKind, table: string, owner: number, ids: string[], now: number) {
  yield* sql(
    `UPDATE sync_rows SET changed_at = ? WHERE tbl = ? AND owner = ? AND deleted = 1 AND id ${inList(kind)}`,
    now,
    table,
    owner,
    listParam(kind, ids),
  );
}

/** Turns the account's live rows among `ids` into tombstones; returns the ids it deleted. */
export function* deleteRows(
  kind: EngineKind,
  table: string,
  owner: number,
  ids: string[],
  now: number,
): Work<string[]> {
  const { rows } = yield* sql<{ id: string }>(
    `UPDATE sync_rows SET deleted = 1, changed_at = ?, updated_at = ?
     WHERE tbl = ? AND owner = ? AND deleted = 0 AND id ${inList(kind)} RETURNING id`,
    now,
    now,
    table,
    owner,
    listParam(kind, ids),
  );
  return rows.map((r) => r.id);
}

/** Tombstones for ids the service has not seen, so that their late creates do not bring them back. */
export function* insertTombstones(table: string, owner: number, ids: string[], now: number) {
  for (const id of ids)
    yield* sql(
      `${INSERT} VALUES (?, ?, ?, '{}', NULL, ?, ?, 1, ?, ?) ON CONFLICT (tbl, id) DO NOTHING`,
      table,
      id,
      owner,
      now,
      now,
      now,
      now,
    );
}

/** Writes one row's columns and edit time (the service-filled tables' device-writable columns). */
export function* updateRowData(
  table: string,
  owner: number,
  id: string,
  data: string,
  updatedAt: number,
  now: number,
) {
  yield* sql(
    'UPDATE sync_rows SET data = ?, updated_at = ?, changed_at = ? WHERE tbl = ? AND id = ? AND owner = ?',
    data,
    updatedAt,
    now,
    table,
    id,
    owner,
  );
}

/** A new row made by the service itself (a profile, a notice, a news item). */
export function* insertRow(table: string, id: string, owner: number, data: string, now: number) {
  yield* sql(
    `${INSERT} VALUES (?, ?, ?, ?, NULL, ?, ?, 0, ?, ?)`,
    table,
    id,
    owner,
    data,
    now,
    now,
    now,
    now,
  );
}

const PULLED = 'tbl, id, data, created_at, updated_at, deleted, server_created_at';
const PULL = `SELECT ${PULLED} FROM sync_rows WHERE owner IN (0, ?)`;

/** Every live row of the account and of the shared tables: a first pull. */
export async function liveRowsOf(engine: Engine, owner: number): Promise<PulledRow[]> {
  return (await engine.query<PulledRow>(`${PULL} AND deleted = 0`, owner)).rows;
}

/** The rows of the account and of the shared tables changed at or after `cutoff`. */
export async function rowsChangedSince(engine: Engine, owner: number, cutoff: number): Promise<PulledRow[]> {
  return (await engine.query<PulledRow>(`${PULL} AND changed_at >= ?`, owner, cutoff)).rows;
}

/**
 * PostgreSQL: the changes of several pulls in one query, each request's rows told apart by its
 * number `i`.
 */
export async function rowsChangedSinceEach(
  engine: Engine,
  requests: { owner: number; cutoff: number }[],
): Promise<(PulledRow & { i: number })[]> {
  const spec = JSON.stringify(requests.map((q, i) => ({ i, ...q })));
  const { rows } = await engine.query<PulledRow & { i: number }>(
    `SELECT q.i, s.tbl, s.id, s.data, s.created_at, s.updated_at, s.deleted, s.server_created_at
     FROM json_to_recordset(?::json) AS q(i int, owner int, cutoff bigint)
     JOIN sync_rows s ON s.owner IN (0, q.owner) AND s.changed_at >= q.cutoff`,
    spec,
  );
  return rows;
}

/** The columns of the account's one row of `table` (its profile), or null. */
export async function ownRowData(
  engine: Engine,
  table: string,
  owner: number,
): Promise<Record<string, string | null> | null> {
  const { rows } = await engine.query<{ data: string }>(
    'SELECT data FROM sync_rows WHERE tbl = ? AND owner = ?',
    table,
    owner,
  );
  return rows[0] ? (JSON.parse(rows[0].data) as Record<string, string | null>) : null;
}

// The paths that run seldom (the doctor's page, the public site, seeding, notices) use the query
// builder.

/** Every live row of one table of an account (`owner` 0: a shared table), oldest first. */
export async function liveRows(db: Kysely<Tables>, table: string, owner: number, id?: string) {
  let query = db
    .selectFrom('sync_rows')
    .select(['id', 'data', 'created_at'])
    .where('tbl', '=', table)
    .where('owner', '=', owner)
    .where('deleted', '=', 0);
  if (id !== undefined) query = query.where('id', '=', id);
  const rows = await query.orderBy('created_at').orderBy('id').execute();
  return rows.map((row) => ({
    id: row.id,
    data: JSON.parse(row.data) as Record<string, string | null>,
    created_at: Number(row.created_at),
  }));
}

/** A new row made by the service itself outside a unit of work (a notice, a news item). */
export async function addServiceRow(
  db: Kysely<Tables>,
  table: string,
  id: string,
  owner: number,
  data: string,
  now: number,
) {
  await db
    .insertInto('sync_rows')
    .values({
      tbl: table,
      id,
      owner,
      data,
      extra: null,
      created_at: now,
      updated_at: now,
      deleted: 0,
      server_created_at: now,
      changed_at: now,
    })
    .execute();
}

/** A row the service wrote (news, promotions, articles, notices), as stored: live or withdrawn. */
export type ServiceRow = {
  id: string;
  owner: number;
  data: Record<string, string>;
  created_at: number;
  deleted: boolean;
};

/** The ids the service makes hold letters, digits, "." and "-" only: nothing LIKE reads as a pattern. */
function likePrefix(prefix: string): string {
  if (!/^[A-Za-z0-9.-]*$/.test(prefix)) throw new Error(`not an id prefix: "${prefix}"`);
  return prefix;
}

/**
 * The service's rows of `table`, newest first, withdrawn ones included: the shared ones (`owner` 0),
 * or those whose id starts with `idPrefix` (the notices it addressed to families).
 */
export async function serviceRows(
  db: Kysely<Tables>,
  table: string,
  where: { owner: 0 } | { idPrefix: string },
): Promise<ServiceRow[]> {
  let query = db
    .selectFrom('sync_rows')
    .select(['id', 'owner', 'data', 'created_at', 'deleted'])
    .where('tbl', '=', table);
  query =
    'owner' in where
      ? query.where('owner', '=', where.owner)
      : query.where('id', 'like', `${likePrefix(where.idPrefix)}%`);
  const rows = await query.orderBy('created_at', 'desc').orderBy('id').execute();
  return rows.map((row) => ({
    id: row.id,
    owner: Number(row.owner),
    data: JSON.parse(row.data) as Record<string, string>,
    created_at: Number(row.created_at),
    deleted: Number(row.deleted) === 1,
  }));
}

/** New columns for a live row the service wrote; false when it is gone or withdrawn. */
export async function editServiceRow(
  db: Kysely<Tables>,
  table: string,
  id: string,
  data: string,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('sync_rows')
    .set({ data, updated_at: now, changed_at: now })
    .where('tbl', '=', table)
    .where('id', '=', id)
    .where('deleted', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Withdraws a row the service wrote: a tombstone, so every device drops it at its next pull. */
export async function withdrawServiceRow(
  db: Kysely<Tables>,
  table: string,
  id: string,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('sync_rows')
    .set({ deleted: 1, updated_at: now, changed_at: now })
    .where('tbl', '=', table)
    .where('id', '=', id)
    .where('deleted', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Removes every row an account owns, not as tombstones: for an account that is deleted. */
export async function removeAccountRows(db: Kysely<Tables>, owner: number): Promise<number> {
  if (owner <= 0) throw new Error('the shared rows belong to no account');
  const result = await db.deleteFrom('sync_rows').where('owner', '=', owner).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** A reference table's rows as seeded: `extra` holds the keys that never travel. */
export type SeedRow = { id: string; data: string; extra: string | null };

/**
 * Writes reference rows (`owner` 0) that are new or whose content changed (a tombstone comes back);
 * returns how many were written. Rows already as given keep their change time.
 */
export async function upsertReferenceRows(
  db: Kysely<Tables>,
  table: string,
  rows: SeedRow[],
  now: number,
): Promise<number> {
  const result = await db
    .insertInto('sync_rows')
    .values(
      rows.map((row) => ({
        tbl: table,
        id: row.id,
        owner: 0,
        data: row.data,
        extra: row.extra,
        created_at: now,
        updated_at: now,
        deleted: 0,
        server_created_at: now,
        changed_at: now,
      })),
    )
    .onConflict((oc) =>
      oc
        .columns(['tbl', 'id'])
        .doUpdateSet((eb) => ({
          data: eb.ref('excluded.data'),
          extra: eb.ref('excluded.extra'),
          updated_at: eb.ref('excluded.updated_at'),
          changed_at: eb.ref('excluded.changed_at'),
          deleted: 0,
        }))
        .where((eb) =>
          eb.and([
            eb('sync_rows.owner', '=', 0),
            eb.or([
              eb('sync_rows.data', '<>', eb.ref('excluded.data')),
              eb('sync_rows.deleted', '<>', 0),
              eb(
                eb.fn.coalesce('sync_rows.extra', eb.val('')),
                '<>',
                eb.fn.coalesce('excluded.extra', eb.val('')),
              ),
            ]),
          ]),
        ),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0);
}
