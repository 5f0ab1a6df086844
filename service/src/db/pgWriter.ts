// A PostgreSQL writer thread: the service's units of work (pushes, registrations) on its share of
// the writer's connections, grouped into shared transactions in lanes, beside the event loop.
import { workerData } from 'node:worker_threads';
import { openPgPool } from './database';
import { postgresEngine, serveWriter, type PgWriterSource } from './engine';

const source = workerData as PgWriterSource;
const pool = openPgPool(source, source.poolSize);
const engine = postgresEngine(pool);
serveWriter(engine, async () => {
  await engine.stop();
  await pool.end();
});
