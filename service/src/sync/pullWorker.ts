// A worker thread that answers full pulls from a database connection of its own, so that a large
// pull neither blocks the event loop nor waits behind the other requests in it.
import { parentPort, workerData } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { isPostgresUrl, openPgPool } from '../db/database';
import { postgresEngine, sqliteEngine, type Engine } from '../db/engine';
import { pullChangesJson } from './pullChanges';

export type PullJob = { id: number; accountId: number; since: number | null; now: number; overlapMs: number };
export type PullDone = { id: number; json?: string; error?: string };

export type PullSource = { target: string; pgSchema?: string };

function open({ target, pgSchema }: PullSource): Engine {
  if (isPostgresUrl(target)) return postgresEngine(openPgPool(target, pgSchema, 1));
  const database = new BetterSqlite3(target, { fileMustExist: true });
  database.pragma('busy_timeout = 5000');
  return sqliteEngine(database);
}

const engine = open(workerData as PullSource);

parentPort?.on('message', (job: PullJob) => {
  pullChangesJson(engine, job.accountId, job.since, job.now, job.overlapMs).then(
    (json) => parentPort?.postMessage({ id: job.id, json } satisfies PullDone),
    (error: unknown) =>
      parentPort?.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) }),
  );
});
