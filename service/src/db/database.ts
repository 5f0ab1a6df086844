import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type Generated } from 'kysely';
import { Pool, types as pgTypes } from 'pg';
import { postgresEngine, sqliteEngine, type Engine } from './engine';
import { migrate } from './migrations';
import type { EngineKind } from './work';

export type AccountsTable = { id: Generated<number>; phone: string; created_at: number };

/** One live or spent code per purpose, number and requester (`d:` a device key's hash, `a:` an address). */
export type PhoneCodesTable = {
  purpose: string;
  phone: string;
  holder: string;
  code_hash: string | null;
  expires_at: number;
  tries_left: number;
};

/** The counts of codes sent and checked, each within a window from its first event (`accounts/phoneCodes.ts`). */
export type CodeCountsTable = { key: string; window_start: number; count: number };

/** The hashes of the device keys that signed in to a number. */
export type KnownDevicesTable = { phone: string; key_hash: string; created_at: number; used_at: number };

export type TokensTable = { token_hash: string; account_id: number; created_at: number; expires_at: number };

export type AccessCodesTable = {
  code_hash: string;
  account_id: number;
  created_at: number;
  expires_at: number;
  first_used_at: number | null;
};

/** Every synchronised row of every table; `owner` 0 marks the shared reference rows. */
export type SyncRowsTable = {
  tbl: string;
  id: string;
  owner: number;
  /** JSON object holding the table's columns, in schema order. */
  data: string;
  /** JSON object of keys the service keeps but never sends (a food's source, for one). */
  extra: string | null;
  created_at: number;
  updated_at: number;
  deleted: number;
  /** Service clock at the row's first arrival and at its last change: what pulls select by. */
  server_created_at: number;
  changed_at: number;
};

export type MetaTable = { key: string; value: string };

/** A member of the clinic's staff; `removed_at` set once an admin removed them (the row stays for the trail). */
export type StaffTable = {
  id: Generated<number>;
  phone: string;
  role: string;
  created_at: number;
  removed_at: number | null;
};

/** A signed-in browser of the editors' desk: the cookie's hash, and the form token that goes with it. */
export type StaffSessionsTable = {
  token_hash: string;
  staff_id: number;
  csrf: string;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
};

/** Every change made on the desk or by the command line: who, when, what, before and after (JSON). */
export type DeskAuditTable = {
  id: Generated<number>;
  at: number;
  actor: string;
  action: string;
  subject: string;
  before: string | null;
  after: string | null;
};

/** The token hashes of deleted accounts, kept for a token's life: their phones are told why. */
export type DeletedTokensTable = { token_hash: string; deleted_at: number };

/** That an account was deleted, when and from where ('app' or 'web'); nothing that names the family. */
export type AccountDeletionsTable = {
  id: Generated<number>;
  account_id: number;
  deleted_at: number;
  via: string;
};

export type Tables = {
  accounts: AccountsTable;
  phone_codes: PhoneCodesTable;
  code_counts: CodeCountsTable;
  known_devices: KnownDevicesTable;
  tokens: TokensTable;
  access_codes: AccessCodesTable;
  sync_rows: SyncRowsTable;
  service_meta: MetaTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  desk_audit: DeskAuditTable;
  deleted_tokens: DeletedTokensTable;
  account_deletions: AccountDeletionsTable;
};

export type ServiceDb = {
  /** The query builder, for the paths that run seldom. */
  db: Kysely<Tables>;
  /** Hand-written SQL with statements prepared once, for the hot paths and every transaction. */
  engine: Engine;
  kind: EngineKind;
  /** Where another connection to the same database is opened from (undefined in memory). */
  source?: { target: string; pgSchema?: string };
  close(): Promise<void>;
};

export type OpenOptions = {
  /** PostgreSQL only: keep every table in this schema (tests give each suite its own). */
  pgSchema?: string;
  /** Units of work (and on SQLite every write) in a thread of their own (default true). */
  writer?: boolean;
  /** PostgreSQL only: connections of the instance (default 20), half of them the writer's. */
  poolSize?: number;
};

export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//i.test(target);
}

// int8 counts and millisecond times come back from pg as strings unless told otherwise.
const pgTypeParsers = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === 20
      ? (value: string) => Number(value)
      : pgTypes.getTypeParser(oid, format as 'text')) as typeof pgTypes.getTypeParser,
};

/** A pool of PostgreSQL connections, each set to `schema` from its start. */
export function openPgPool(target: string, schema: string | undefined, max: number): Pool {
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema))
    throw new Error(`bad schema name "${schema}"`);
  // The schema is a setting of each connection from its start, before any query can run on it.
  // No JIT: once the table is large, the estimated cost of a pull passes its threshold and every
  // pull paid some 5 ms of compiling for a query that runs in a fraction of one.
  const pool = new Pool({
    connectionString: target,
    types: pgTypeParsers,
    max,
    options: `-c jit=off${schema !== undefined ? ` -c search_path=${schema}` : ''}`,
  });
  // An idle connection that the server drops (a restart, a failover) is removed from the pool and a new
  // one is opened when needed; without a listener its error would end the process.
  pool.on('error', (error) => console.error(`PostgreSQL: an idle connection was lost (${error.message})`));
  return pool;
}

/** Opens (and migrates) the service database: a SQLite file or ':memory:', or a PostgreSQL URL. */
export async function openDb(target: string, options: OpenOptions = {}): Promise<ServiceDb> {
  let db: Kysely<Tables>;
  let kind: EngineKind;
  let engine: Engine;
  if (isPostgresUrl(target)) {
    kind = 'postgres';
    const size = options.poolSize ?? 20;
    const writer = options.writer === false || size < 2 ? undefined : Math.floor(size / 2);
    const pool = openPgPool(target, options.pgSchema, size - (writer ?? 0));
    const schema = options.pgSchema;
    db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
    engine = postgresEngine(
      pool,
      writer === undefined ? undefined : { target, pgSchema: schema, poolSize: writer },
    );
    if (schema !== undefined) await sql`CREATE SCHEMA IF NOT EXISTS ${sql.id(schema)}`.execute(db);
  } else {
    kind = 'sqlite';
    if (target !== ':memory:') fs.mkdirSync(path.dirname(target), { recursive: true });
    const database = new BetterSqlite3(target);
    database.pragma('journal_mode = WAL');
    database.pragma('busy_timeout = 5000');
    // FULL: a push is answered only after its commit reached the disk, so a power cut cannot take
    // back what the device was told is stored (and will never send again).
    database.pragma('synchronous = FULL');
    db = new Kysely<Tables>({ dialect: new SqliteDialect({ database }) });
    engine = sqliteEngine(database, target === ':memory:' || options.writer === false ? undefined : target);
  }
  try {
    await migrate(db, kind);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  const opened = engine;
  return {
    db,
    engine,
    kind,
    source: target === ':memory:' ? undefined : { target, pgSchema: options.pgSchema },
    async close() {
      await opened.stop();
      await db.destroy();
    },
  };
}

export async function getMeta(db: Kysely<Tables>, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('service_meta').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

export async function setMeta(db: Kysely<Tables>, key: string, value: string): Promise<void> {
  await db
    .insertInto('service_meta')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}
