import type BetterSqlite3 from 'better-sqlite3';
import type { Pool, PoolClient } from 'pg';
import type { DbSource } from './dbSource';
import type { EngineKind } from './work';
import { ownerLanes, ownerPlaces } from './ownerLanes';
import { sameTurn } from './sameTurn';
import { serveThread, threadClient } from './threads';
import { unitNamed, type AnyUnit, type Unit } from './units';
import type { Query, Result, Work } from './work';

export { sql, type Query, type Result, type Work } from './work';

/** What the engine is holding, for the service's metrics. */
export type EngineLoad = {
  /** Units of work waiting for their transaction or running. */
  unitsWaiting: number;
  /** Units in the last grouped transaction. */
  lastGroup: number;
  /** PostgreSQL: the connections of the pool that runs the units (the writer thread's, if any). */
  pool?: PoolLoad;
  /** PostgreSQL: the connections of this thread's pool, which single statements and the listening use. */
  queries?: PoolLoad;
};

export type PoolLoad = { total: number; idle: number; waiting: number };

const poolLoad = (pool: Pool): PoolLoad => ({
  total: pool.totalCount,
  idle: pool.idleCount,
  waiting: pool.waitingCount,
});

export type Engine = {
  kind: EngineKind;
  /** One statement on its own, committed by itself. */
  query<Row = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<Result<Row>>;
  /**
   * Read-only statements read in one snapshot, answered in their order; if one fails, all do. On
   * SQLite they share one read transaction, whose locks are taken once instead of once per statement.
   */
  readTogether<Row = Record<string, unknown>>(queries: Query[]): Promise<Result<Row>[]>;
  /** Units of work run in another thread, so their arguments are copied there. */
  unitsInThread: boolean;
  /** Makes a unit of work known to the engine; the plugins register theirs when they start. */
  register(unit: AnyUnit): void;
  /** Runs a registered unit of work in a transaction, grouped with the others of the same turn. */
  atomically<Args, Value>(unit: Unit<Args, Value>, args: Args): Promise<Value>;
  load(): Promise<EngineLoad>;
  /** PostgreSQL: notifications of `channel`, on a connection of its own, re-opened when lost. */
  listen(channel: string, handlers: ListenHandlers): Promise<void>;
  /** Ends the listening; the pool or the database is closed by its owner. */
  stop(): Promise<void>;
};

export type ListenHandlers = { message(payload: string): void; up(): void; down(): void };

/**
 * PostgreSQL: the threads that run the units of work, each with its share of the writer's
 * connections. One thread's loop, busy with reading the pushes and with the protocol, made every
 * statement's answer wait for its turn.
 */
const WRITER_THREADS = 2;

/** Most units of work one transaction takes; more wait for the next turn. */
const GROUP = 128;

type Pending = {
  work: () => Work<unknown>;
  owner: number | undefined;
  touches: string[] | undefined;
  resolve(value: unknown): void;
  reject(error: unknown): void;
};

/** A unit's place in the queue, its arguments prepared; null when preparing refused it. */
const pending = <Args>(
  kind: EngineKind,
  unit: Unit<Args, unknown>,
  given: Args,
  resolve: (value: unknown) => void,
  reject: (error: unknown) => void,
): Pending | null => {
  let args: Args;
  try {
    args = unit.prepare ? unit.prepare(given) : given;
  } catch (error) {
    reject(error);
    return null;
  }
  return {
    work: () => unit.work(kind, args),
    owner: unit.owner?.(args),
    // Only PostgreSQL runs a group's units side by side.
    touches: kind === 'postgres' ? unit.touches?.(args) : undefined,
    resolve,
    reject,
  };
};

/** Whether every unit of the group names the rows it touches, and no row is named twice. */
function apart(group: Pending[]): boolean {
  const seen = new Set<string>();
  for (const { touches } of group) {
    if (!touches) return false;
    for (const key of touches) {
      if (seen.has(key)) return false;
      seen.add(key);
    }
  }
  return true;
}

