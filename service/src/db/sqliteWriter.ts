// The SQLite writer thread: every write of the service goes through its one connection, grouped
// into shared transactions, while the event loop goes on reading requests and answering pulls.
import { workerData } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { serveWriter, sqliteEngine } from './engine';

const database = new BetterSqlite3((workerData as { file: string }).file, { fileMustExist: true });
database.pragma('busy_timeout = 5000');
database.pragma('synchronous = FULL');
serveWriter(sqliteEngine(database), async () => {
  database.close();
});
