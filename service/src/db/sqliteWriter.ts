// The SQLite writer thread: every write of the service goes through its one connection, grouped
// into shared transactions, while the event loop goes on reading requests and answering pulls.
import { parentPort, workerData } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { sqliteEngine } from './engine';
import { WorkRefused } from './work';
import type { WriterAnswer, WriterJob } from './engine';

const database = new BetterSqlite3((workerData as { file: string }).file, { fileMustExist: true });
database.pragma('busy_timeout = 5000');
database.pragma('synchronous = FULL');
const engine = sqliteEngine(database);

parentPort?.on('message', (job: WriterJob) => {
  const done =
    job.type === 'query' ? engine.query(job.text, ...job.params) : engine.atomically(job.name, job.args);
  done.then(
    (value) => parentPort?.postMessage({ id: job.id, ok: true, value } satisfies WriterAnswer),
    (error: unknown) =>
      parentPort?.postMessage({
        id: job.id,
        ok: false,
        error:
          error instanceof WorkRefused
            ? { message: error.message, status: error.status, details: error.details }
            : { message: error instanceof Error ? error.message : String(error) },
      } satisfies WriterAnswer),
  );
});