/** A group's units in the order of the locks they take; arrival order among equals. */
const inLockOrder = (group: Pending[]) => group.sort((a, b) => (a.owner ?? 0) - (b.owner ?? 0));

/**
 * What one transaction has run of its `oncePerTransaction` statements: `run` runs a statement, or
 * answers such a one from the first time the transaction met it.
 */
function transactionMemo<R>(run: (query: Query) => R): (query: Query) => R {
  const done = new Map<string, R>();
  return (query) => {
    if (!query.oncePerTransaction) return run(query);
    const key = `${query.text}\0${JSON.stringify(query.params)}`;
    if (!done.has(key)) done.set(key, run(query));
    return done.get(key) as R;
  };
}

type Run = (query: Query) => Promise<Result<unknown>>;
type StepEntry = { query: Query; key: string | null; waiting: number[] };

/**
 * One step of a group's units run in lockstep: the statement each unit stands at, in the units'
 * order. A `oncePerTransaction` statement is run once for all units (and answered from `memo` once
 * the transaction ran it); statements of one `Merge` go as one where they can; the others run one
 * after the other.
 */
async function runStep(run: Run, queries: Query[], memo: Map<string, Result<unknown>>) {
  const results: Result<unknown>[] = new Array(queries.length);
  const entries: StepEntry[] = [];
  const byKey = new Map<string, StepEntry>();
  queries.forEach((query, j) => {
    const key = query.oncePerTransaction ? `${query.text}\0${JSON.stringify(query.params)}` : null;
    const known = key === null ? undefined : memo.get(key);
    if (known) results[j] = known;
    else if (key !== null && byKey.has(key)) byKey.get(key)?.waiting.push(j);
    else {
      const entry = { query, key, waiting: [j] };
      if (key !== null) byKey.set(key, entry);
      entries.push(entry);
    }
  });
  const answer = (entry: StepEntry, result: Result<unknown>) => {
    for (const j of entry.waiting) results[j] = result;
    if (entry.key !== null) memo.set(entry.key, result);
  };
  const done = new Set<StepEntry>();
  for (const entry of entries) {
    if (done.has(entry)) continue;
    done.add(entry);
    const by = entry.query.merge?.by;
    const fellows = by ? entries.filter((e) => !done.has(e) && e.query.merge?.by === by) : [];
    const merged =
      fellows.length > 0 ? by?.merge([entry, ...fellows].map((e) => e.query.merge?.part as never)) : null;
    if (!merged) {
      answer(entry, await run(entry.query));
      continue;
    }
    const each = merged.split((await run(merged.query)) as Result<Record<string, unknown>>);
    [entry, ...fellows].forEach((e, i) => {
      done.add(e);
      answer(e, each[i]);
    });
  }
  return results;
}

/** A group's units in lockstep, each given its statements' results; their values in order. */
async function runLockstep(run: Run, group: Pending[]): Promise<unknown[]> {
  const memo = new Map<string, Result<unknown>>();
  const steps = group.map((pending) => pending.work());
  const at = steps.map((s) => s.next());
  for (;;) {
    const live = at.flatMap((step, i) => (step.done ? [] : [i]));
    if (live.length === 0) return at.map((step) => step.value);
    const results = await runStep(
      run,
      live.map((i) => at[i].value as Query),
      memo,
    );
    live.forEach((i, j) => {
      at[i] = steps[i].next(results[j]);
    });
  }
}

/** Deadlock and serialisation failures: the transaction was rolled back and may simply run again. */
const RETRIED = new Set(['40P01', '40001']);
const TRIES = 5;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The registered units, and the check that a unit run was handed over first. */
function unitBook() {
  const names = new Set<string>();
  return {
    register(unit: AnyUnit) {
      names.add(unit.name);
    },
    check(unit: AnyUnit) {
      if (!names.has(unit.name)) throw new Error(`the unit of work "${unit.name}" was not registered`);
    },
  };
}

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

/** Where a PostgreSQL writer thread opens its own pool. */
export type PgWriterSource = DbSource & { poolSize: number };

