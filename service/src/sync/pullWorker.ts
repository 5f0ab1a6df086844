// A worker thread that answers full pulls from a database connection of its own, so that a large
// pull neither blocks the event loop nor waits behind the other requests in it.
import { workerData } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { isPostgresUrl, openPgPool, type DbSource } from '../db/database';
import { postgresEngine, sqliteEngine, type Engine } from '../db/engine';
import { serveThread } from '../db/threads';
import { pullChangesJson } from './pullChanges';

export type PullJob = { accountId: number; since: number | null; overlapMs: number };

export type PullSource = DbSource;

function open(source: PullSource): { engine: Engine; close(): Promise<void> } {
  const { target } = source;
  if (isPostgresUrl(target)) {
    const pool = openPgPool(source, 1);
    return { engine: postgresEngine(pool), close: () => pool.end() };
  }
  const database = new BetterSqlite3(target, { fileMustExist: true });
  database.pragma('busy_timeout = 5000');
  return { engine: sqliteEngine(database), close: async () => void database.close() };
}

const { engine, close } = open(workerData as PullSource);

serveThread<PullJob>((job) => pullChangesJson(engine, job.accountId, job.since, job.overlapMs), close);
