// Every statement on `sync_rows`, the table of all synchronised rows: the rest of the service asks
// for rows and writes them through these, and the engines' differences stay here.
import type { Kysely } from 'kysely';
import type { Tables } from './database';
import { inList, listParam, listTable } from './dialect';
import type { Engine } from './engine';
import { sql, sqlMerged, type EngineKind, type Merge, type Query, type Work } from './work';

/** A stored row as the pulls and the newer-write rule read it. */
export type StoredRow = {
  id: string;
  owner: number;
  data: string;
  created_at: number;
  updated_at: number;
  deleted: number;
};

export type PulledRow = StoredRow & { tbl: string; created_seq: number; server_created_at: number };

/** A row of a table as pushed: `data` its columns, in schema order. */
export type RowValue = {
  id: string;
  data: Record<string, string | null>;
  created_at: number;
  updated_at: number;
};

const INSERT = `INSERT INTO sync_rows (tbl, id, owner, data, extra, created_at, updated_at, deleted, server_created_at, changed_at, seq, created_seq)`;

/**
 * The owner's next change number, for every row this unit writes. The owner's `sync_seq` row stays
 * locked until the commit, so the owner's writes commit in the order of their numbers: a pull that
 * sees number n sees every row written under n or before. The units of one grouped transaction
 * commit together and share the owner's number: it is taken once per transaction.
 */
export function* nextSeq(owner: number): Work<number> {
  const { rows } = yield* sqlMerged<number, { seq: number }>(nextSeqs, owner, {
    text: 'INSERT INTO sync_seq (owner, seq) VALUES (?, 1) ON CONFLICT (owner) DO UPDATE SET seq = sync_seq.seq + 1 RETURNING seq',
    params: [owner],
    once: true,
  });
  return Number(rows[0].seq);
}

/** The next numbers of several owners in one statement (PostgreSQL), taken in the owners' order. */
const nextSeqs: Merge<number> = {
  merge: (owners) => ({
    query: {
      text: `INSERT INTO sync_seq (owner, seq) SELECT o, 1 FROM unnest(?::bigint[]) AS t(o) ORDER BY o
        ON CONFLICT (owner) DO UPDATE SET seq = sync_seq.seq + 1 RETURNING owner, seq`,
      params: [[...owners].sort((a, b) => a - b)],
    },
    split({ rows }) {
      const seqs = new Map(rows.map((r) => [Number(r.owner), r.seq]));
      return owners.map((owner) => ({ rows: [{ seq: seqs.get(owner) }], count: 1 }));
    },
  }),
};

/** When and under which change number a unit writes. */
export type Stamp = { now: number; seq: number };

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
  updated_at = excluded.updated_at, changed_at = excluded.changed_at, seq = excluded.seq
  WHERE sync_rows.owner = excluded.owner AND sync_rows.deleted = 0 AND excluded.updated_at > sync_rows.updated_at