type WriterJob =
  | { type: 'query'; text: string; params: unknown[] }
  | { type: 'unit'; name: string; file: string; args: unknown }
  | { type: 'load' };

/** An engine whose units (and on SQLite whose writes) go to a writer thread of `name`. */
function writerClient(name: string, data: unknown) {
  return threadClient<WriterJob, unknown>(__dirname, name, data);
}

/** The writer thread's side: runs each job on the thread's own `engine`. */
export function serveWriter(engine: Engine, stop: () => Promise<void>) {
  const book = new Set<string>();
  serveThread<WriterJob>(async (job) => {
    if (job.type === 'query') return engine.query(job.text, ...job.params);
    if (job.type === 'load') return engine.load();
    const unit = unitNamed(job.name, job.file);
    if (!book.has(unit.name)) {
      book.add(unit.name);
      engine.register(unit);
    }
    return engine.atomically(unit, job.args);
  }, stop);
}

/**
 * PostgreSQL. With `writer`, the units of work (pushes, registrations) run in writer threads
 * (`WRITER_THREADS`), each on its share of the writer's connections: building their statements, the
 * protocol's encoding and the socket writes would otherwise take most of the event loop's time under
 * many pushes. An account's units go to the thread where others of its units are out, else to the one
 * with the least out (`ownerPlaces`). Single statements and reads stay here, on `pool`.
 *
 * As on SQLite, units of work share transactions: one commit (one flush of the log) and two round
 * trips fewer for each. They run in lanes, one per connection of the pool (`ownerLanes`): the units
 * of one account in the same lane while any of them waits or runs (else in the least busy one),
 * each lane's group of everything that queued on it while its previous group ran. Lanes run at
 * once; an account's units never wait in the database for another transaction of this instance to
 * let go of the account's change number. A group whose units' rows are all apart runs them side by
 * side (`runLockstep`), its statements merged where they can be. If a unit fails, its group is
 * rolled back and each unit runs again alone.
 */
