import type BetterSqlite3 from 'better-sqlite3';
import type { Pool, PoolClient } from 'pg';

/** One statement of a unit of work: SQL with `?` placeholders (numbered for PostgreSQL here). */
export type Query = { text: string; params: unknown[] };
export type Result<Row> = { rows: Row[]; count: number };

/**
 * A unit of work that must be all or nothing, written once for both engines: it yields its
 * statements and receives their results. SQLite runs it synchronously, so nothing else touches the
 * one connection while its transaction is open; PostgreSQL runs it on a pooled client.
 */
export type Work<T> = Generator<Query, T, Result<any>>;

/** A statement inside a unit of work. */
export function* sql<Row = Record<string, unknown>>(
  text: string,
  ...params: unknown[]
): Generator<Query, Result<Row>, Result<Row>> {
  return yield { text, params };
}

export type Engine = {
  kind: 'sqlite' | 'postgres';
  /** One statement on its own, committed by itself. */
  query<Row = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<Result<Row>>;
  /** Runs `work` in a transaction of its own (SQLite: grouped with the others of the same turn). */
  atomically<T>(work: () => Work<T>): Promise<T>;
  /** PostgreSQL: notifications of `channel`, on a connection of its own, re-opened when lost. */
  listen(channel: string, handlers: ListenHandlers): Promise<void>;
  /** Ends the listening; the pool or the database is closed by its owner. */
  stop(): Promise<void>;
};

export type ListenHandlers = { message(payload: string): void; up(): void; down(): void };

/** Numbers the `?` placeholders for PostgreSQL; the service's SQL has no `?` inside literals. */
const pgTexts = new Map<string, { name: string; text: string }>();
function pgStatement(text: string) {
  let statement = pgTexts.get(text);
  if (!statement) {
    let n = 0;
    statement = { name: `s${pgTexts.size + 1}`, text: text.replace(/\?/g, () => `$${(n += 1)}`) };
    pgTexts.set(text, statement);
  }
  return statement;
}

async function pgRun(client: Pool | PoolClient, query: Query): Promise<Result<any>> {
  // A named statement is parsed and planned once per connection, then only bound and run.
  const { name, text } = pgStatement(query.text);
  const answer = await client.query({ name, text, values: query.params });
  return { rows: answer.rows, count: answer.rowCount ?? 0 };
}

export function postgresEngine(pool: Pool): Engine {
  let stopped = false;
  const listeners: PoolClient[] = [];
  const listen = async (channel: string, handlers: ListenHandlers): Promise<void> => {
    const client = await pool.connect();
    listeners.push(client);
    let lost = false;
    const onLost = () => {
      if (lost) return;
      lost = true;
      handlers.down();
      listeners.splice(listeners.indexOf(client), 1);
      client.release(true);
      retry();
    };
    const retry = () => {
      if (!stopped) setTimeout(() => listen(channel, handlers).catch(retry), 1000).unref();
    };
    client.on('error', onLost);
    client.on('end', onLost);
    client.on('notification', (n) => {
      if (n.channel === channel && n.payload) handlers.message(n.payload);
    });
    await client.query(`LISTEN ${channel}`);
    handlers.up();
  };
  return {
    kind: 'postgres',
    listen,
    async stop() {
      stopped = true;
      for (const client of listeners.splice(0)) {
        client.removeAllListeners('end');
        client.removeAllListeners('error');
        client.release(true);
      }
    },
    query: (text, ...params) => pgRun(pool, { text, params }),
    async atomically(work) {
      const client = await pool.connect();
      let broken = false;
      try {
        await client.query('BEGIN');
        const steps = work();
        let step = steps.next();
        while (!step.done) step = steps.next(await pgRun(client, step.value));
        await client.query('COMMIT');
        return step.value;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {
          broken = true;
        });
        throw error;
      } finally {
        // A client whose rollback failed is not given back to the pool in an unknown state.
        client.release(broken ? true : undefined);
      }
    },
  };
}

type Pending = { work: () => Work<unknown>; resolve(value: unknown): void; reject(error: unknown): void };

/** Most units of work one SQLite transaction takes; more wait for the next turn. */
const GROUP = 128;

export function sqliteEngine(database: BetterSqlite3.Database): Engine {
  // Statements are prepared once and kept: preparing costs more than running a small one.
  const prepared = new Map<string, BetterSqlite3.Statement>();
  const statement = (text: string) => {
    let s = prepared.get(text);
    if (!s) {
      s = database.prepare(text);
      prepared.set(text, s);
    }
    return s;
  };
  const run = (query: Query): Result<any> => {
    const s = statement(query.text);
    if (s.reader) {
      const rows = s.all(...query.params);
      return { rows, count: rows.length };
    }
    return { rows: [], count: s.run(...query.params).changes };
  };
  const begin = statement('BEGIN IMMEDIATE');
  const commit = statement('COMMIT');
  const rollback = statement('ROLLBACK');

  const runWork = (pending: Pending) => {
    const steps = pending.work();
    let step = steps.next();
    while (!step.done) step = steps.next(run(step.value));
    return step.value;
  };
  // Units of work that arrive in the same turn of the event loop share one transaction, and so one
  // commit (a disk flush). Savepoints would double the cost of every write, so the group runs
  // without them; if one unit fails, the group is rolled back and each unit is run again in a
  // transaction of its own, in the same order, which gives the same results as running them apart.
  const queue: Pending[] = [];
  const alone = (pending: Pending) => {
    try {
      begin.run();
      const value = runWork(pending);
      commit.run();
      pending.resolve(value);
    } catch (error) {
      if (database.inTransaction) rollback.run();
      pending.reject(error);
    }
  };
  const flush = () => {
    const group = queue.splice(0, GROUP);
    if (queue.length > 0) setImmediate(flush);
    if (group.length === 1) return alone(group[0]);
    const values: unknown[] = [];
    try {
      begin.run();
      for (const pending of group) values.push(runWork(pending));
      commit.run();
    } catch {
      if (database.inTransaction) rollback.run();
      for (const pending of group) alone(pending);
      return;
    }
    group.forEach((pending, i) => pending.resolve(values[i]));
  };

  return {
    kind: 'sqlite',
    listen: async () => undefined,
    stop: async () => undefined,
    query: async (text, ...params) => run({ text, params }),
    atomically<T>(work: () => Work<T>) {
      return new Promise<T>((resolve, reject) => {
        if (queue.length === 0) setImmediate(flush);
        queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      });
    },
  };
}