`;
const sqliteUpserts = new Map<number, string>();
/** The SQLite upsert of `count` rows, one statement: made for powers of two only, so few are kept. */
function sqliteUpsert(count: number): string {
  let text = sqliteUpserts.get(count);
  if (!text) {
    text = `${INSERT} VALUES ${Array(count).fill('(?, ?, ?, ?, NULL, ?, ?, 0, ?, ?, ?, ?)').join(', ')} ${UPSERT_RULE}`;
    sqliteUpserts.set(count, text);
  }
  return text;
}
const PG_UPSERT = `${INSERT}
  SELECT ?, u.id, ?, u.data, NULL, u.created_at, u.updated_at, 0, ?, ?, ?, ?
  FROM json_to_recordset(?::json) AS u(id text, data text, created_at bigint, updated_at bigint) ${UPSERT_RULE}`;

/** One upsert of `upsertRows` on PostgreSQL: its rows as one JSON text of `RowValue`s. */
type UpsertPart = { table: string; owner: number; now: number; seq: number; json: string; ids: string[] };

/**
 * The upserts of several units in one statement (PostgreSQL), rows in the units' order, each unit
 * told how many of its rows were written. Parts that write the same row cannot go together: one
 * statement may not change a row twice.
 */
const upserts: Merge<UpsertPart> = {
  merge(parts) {
    const seen = new Set<string>();
    for (const part of parts)
      for (const id of part.ids) {
        const key = `${part.table}\0${id}`;
        if (seen.has(key)) return null;
        seen.add(key);
      }
    const json = `[${parts
      .map(
        (p, i) =>
          `{"i":${i},"tbl":${JSON.stringify(p.table)},"owner":${p.owner},"now":${p.now},"seq":${p.seq},"rows":${p.json}}`,
      )
      .join(',')}]`;
    return {
      query: {
        text: `WITH p AS MATERIALIZED (
            SELECT p.i, p.tbl, p.owner, p.now, p.seq, u.id, u.data, u.created_at, u.updated_at
            FROM json_to_recordset(?::json) AS p(i int, tbl text, owner bigint, now bigint, seq bigint, rows json)
            CROSS JOIN LATERAL json_to_recordset(p.rows) AS u(id text, data text, created_at bigint, updated_at bigint)),
          w AS (${INSERT}
            SELECT tbl, id, owner, data, NULL, created_at, updated_at, 0, now, now, seq, seq FROM p ${UPSERT_RULE}
            RETURNING tbl, id)
          SELECT p.i, count(*) AS n FROM w JOIN p USING (tbl, id) GROUP BY p.i`,
        params: [json],
      },
      split({ rows }) {
        const written = new Map(rows.map((r) => [Number(r.i), Number(r.n)]));
        return parts.map((_, i) => ({ rows: [], count: written.get(i) ?? 0 }));
      },
    };
  },
};

/**
 * Creates or edits the account's rows of `table` (a tombstone, a newer stored copy and a row of
 * another account are left as they are), in the order given. Returns how many were written, and
 * on SQLite the texts the rows' columns were stored as.
 */
export function* upsertRows(
  kind: EngineKind,
  table: string,
  owner: number,
  values: RowValue[],
  { now, seq }: Stamp,
): Work<{ applied: number; texts?: string[] }> {
  if (kind === 'postgres') {
    // One JSON text: serialised natively, and parsed by the database, which stores each row's
    // `data` as the very text of its object here (the `json` type keeps its input as written).
    const json = JSON.stringify(values);
    const part: UpsertPart = { table, owner, now, seq, json, ids: values.map((v) => v.id) };
    const params = [table, owner, now, now, seq, seq, json];
    return { applied: (yield* sqlMerged(upserts, part, { text: PG_UPSERT, params })).count };
  }
  const texts = values.map((v) => JSON.stringify(v.data));
  let applied = 0;
  for (let at = 0; at < values.length;) {
    const size = 2 ** Math.floor(Math.log2(values.length - at));
    const params: unknown[] = [];
    for (let i = at; i < at + size; i += 1) {
      const v = values[i];
      params.push(table, v.id, owner, texts[i], v.created_at, v.updated_at, now, now, seq, seq);
    }
    applied += (yield* sql(sqliteUpsert(size), ...params)).count;
    at += size;
  }
  return { applied, texts };
}

/** Gives the account's tombstones among `ids` a new change: the next pulls send them again. */
export function* touchTombstones(
  kind: EngineKind,
  table: string,
  owner: number,
  ids: string[],
  stamp: Stamp,
) {
  yield* sql(
    `UPDATE sync_rows SET changed_at = ?, seq = ? WHERE tbl = ? AND owner = ? AND deleted = 1 AND id ${inList(kind)}`,
    stamp.now,
    stamp.seq,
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
  { now, seq }: Stamp,
): Work<string[]> {
  const { rows } = yield* sql<{ id: string }>(
    `UPDATE sync_rows SET deleted = 1, changed_at = ?, updated_at = ?, seq = ?
     WHERE tbl = ? AND owner = ? AND deleted = 0 AND id ${inList(kind)} RETURNING id`,
    now,
    now,
    seq,
    table,
    owner,
    listParam(kind, ids),
  );
  return rows.map((r) => r.id);
}

/**
 * Tombstones for ids the service has not seen, so that their late creates do not bring them back:
 * one statement for the lot.
 */
export function* insertTombstones(
  kind: EngineKind,
  table: string,
  owner: number,
  ids: string[],
  { now, seq }: Stamp,
) {
  if (ids.length === 0) return;
  yield* sql(
    `${INSERT} SELECT ?, t.id, ?, '{}', NULL, ?, ?, 1, ?, ?, ?, ?
     FROM ${listTable(kind)} WHERE true ON CONFLICT (tbl, id) DO NOTHING`,
    table,
    owner,
    now,
    now,
    now,
    now,
    seq,
    seq,
    listParam(kind, ids),
  );
}

/** Writes one row's columns and edit time (the service-filled tables' device-writable columns). */
export function* updateRowData(
  table: string,
  owner: number,
  id: string,
  data: string,
  updatedAt: number,
  { now, seq }: Stamp,
) {
  yield* sql(
    'UPDATE sync_rows SET data = ?, updated_at = ?, changed_at = ?, seq = ? WHERE tbl = ? AND id = ? AND owner = ?',
    data,
    updatedAt,
    now,
    seq,
    table,
    id,
    owner,
  );
}

/** A new row made by the service itself (a profile). */
export function* insertRow(table: string, id: string, owner: number, data: string, { now, seq }: Stamp) {
  yield* sql(
    `${INSERT} VALUES (?, ?, ?, ?, NULL, ?, ?, 0, ?, ?, ?, ?)`,
    table,
    id,
    owner,
    data,
    now,
    now,
    now,
    now,
    seq,
    seq,
  );
}

/** Where a pull starts: everything live, the changes after a cursor's numbers, or (older cursors) a time. */
export type PullFrom = { all: true } | { account: number; shared: number } | { changedSince: number };

/** The change numbers a pull read up to: the account's and the shared tables'. */
export type PullSeen = { account: number; shared: number };

const PULLED = 'tbl, id, owner, data, created_at, updated_at, deleted, created_seq, server_created_at';
const SEEN = `SELECT COALESCE(MAX(CASE WHEN owner = 0 THEN NULL ELSE seq END), 0) AS account,
    COALESCE(MAX(CASE WHEN owner = 0 THEN seq END), 0) AS shared FROM sync_seq WHERE owner IN (0, ?)`;
// The same numbers of one account as two lookups by key: on SQLite this takes an empty pull's
// statement from about 6 µs to under 4.
const SEEN_OF_ONE = `SELECT COALESCE((SELECT seq FROM sync_seq WHERE owner = ?), 0) AS account,
    COALESCE((SELECT seq FROM sync_seq WHERE owner = 0), 0) AS shared`;
const AFTER = (owner: string, account: string, shared: string) =>
  `SELECT ${PULLED} FROM sync_rows WHERE owner = ${owner} AND seq > ${account}
   UNION ALL SELECT ${PULLED} FROM sync_rows WHERE owner = 0 AND seq > ${shared}`;
const pullStatements = {
  all: `SELECT ${PULLED} FROM sync_rows WHERE owner IN (0, ?) AND deleted = 0`,
  after: AFTER('?', '?', '?'),
  changedSince: `SELECT ${PULLED} FROM sync_rows WHERE owner IN (0, ?) AND changed_at >= ?`,
};

type PullAnswerRow = PullSeen & Partial<PulledRow>;

function splitPull(rows: PullAnswerRow[]): { rows: PulledRow[]; seen: PullSeen } {
  const seen = { account: Number(rows[0]?.account ?? 0), shared: Number(rows[0]?.shared ?? 0) };
  return { rows: rows.filter((r): r is PullAnswerRow & PulledRow => r.tbl != null), seen };
}

/** The statement of one pull: its rows and the change numbers it saw, in one snapshot. */
export function pullStatement(owner: number, from: PullFrom): Query {
  const [rowsText, params] =
    'all' in from
      ? [pullStatements.all, [owner]]
      : 'changedSince' in from
        ? [pullStatements.changedSince, [owner, from.changedSince]]
        : [pullStatements.after, [owner, from.account, from.shared]];
  return {
    text: `WITH c AS (${SEEN_OF_ONE}) SELECT c.account, c.shared, r.* FROM c LEFT JOIN (${rowsText}) r ON 1 = 1`,
    params: [owner, ...params],
  };
}

/**
 * The rows a pull sends and the change numbers it saw, read in one statement (one snapshot): no
 * row committed around the pull is both missing from it and below its numbers.
 */
export async function readPull(
  engine: Engine,
  owner: number,
  from: PullFrom,
): Promise<{ rows: PulledRow[]; seen: PullSeen }> {
  const { text, params } = pullStatement(owner, from);
  return splitPull((await engine.query<PullAnswerRow>(text, ...params)).rows);
}

/** PostgreSQL: the statement of several incremental pulls at once. */
export function pullsStatement(requests: { owner: number; account: number; shared: number }[]): Query {
  return {
    text: `SELECT q.i, c.account, c.shared, r.*
     FROM json_to_recordset(?::json) AS q(i int, owner int, after_account bigint, after_shared bigint)
     CROSS JOIN LATERAL (${SEEN.replace('?', 'q.owner')}) c
     LEFT JOIN LATERAL (${AFTER('q.owner', 'q.after_account', 'q.after_shared')}) r ON true`,
    params: [
      JSON.stringify(
        requests.map((q, i) => ({ i, owner: q.owner, after_account: q.account, after_shared: q.shared })),
      ),
    ],
  };
}

/**
 * Several incremental pulls, each request's rows and numbers in one snapshot: on PostgreSQL in one
 * statement, each request's rows told apart by its number; on SQLite in one read transaction.
 */
export async function readPulls(
  engine: Engine,
  requests: { owner: number; account: number; shared: number }[],
): Promise<{ rows: PulledRow[]; seen: PullSeen }[]> {
  if (engine.kind === 'sqlite') {
    const results = await engine.readTogether<PullAnswerRow>(requests.map((q) => pullStatement(q.owner, q)));
    return results.map((result) => splitPull(result.rows));
  }
  const { text, params } = pullsStatement(requests);
  const { rows } = await engine.query<PullAnswerRow & { i: number }>(text, ...params);
  const each: PullAnswerRow[][] = requests.map(() => []);
  for (const row of rows) each[row.i].push(row);
  return each.map(splitPull);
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

/** `nextSeq` for the query builder, inside the transaction `db` that writes the rows. */
export async function nextSeqIn(db: Kysely<Tables>, owner: number): Promise<number> {
  const row = await db
    .insertInto('sync_seq')
    .values({ owner, seq: 1 })
    .onConflict((oc) => oc.column('owner').doUpdateSet((eb) => ({ seq: eb('sync_seq.seq', '+', 1) })))
    .returning('seq')
    .executeTakeFirstOrThrow();
  return Number(row.seq);
}

/** `work` in the transaction `db` already is, or in one of its own. */
function inTransaction<T>(db: Kysely<Tables>, work: (trx: Kysely<Tables>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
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
  await inTransaction(db, async (trx) => {
    const seq = await nextSeqIn(trx, owner);
    await trx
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
        seq,
        created_seq: seq,
      })
      .execute();
  });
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
export const isServiceRowId = (text: string) => /^[A-Za-z0-9.-]*$/.test(text);

function likePrefix(prefix: string): string {
  if (!isServiceRowId(prefix)) throw new Error(`not an id prefix: "${prefix}"`);
  return prefix;
}

/**
 * The service's rows of `table`, newest first, withdrawn ones included: the shared ones (`owner` 0),
 * the one of them with `id`, or those whose id starts with `idPrefix` (the notices it addressed to
 * families).
 */
export async function serviceRows(
  db: Kysely<Tables>,
  table: string,
  where: { owner: 0; id?: string } | { idPrefix: string },
): Promise<ServiceRow[]> {
  let query = db
    .selectFrom('sync_rows')
    .select(['id', 'owner', 'data', 'created_at', 'deleted'])
    .where('tbl', '=', table);
  if ('idPrefix' in where) query = query.where('id', 'like', `${likePrefix(where.idPrefix)}%`);
  else {
    query = query.where('owner', '=', where.owner);
    if (where.id !== undefined) query = query.where('id', '=', where.id);
  }
  const rows = await query.orderBy('created_at', 'desc').orderBy('id').execute();
  return rows.map((row) => ({
    id: row.id,
    owner: Number(row.owner),
    data: JSON.parse(row.data) as Record<string, string>,
    created_at: Number(row.created_at),
    deleted: Number(row.deleted) === 1,
  }));
}

/** Changes a live row the service wrote, under its owner's next change number; false when it is gone. */
function changeServiceRow(
  db: Kysely<Tables>,
  table: string,
  id: string,
  set: { data?: string; deleted?: number; updated_at: number; changed_at: number },
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .selectFrom('sync_rows')
      .select('owner')
      .where('tbl', '=', table)
      .where('id', '=', id)
      .where('deleted', '=', 0)
      .executeTakeFirst();
    if (!row) return false;
    const seq = await nextSeqIn(trx, Number(row.owner));
    const result = await trx
      .updateTable('sync_rows')
      .set({ ...set, seq })
      .where('tbl', '=', table)
      .where('id', '=', id)
      .where('deleted', '=', 0)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  });
}

/** New columns for a live row the service wrote; false when it is gone or withdrawn. */
export function editServiceRow(
  db: Kysely<Tables>,
  table: string,
  id: string,
  data: string,
  now: number,
): Promise<boolean> {
  return changeServiceRow(db, table, id, { data, updated_at: now, changed_at: now });
}

/** Withdraws a row the service wrote: a tombstone, so every device drops it at its next pull. */
export function withdrawServiceRow(
  db: Kysely<Tables>,
  table: string,
  id: string,
  now: number,
): Promise<boolean> {
  return changeServiceRow(db, table, id, { deleted: 1, updated_at: now, changed_at: now });
}

/** Removes every row an account owns, not as tombstones: for an account that is deleted. */
export async function removeAccountRows(db: Kysely<Tables>, owner: number): Promise<number> {
  if (owner <= 0) throw new Error('the shared rows belong to no account');
  const result = await db.deleteFrom('sync_rows').where('owner', '=', owner).executeTakeFirst();
  // Its change numbers go too: ids are never given again, so no later account takes them up.
  await db.deleteFrom('sync_seq').where('owner', '=', owner).execute();
  return Number(result.numDeletedRows);
}

/** A reference table's rows as seeded: `extra` holds the keys that never travel. */
export type SeedRow = { id: string; data: string; extra: string | null };

/**
 * Writes reference rows (`owner` 0) that are new or whose content changed (a tombstone comes back);
 * returns how many were written. Rows already as given keep their change time. `db` is the
 * transaction of the whole seeding.
 */
export async function upsertReferenceRows(
  db: Kysely<Tables>,
  table: string,
  rows: SeedRow[],
  now: number,
): Promise<number> {
  const seq = await nextSeqIn(db, 0);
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
        seq,
        created_seq: seq,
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
          seq: eb.ref('excluded.seq'),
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
