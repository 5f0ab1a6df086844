import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type Generated } from 'kysely';
import { Pool, types as pgTypes } from 'pg';
import { postgresEngine, sqliteEngine, type Engine } from './engine';
import type { DbSource } from './dbSource';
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
  /** What the family's list names the code by; null for codes made before there was one. */
  public_id: string | null;
  withdrawn_at: number | null;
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
  /** The owner's change number of the row's last change, and of its first arrival. */
  seq: number;
  created_seq: number;
};

/** Each owner's last change number (`owner` 0: the shared tables'). */
export type SyncSeqTable = { owner: number; seq: number };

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
  sync_seq: SyncSeqTable;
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
  source?: DbSource;
  close(): Promise<void>;
};

export type OpenOptions = {
  /** PostgreSQL only: keep every table in this schema (tests give each suite its own). */
  pgSchema?: string;
  /** Units of work (and on SQLite every write) in a thread of their own (default true). */
  writer?: boolean;
  /** PostgreSQL only: connections of the instance (default 20), half of them the writer's. */
  poolSize?: number;
  /** PostgreSQL only: longest a statement may run (a little above the push deadline); 0 for no limit. */
  statementTimeoutMs?: number;
  /** PostgreSQL only: start even when the server runs with `fsync=off` (the test clusters do). */
  allowFsyncOff?: boolean;
};

export type { DbSource } from './dbSource';

/**
 * Long enough for the queue of a busy pool, short enough that a server that takes a connection and
 * never answers (or a pool whose connections are all held) gives a 503 rather than a request that
 * never ends.
 */
const CONNECT_TIMEOUT_MS = 30_000;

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

/**
 * A pool of PostgreSQL connections, each set from its start, before any query can run on it: to
 * `pgSchema`; without JIT (once the table is large, the estimated cost of a pull passes its
 * threshold and every pull paid some 5 ms of compiling for a query that runs in a fraction of one);
 * with commits answered only once they are flushed, whatever the server's default; with a statement
 * timeout; with a bound on the wait for a connection; and with the server checking, while a
 * statement runs, that the client is still there, so that the work of an instance that died stops
 * and lets go of its row locks at once.
 */
export function openPgPool(
  { target, pgSchema, statementTimeoutMs = 0, connectTimeoutMs = CONNECT_TIMEOUT_MS }: DbSource,
  max: number,
): Pool {
  if (pgSchema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(pgSchema))
    throw new Error(`bad schema name "${pgSchema}"`);
  // Settings given in the address itself (`?options=…`) are kept, and ours come after them.
  const url = new URL(target);
  const given = url.searchParams.get('options');
  url.searchParams.delete('options');
  const settings = [
    given,
    '-c jit=off',
    '-c synchronous_commit=on',
    `-c statement_timeout=${Math.round(statementTimeoutMs)}`,
    '-c client_connection_check_interval=1000',
    pgSchema !== undefined ? `-c search_path=${pgSchema}` : null,
  ];
  const pool = new Pool({
    connectionString: url.toString(),
    types: pgTypeParsers,
    max,
    connectionTimeoutMillis: connectTimeoutMs,
    options: settings.filter((s) => s).join(' '),
  });
  // A connection that the server ends while it is checked out (between two statements of a
  // transaction, or with its last answer and the server's farewell in one read) emits its error
  // with no one listening, which would end the process or the thread. Heard here, it only leaves
  // the connection unusable: its holder's next statement fails (a 503) and its release removes it.
  pool.on('connect', (client) => client.on('error', () => undefined));
  // An idle connection that the server drops (a restart, a failover) is removed from the pool and a new
  // one is opened when needed; without a listener its error would end the process.
  pool.on('error', (error) => console.error(`PostgreSQL: an idle connection was lost (${error.message})`));
  return pool;
}

/**
 * A commit on a server that does not flush its log is not durable, whatever the service does: the
 * service refuses to run on one unless told that this is a test.
 */
async function checkDurable(db: Kysely<Tables>, allowFsyncOff: boolean) {
  const { rows } = await sql<{ fsync: string }>`SHOW fsync`.execute(db);
  if (rows[0]?.fsync === 'off' && !allowFsyncOff)
    throw new Error(
      'PostgreSQL runs with fsync=off: a crash of its machine could lose pushes the service answered as stored. Turn fsync on, or set PG_ALLOW_FSYNC_OFF=1 for a test database.',
    );
}

/** The connection settings of the service's own settings. */
export function dbOptions(settings: {
  pgPoolSize: number;
  pgAllowFsyncOff: boolean;
  syncOverlapMs: number;
}): OpenOptions {
  // A push is rolled back after half the overlap; a statement may run a little longer than that.
  const pushDeadlineMs = settings.syncOverlapMs / 2;
  return {
    poolSize: settings.pgPoolSize,
    allowFsyncOff: settings.pgAllowFsyncOff,
    statementTimeoutMs: pushDeadlineMs > 0 ? pushDeadlineMs + 5000 : 0,
  };
}

/** Opens (and migrates) the service database: a SQLite file or ':memory:', or a PostgreSQL URL. */
export async function openDb(target: string, options: OpenOptions = {}): Promise<ServiceDb> {
  const source: DbSource = {
    target,
    pgSchema: options.pgSchema,
    statementTimeoutMs: options.statementTimeoutMs,
  };
  let db: Kysely<Tables>;
  let kind: EngineKind;
  let engine: Engine;
  if (isPostgresUrl(target)) {
    kind = 'postgres';
    const size = options.poolSize ?? 20;
    const writer = options.writer === false || size < 2 ? undefined : Math.floor(size / 2);
    const pool = openPgPool(source, size - (writer ?? 0));
    const schema = options.pgSchema;
    db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
    engine = postgresEngine(pool, writer === undefined ? undefined : { ...source, poolSize: writer });
    try {
      await checkDurable(db, options.allowFsyncOff === true);
    } catch (error) {
      await engine.stop();
      await db.destroy();
      throw error;
    }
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
    source: target === ':memory:' ? undefined : source,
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
