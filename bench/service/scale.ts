// Does the one-table layout (`sync_rows`) hold its pull and push figures as it grows? The same
// measures on PostgreSQL against a table of a few accounts and one of many, generated in the
// database; each figure of the large table as a ratio to the small one, measured in the same run.
//
// Run: DATABASE_URL=… npx tsx bench/service/scale.ts [accounts] [days] [rows per day]
// (default 1,000 accounts of two years, 8 entries a day: about 5.8 million rows)
import { openDb, type ServiceDb } from '../../service/src/db/database';
import { parseChangeSet } from '../../service/src/sync/changeSet';
import { pullChangesJson } from '../../service/src/sync/pullChanges';
import { pushChanges, pushUnit } from '../../service/src/sync/pushChanges';
import { reading } from './fixture';

const accounts = Number(process.argv[2] ?? 1000);
const days = Number(process.argv[3] ?? 730);
const perDay = Number(process.argv[4] ?? 8);
const DAY = 86_400_000;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const p99 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.99)];

/** `count` accounts of `days` × `perDay` glucose rows, spread over the past, written by the database itself. */
async function generate(store: ServiceDb, count: number, now: number) {
  const started = performance.now();
  await store.engine.query(
    `INSERT INTO accounts (id, phone, created_at)
     SELECT a, '09' || lpad(a::text, 9, '0'), ?::bigint FROM generate_series(1, ?::int) AS a`,
    now,
    count,
  );
  // Rows are written day by day for all accounts, as they would arrive: one account's rows end up
  // spread over the whole table, not side by side.
  await store.engine.query(
    `INSERT INTO sync_rows (tbl, id, owner, data, extra, created_at, updated_at, deleted, server_created_at, changed_at)
     SELECT 'glucose', 'g-' || a || '-' || d || '-' || k, a,
       '{"gluc":"' || (80 + (a + d + k) % 150) || '","check":"' || (1 + k % 8) || '","bscoment":"","date":"14030105","userid":"' || a || '"}',
       NULL, t, t, 0, t, t
     FROM generate_series(0, ?::int - 1) AS d, generate_series(1, ?::int) AS a, generate_series(1, ?::int) AS k,
       LATERAL (SELECT ?::bigint - (?::bigint - d) * ${DAY} + k * 60000 AS t) AS times`,
    days,
    count,
    perDay,
    now - DAY,
    days,
  );
  await store.engine.query('ANALYZE sync_rows');
  const { rows } = await store.engine.query<{ n: number; size: string }>(
    "SELECT count(*)::int AS n, pg_size_pretty(pg_total_relation_size('sync_rows')) AS size FROM sync_rows",
  );
  return { rows: rows[0].n, size: rows[0].size, seconds: (performance.now() - started) / 1000 };
}

async function measure(store: ServiceDb, count: number, now: number) {
  const pick = (i: number) => 1 + ((i * 7919) % count);
  const time = async (fn: () => Promise<unknown>) => {
    const started = performance.now();
    await fn();
    return performance.now() - started;
  };
  const since = Math.floor(now / 1000) - 300;
  const empty: number[] = [];
  const full: number[] = [];
  const push: number[] = [];
  for (let i = 0; i < 400; i += 1)
    empty.push(await time(() => pullChangesJson(store.engine, pick(i), since, 60_000)));
  for (let i = 0; i < 20; i += 1)
    full.push(await time(() => pullChangesJson(store.engine, pick(i + 1000), null, 60_000)));
  for (let i = 0; i < 200; i += 1) {
    const parsed = parseChangeSet(
      { glucose: { created: Array.from({ length: 20 }, (_, k) => reading(`p-${i}-${k}`, k, now)) } },
      100,
    );
    if (!parsed.ok) throw new Error(parsed.message);
    const changes = parsed.changes;
    push.push(await time(() => pushChanges(store.engine, pick(i + 2000), changes, now)));
  }
  return { empty, full, push };
}

async function main() {
  const url = process.env.DATABASE_URL;
  if (!url) throw new Error('DATABASE_URL is required');
  const now = Date.now();
  const results: Record<string, Awaited<ReturnType<typeof measure>>> = {};
  const sizes: Record<string, Awaited<ReturnType<typeof generate>>> = {};
  for (const [label, count] of [
    ['small', 20],
    ['large', accounts],
  ] as const) {
    const schema = `bench_scale_${label}_${process.pid}`;
    const store = await openDb(url, {
      pgSchema: schema,
      allowFsyncOff: process.env.PG_ALLOW_FSYNC_OFF === '1',
    });
    store.engine.register(pushUnit);
    try {
      sizes[label] = await generate(store, count, now);
      await measure(store, count, now); // warm the caches alike
      results[label] = await measure(store, count, now);
    } finally {
      await store.db.schema.dropSchema(schema).ifExists().cascade().execute();
      await store.close();
    }
  }
  const perAccount = days * perDay;
  console.log(
    `PostgreSQL, sync_rows of ${sizes.small.rows.toLocaleString('en')} rows (${sizes.small.size}) against ` +
      `${sizes.large.rows.toLocaleString('en')} rows (${sizes.large.size}, generated in ${sizes.large.seconds.toFixed(0)} s); ` +
      `${perAccount.toLocaleString('en')} rows per account`,
  );
  console.log('| measure | small p50 ms | large p50 ms | large p99 ms | ratio of p50 |');
  console.log('|---|---|---|---|---|');
  for (const [label, key] of [
    ['pull, nothing new', 'empty'],
    [`first pull of one account (${perAccount.toLocaleString('en')} rows)`, 'full'],
    ['push of 20 new rows', 'push'],
  ] as const) {
    const small = median(results.small[key]);
    const large = median(results.large[key]);
    console.log(
      `| ${label} | ${small.toFixed(2)} | ${large.toFixed(2)} | ${p99(results.large[key]).toFixed(2)} | ${(large / small).toFixed(2)} |`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