export function postgresEngine(pool: Pool, writer?: PgWriterSource): Engine {
  // The writer's connections are shared out among its threads, at least two connections each.
  const connections = writer?.poolSize ?? 0;
  const threadCount = writer ? Math.max(1, Math.min(WRITER_THREADS, Math.floor(connections / 2))) : 0;
  const threads = Array.from({ length: threadCount }, (_, i) =>
    writerClient('pgWriter', {
      ...writer,
      poolSize: Math.floor(connections / threadCount) + (i < connections % threadCount ? 1 : 0),
    }),
  );
  const places = ownerPlaces(threadCount);
  const book = unitBook();
  let lastGroup = 0;
  const runWork = async (run: (query: Query) => Promise<Result<unknown>>, pending: Pending) => {
    const steps = pending.work();
    let step = steps.next();
    while (!step.done) step = steps.next(await run(step.value));
    return step.value;
  };
  const inTransaction = (client: PoolClient) => transactionMemo((query) => pgRun(client, query));
  // Rows are locked in one order by every unit, but a deadlock between groups of several units, or
  // a serialisation failure, can still roll a unit back: it runs again before it is answered.
  const alone = async (client: PoolClient, pending: Pending) => {
    for (let attempt = 1; ; attempt += 1) {
      try {
        await client.query('BEGIN');
        const value = await runWork(inTransaction(client), pending);
        await client.query('COMMIT');
        return pending.resolve(value);
      } catch (error) {
        await client.query('ROLLBACK');
        const code = (error as { code?: string }).code;
        if (attempt >= TRIES || code === undefined || !RETRIED.has(code)) return pending.reject(error);
        await pause(Math.random() * 10 * attempt);
      }
    }
  };
  const runGroup = async (group: Pending[]) => {
    lastGroup = group.length;
    inLockOrder(group);
    let client: PoolClient;
    try {
      client = await pool.connect();
    } catch (error) {
      for (const pending of group) pending.reject(error);
      return;
    }
    let broken = false;
    try {
      if (group.length === 1) return await alone(client, group[0]);
      let values: unknown[];
      try {
        await client.query('BEGIN');
        const run = inTransaction(client);
        if (apart(group)) values = await runLockstep((query) => pgRun(client, query), group);
        else {
          values = [];
          for (const pending of group) values.push(await runWork(run, pending));
        }
        await client.query('COMMIT');
      } catch {
        await client.query('ROLLBACK');
        for (const pending of group) await alone(client, pending);
        return;
      }
      group.forEach((pending, i) => pending.resolve(values[i]));
    } catch (error) {
      // The connection itself failed (a rollback could not be sent): it is not reused.
      broken = true;
      for (const pending of group) pending.reject(error);
    } finally {
      client.release(broken ? true : undefined);
    }
  };
  const units = ownerLanes<Pending>(pool.options.max, (p) => p.owner, runGroup, GROUP);

  let stopped = false;
  const listeners: PoolClient[] = [];
  // Listens on a connection of its own. Once it listened, a lost connection is told (`down`) and the
  // listening starts again by itself; a failure before that (no connection, or one lost or refused
  // before LISTEN was answered) releases what it took and is the caller's, so that only one attempt
  // is ever under way and no failed attempt keeps a connection of the pool.
  const listen = async (channel: string, handlers: ListenHandlers): Promise<void> => {
    const client = await pool.connect();
    listeners.push(client);
    let listening = false;
    let lost = false;
    const drop = () => {
      if (lost) return false;
      lost = true;
      // `stop` may have released it already.
      const at = listeners.indexOf(client);
      if (at < 0) return false;
      listeners.splice(at, 1);
      client.release(true);
      return true;
    };
    const onLost = () => {
      if (!drop() || !listening) return;
      handlers.down();
      listenAgain(channel, handlers);
    };
    client.on('error', onLost);
    client.on('end', onLost);
    client.on('notification', (n) => {
      if (n.channel === channel && n.payload) handlers.message(n.payload);
    });
    try {
      await client.query(`LISTEN ${channel}`);
    } catch (error) {
      drop();
      throw error;
    }
    if (lost) throw new Error(`Connection terminated before listening to ${channel}`);
    listening = true;
    handlers.up();
  };
  const listenAgain = (channel: string, handlers: ListenHandlers) => {
    if (stopped) return;
    setTimeout(() => {
      if (!stopped) listen(channel, handlers).catch(() => listenAgain(channel, handlers));
    }, 1000).unref();
  };
  let running = 0;
  return {
    kind: 'postgres',
    unitsInThread: threads.length > 0,
    listen,
    async stop() {
      stopped = true;
      for (const client of listeners.splice(0)) {
        client.removeAllListeners('end');
        client.removeAllListeners('error');
        client.release(true);
      }
      await Promise.all(threads.map((thread) => thread.stop()));
    },
    query: (text, ...params) => pgRun(pool, { text, params }),
    async readTogether<Row>(queries: Query[]) {
      const client = await pool.connect();
      let broken = false;
      try {
        await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
        const results: Result<Row>[] = [];
        for (const query of queries) results.push(await pgRun(client, query));
        await client.query('COMMIT');
        return results;
      } catch (error) {
        // A connection that cannot even roll back is not reused.
        broken = await client.query('ROLLBACK').then(
          () => false,
          () => true,
        );
        throw error;
      } finally {
        client.release(broken ? true : undefined);
      }
    },
    register: book.register,
    async atomically(unit, args) {
      book.check(unit);
      if (threads.length > 0) {
        const owner = unit.owner?.(args);
        const at = places.take(owner);
        try {
          return (await threads[at].send({ type: 'unit', name: unit.name, file: unit.file, args })) as never;
        } finally {
          places.give(owner, at);
        }
      }
      running += 1;
      try {
        return (await new Promise<unknown>((resolve, reject) => {
          const queued = pending('postgres', unit, args, resolve, reject);
          if (queued) units.add(queued);
        })) as never;
      } finally {
        running -= 1;
      }
    },
    async load() {
      if (threads.length > 0) {
        // Counted before the questions are sent: once answered they have left the count again.
        const unitsWaiting = threads.reduce((n, thread) => n + thread.pending, 0);
        const queries = poolLoad(pool);
        const loads = (await Promise.all(
          threads.map((thread) => thread.send({ type: 'load' })),
        )) as EngineLoad[];
        const sum = (key: keyof PoolLoad) => loads.reduce((n, load) => n + (load.pool?.[key] ?? 0), 0);
        return {
          unitsWaiting,
          lastGroup: Math.max(...loads.map((load) => load.lastGroup)),
          pool: { total: sum('total'), idle: sum('idle'), waiting: sum('waiting') },
          queries,
        };
      }
      return { unitsWaiting: running, lastGroup, pool: poolLoad(pool), queries: poolLoad(pool) };
    },
  };
}

/**
 * SQLite. With `writerFile`, every write (a unit of work, or a statement that is not read-only)
 * goes to a writer thread with a connection of its own to that file, and reads stay here: the
 * event loop no longer waits for inserts and disk flushes. Without it, everything runs here.
 */
export function sqliteEngine(database: BetterSqlite3.Database, writerFile?: string): Engine {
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
  const beginRead = statement('BEGIN');
  const commit = statement('COMMIT');
  const rollback = statement('ROLLBACK');
  const book = unitBook();
  let lastGroup = 0;

  const runWork = (pending: Pending, inTransaction = transactionMemo(run)) => {
    const steps = pending.work();
    let step = steps.next();
    while (!step.done) step = steps.next(inTransaction(step.value));
    return step.value;
  };
  // Units of work that arrive in the same turn of the event loop share one transaction, and so one
  // commit (a disk flush). Savepoints would double the cost of every write, so the group runs
  // without them; if one unit fails, the group is rolled back and each unit is run again in a
  // transaction of its own, in the same order, which gives the same results as running them apart.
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
  const runGroup = (group: Pending[]) => {
    lastGroup = group.length;
    inLockOrder(group);
    if (group.length === 1) return alone(group[0]);
    const values: unknown[] = [];
    try {
      begin.run();
      const inTransaction = transactionMemo(run);
      for (const pending of group) values.push(runWork(pending, inTransaction));
      commit.run();
    } catch {
      if (database.inTransaction) rollback.run();
      for (const pending of group) alone(pending);
      return;
    }
    group.forEach((pending, i) => pending.resolve(values[i]));
  };
  const units = sameTurn(runGroup, GROUP);

  const local: Engine = {
    kind: 'sqlite',
    unitsInThread: false,
    listen: async () => undefined,
    stop: async () => undefined,
    query: async (text, ...params) => run({ text, params }),
    async readTogether(queries) {
      for (const query of queries)
        if (!statement(query.text).readonly) throw new Error('only read-only statements are read together');
      // Inside a transaction of the query builder's (which shares this connection), they already
      // read in its snapshot; it is not this one's to end.
      if (database.inTransaction || queries.length === 1) return queries.map(run);
      beginRead.run();
      try {
        return queries.map(run);
      } finally {
        commit.run();
      }
    },
    register: book.register,
    atomically(unit, args) {
      book.check(unit);
      return new Promise((resolve, reject) => {
        const queued = pending('sqlite', unit, args, resolve as (v: unknown) => void, reject);
        if (queued) units.add(queued);
      });
    },
    load: async () => ({ unitsWaiting: units.waiting, lastGroup }),
  };
  if (writerFile === undefined) return local;

  const writer = writerClient('sqliteWriter', { file: writerFile });
  return {
    ...local,
    unitsInThread: true,
    stop: () => writer.stop(),
    query(text, ...params) {
      if (statement(text).readonly) return local.query(text, ...params);
      return writer.send({ type: 'query', text, params }) as Promise<Result<never>>;
    },
    async atomically(unit, args) {
      book.check(unit);
      return (await writer.send({ type: 'unit', name: unit.name, file: unit.file, args })) as never;
    },
    async load() {
      // Counted before the question is sent: once it is answered it has left the count again.
      const unitsWaiting = writer.pending;
      return { ...((await writer.send({ type: 'load' })) as EngineLoad), unitsWaiting };
    },
  };
}
