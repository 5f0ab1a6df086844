// Service throughput and latency at 100 connections, each figure as a ratio to a bare JSON route of
// the same server measured in the rounds around it. The server runs in a child process with the
// production settings and logger; each measure's load comes from another child (autocannon).
//
// Run: npx tsx bench/service/run.ts [seconds per measure] [rounds]
// With DATABASE_URL set it measures PostgreSQL (see bench/README.md for a cluster that flushes its
// commits), else a SQLite file on disk.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Job, Measure } from './load';
import type { Ready } from './server';
import { BIG, HUGE, UNSEEN_DELETIONS } from './server';

const seconds = Number(process.argv[2] ?? 5);
const rounds = Number(process.argv[3] ?? 3);
const CONNECTIONS = 100;
const here = __dirname;
const tsx = path.resolve(here, '..', '..', 'node_modules', '.bin', 'tsx');

/**
 * Blocks this process until the load child ends, which is harmless since the server runs in
 * another one. The child prints nothing but its JSON on stdout; if it exits with an error,
 * execFileSync throws and the run ends through main's cleanup.
 */
function load(job: Job): Measure {
  const out = execFileSync(tsx, [path.join(here, 'load.ts'), JSON.stringify(job)], {
    encoding: 'utf8',
    maxBuffer: 1 << 20,
  });
  return JSON.parse(out) as Measure;
}

/**
 * Starts the server and waits for its ready file, which carries the port, tokens and cursors that
 * main needs. The server's stdout goes to a log file in the run's folder, while its errors show in
 * this terminal.
 */
async function startServer(db: string, schema: string | undefined, dir: string) {
  const readyFile = path.join(dir, 'ready.json');
  const log = fs.openSync(path.join(dir, 'server.log'), 'w');
  // Node itself with tsx's loader, so that the signal at the end reaches the server and no wrapper.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'server.ts')], {
    env: { ...process.env, BENCH_DB: db, BENCH_SCHEMA: schema ?? '', BENCH_READY: readyFile },
    stdio: ['ignore', log, 'inherit'],
  });
  const started = Date.now();
  // Looks every 200 ms. A child that has exited fails the wait at once, and five minutes is the
  // limit for one that stays up without reporting.
  while (!fs.existsSync(readyFile)) {
    if (child.exitCode !== null) throw new Error(`the bench server stopped (${child.exitCode})`);
    if (Date.now() - started > 300_000) throw new Error('the bench server did not get ready');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { child, ready: JSON.parse(fs.readFileSync(readyFile, 'utf8')) as Ready };
}

/**
 * Times a whole exchange, from before the request until the last byte of the body has been read
 * and decoded. Chunks are joined before decoding, because a multi-byte character may be split
 * between two of them. Any status but 200 rejects, so an error reply never enters the figures.
 */
function get(url: string, headers: Record<string, string>, agent: http.Agent) {
  const started = performance.now();
  return new Promise<{ ms: number; body: string }>((resolve, reject) => {
    http
      .get(url, { headers, agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          res.statusCode === 200
            ? resolve({ ms: performance.now() - started, body: Buffer.concat(chunks).toString('utf8') })
            : reject(new Error(`${url}: ${res.statusCode}`)),
        );
      })
      .on('error', reject);
  });
}

/**
 * With an even count this takes the upper of the two middle values: for 1, 2, 3, 4 it returns 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const r2 = (x: number) => x.toFixed(2);

/**
 * The raw side of the first pull, in this process: the same rows read with one prepared statement
 * and the same answer built and serialised with JSON.stringify.
 */
async function rawFirstPull(db: string, schema: string | undefined, account: number): Promise<number> {
  // Takes the account's own rows together with those of owner 0, and leaves deleted ones out.
  const text =
    'SELECT tbl, id, data, created_at, updated_at FROM sync_rows WHERE owner IN (0, $1) AND deleted = 0';
  // The two branches below fill in read and close for their engine, so the timed loop is the same
  // for both.
  let read: () => Promise<
    { tbl: string; id: string; data: string; created_at: number; updated_at: number }[]
  >;
  let close: () => Promise<void>;
  if (/^postgres/.test(db)) {
    const { Client } = require('pg') as typeof import('pg');
    const client = new Client({ connectionString: db });
    await client.connect();
    if (schema) await client.query(`SET search_path TO ${schema}`);
    // Naming the query makes pg prepare it on first use and reuse it on this connection for the
    // later reads.
    read = async () => (await client.query({ name: 'raw', text, values: [account] })).rows;
    close = () => client.end();
  } else {
    const Database = require('better-sqlite3') as typeof import('better-sqlite3');
    const database = new Database(db, { readonly: true });
    // The text is written with PostgreSQL's numbered placeholder; here it becomes a plain
    // positional one.
    const statement = database.prepare(text.replace('$1', '?'));
    read = async () => statement.all(account) as Awaited<ReturnType<typeof read>>;
    close = async () => {
      database.close();
    };
  }
  const times: number[] = [];
  // Five full passes, each covering the read, the parsing of every row's data and the final
  // serialising; the median is the third fastest.
  for (let i = 0; i < 5; i += 1) {
    const started = performance.now();
    const changes: Record<string, { created: unknown[]; updated: unknown[]; deleted: string[] }> = {};
    for (const row of await read()) {
      const bucket = (changes[row.tbl] ??= { created: [], updated: [], deleted: [] });
      bucket.created.push({
        id: row.id,
        ...JSON.parse(row.data),
        created_at: Number(row.created_at),
        updated_at: Number(row.updated_at),
      });
    }
    // The string is thrown away: only the time to build it matters.
    JSON.stringify({ changes, timestamp: Math.floor(Date.now() / 1000) });
    times.push(performance.now() - started);
  }
  await close();
  return median(times);
}

/**
 * Resolves with the milliseconds from sending to the end of the answer. The body is serialised
 * before the clock starts, so the client's own JSON work is not charged to the service.
 */
function post(url: string, token: string, body: unknown): Promise<number> {
  const payload = JSON.stringify(body);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      },
      (res) => {
        // The answer's content is not needed, but it has to be drained: without this the end event
        // would not come and the promise would stay pending.
        res.resume();
        res.on('end', () =>
          res.statusCode === 200
            ? resolve(performance.now() - started)
            : reject(new Error(`${url}: ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * The raw side of the unseen deletions: the tombstones of 50,000 ids written in this process in one
 * transaction with one prepared statement (`rounds` times, each of new ids), median time.
 */
async function rawTombstones(db: string, schema: string | undefined, rounds: number): Promise<number> {
  const now = Date.now();
  const columns =
    'INSERT INTO sync_rows (tbl, id, owner, data, extra, created_at, updated_at, deleted, server_created_at, changed_at, seq, created_seq)';
  const times: number[] = [];
  // The round is part of each id, as in raw-0-0 and raw-1-0, so no round meets the rows of an
  // earlier one. Otherwise ON CONFLICT DO NOTHING would skip them and the later rounds would time
  // almost no writing.
  const idsOf = (round: number) => Array.from({ length: UNSEEN_DELETIONS }, (_, k) => `raw-${round}-${k}`);
  if (/^postgres/.test(db)) {
    const { Client } = require('pg') as typeof import('pg');
    const client = new Client({ connectionString: db });
    await client.connect();
    if (schema) await client.query(`SET search_path TO ${schema}`);
    for (let round = 0; round < rounds; round += 1) {
      const started = performance.now();
      await client.query('BEGIN');
      // All ids travel as one array parameter that unnest turns into rows. One parameter per value
      // would pass the 65,535 that a PostgreSQL statement can bind.
      await client.query({
        name: 'raw-tombstones',
        text: `${columns} SELECT 'glucose', t.id, 999999, '{}', NULL, $1, $1, 1, $1, $1, 1, 1 FROM unnest($2::text[]) AS t(id) ON CONFLICT (tbl, id) DO NOTHING`,
        values: [now, idsOf(round)],
      });
      // The commit lies inside the timed span, so whatever flushing the cluster does for it is
      // counted.
      await client.query('COMMIT');
      times.push(performance.now() - started);
    }
    await client.end();
  } else {
    const Database = require('better-sqlite3') as typeof import('better-sqlite3');
    const database = new Database(db);
    // The server has the same file open; a write that finds it locked waits up to five seconds
    // instead of failing at once.
    database.pragma('busy_timeout = 5000');
    // SQLite then syncs to disk at commit, and that cost belongs in the figure.
    database.pragma('synchronous = FULL');
    // The WHERE true is required: without it SQLite's parser would read the ON of ON CONFLICT as a
    // join condition of the SELECT.
    const statement = database.prepare(
      `${columns} SELECT 'glucose', value, 999999, '{}', NULL, ?, ?, 1, ?, ?, 1, 1 FROM json_each(?) WHERE true ON CONFLICT (tbl, id) DO NOTHING`,
    );
    for (let round = 0; round < rounds; round += 1) {
      const ids = JSON.stringify(idsOf(round));
      const started = performance.now();
      // transaction() only wraps the function; the last pair of parentheses runs it, from BEGIN to
      // COMMIT.
      database.transaction(() => statement.run(now, now, now, now, ids))();
      times.push(performance.now() - started);
    }
    database.close();
  }
  return median(times);
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'service-bench-'));
  const pg = process.env.DATABASE_URL;
  const db = pg ?? path.join(dir, 'bench.sqlite');
  // The process id in the name keeps runs that are going at the same time on one database apart.
  // The schema is dropped at the end.
  const schema = pg ? `bench_${process.pid}` : undefined;
  let server: ChildProcess | undefined;
  try {
    const { child, ready } = await startServer(db, schema, dir);
    server = child;
    const base = `http://127.0.0.1:${ready.port}`;
    const engine = pg ? 'PostgreSQL' : 'SQLite';
    if (pg) {
      const { Client } = require('pg') as typeof import('pg');
      const client = new Client({ connectionString: pg });
      await client.connect();
      const flush = (await client.query('SHOW fsync')).rows[0].fsync;
      const commit = (await client.query('SHOW synchronous_commit')).rows[0].synchronous_commit;
      await client.end();
      console.log(`PostgreSQL fsync=${flush}, synchronous_commit=${commit}`);
    }

    const bare: Job = { url: `${base}/bench/bare`, connections: CONNECTIONS, seconds };
    // The quiet accounts' cursor after their rows were written (the same numbers for each of them).
    const pull: Job = {
      url: `${base}/pa/api/sync?last_pulled_at=${ready.quietCursor}`,
      connections: CONNECTIONS,
      seconds,
      tokens: ready.quiet,
    };
    const hugePull: Job = {
      url: `${base}/pa/api/sync?last_pulled_at=${ready.hugeCursor}`,
      connections: CONNECTIONS,
      seconds,
      tokens: [ready.huge],
    };
    // Each load child counts its requests from 0 again, so the round's prefix is what keeps ids
    // new: r0-0-19 and r1-0-19 are different readings. Repeated ids would no longer measure the
    // insertion of new rows.
    const push = (round: number): Job => ({
      url: `${base}/pa/api/sync?last_pulled_at=null`,
      connections: CONNECTIONS,
      seconds,
      tokens: ready.push,
      pushRows: 20,
      idPrefix: `r${round}`,
    });
    load({ ...bare, seconds: 2 }); // warm-up

    // bare / pull / bare / push / bare …: each measure against the mean of the bare rounds around it.
    const bares: Measure[] = [];
    const pulls: Measure[] = [];
    const pushes: Measure[] = [];
    for (let round = 0; round < rounds; round += 1) {
      // Only the first round opens with a bare measure; later ones share the closing bare of the
      // round before. Three rounds therefore give seven bares.
      if (round === 0) bares.push(load(bare));
      pulls.push(load(pull));
      bares.push(load(bare));
      pushes.push(load(push(round)));
      bares.push(load(bare));
    }
    // Then bare / pull of the 100,000-row account / bare …
    const hugeBares: Measure[] = [bares[bares.length - 1]];
    const hugePulls: Measure[] = [];
    for (let round = 0; round < rounds; round += 1) {
      hugePulls.push(load(hugePull));
      hugeBares.push(load(bare));
    }
    // One failed request stops the run before anything is reported, since quick error replies
    // could pass for a high rate.
    for (const m of [...bares, ...pulls, ...pushes, ...hugePulls, ...hugeBares])
      if (m.bad > 0) throw new Error(`${m.bad} failed requests in a measure`);
    // The second argument names the two bares on either side of a measure. A pull at 4,000 req/s
    // between bares of 9,000 and 11,000 gives 4,000 / 10,000 = 0.40, and the median is taken over
    // the rounds.
    const ratio = (list: Measure[], at: (round: number) => [number, number]) =>
      median(list.map((m, round) => m.rps / mean(at(round).map((i) => bares[i].rps))));
    // The indices follow the order of the loop above: in round 1 the pull lies between bares 2 and
    // 3, and the push between bares 3 and 4.
    const pullRatio = ratio(pulls, (round) => [2 * round, 2 * round + 1]);
    const pushRatio = ratio(pushes, (round) => [2 * round + 1, 2 * round + 2]);
    const hugeRatio = median(
      hugePulls.map((m, round) => m.rps / mean([hugeBares[round].rps, hugeBares[round + 1].rps])),
    );
    // For latencies this is the middle of the rounds' own percentiles, not a percentile over all
    // requests together.
    const med = (list: Measure[], key: 'p50' | 'p99' | 'rps') => median(list.map((m) => m[key]));

    console.log(
      `service on ${engine}, ${CONNECTIONS} connections, ${rounds} rounds of ${seconds} s, production logger on`,
    );
    console.log('| measure | req/s | ratio to bare | p50 ms | p99 ms |');
    console.log('|---|---|---|---|---|');
    console.log(
      `| bare route | ${med(bares, 'rps').toFixed(0)} | 1 | ${med(bares, 'p50')} | ${med(bares, 'p99')} |`,
    );
    console.log(
      `| pull, nothing new | ${med(pulls, 'rps').toFixed(0)} | ${r2(pullRatio)} | ${med(pulls, 'p50')} | ${med(pulls, 'p99')} |`,
    );
    console.log(
      `| push, 20 new readings | ${med(pushes, 'rps').toFixed(0)} | ${r2(pushRatio)} | ${med(pushes, 'p50')} | ${med(pushes, 'p99')} |`,
    );
    console.log(
      `| pull, nothing new, account of ${HUGE.toLocaleString('en')} rows | ${med(hugePulls, 'rps').toFixed(0)} | ${r2(hugeRatio)} | ${med(hugePulls, 'p50')} | ${med(hugePulls, 'p99')} |`,
    );

    // Deletions of ids the service has never seen, one push at a time, against the same tombstones
    // written in the driver's process with one prepared multi-row statement.
    const deletionMs: number[] = [];
    // Every push uses another token and its own ids, so none deletes what an earlier one has
    // already recorded. The slice ends early if there are fewer tokens than rounds.
    for (const [i, token] of ready.deleting.slice(0, rounds).entries()) {
      const ids = Array.from({ length: UNSEEN_DELETIONS }, (_, k) => `unseen-${i}-${k}`);
      deletionMs.push(
        await post(`${base}/pa/api/sync?last_pulled_at=null`, token, { glucose: { deleted: ids } }),
      );
    }
    const rawDeletionMs = await rawTombstones(db, schema, rounds);
    console.log(
      `${UNSEEN_DELETIONS.toLocaleString('en')} deletions of unseen ids in one push: ${median(deletionMs).toFixed(0)} ms, ` +
        `${r2(median(deletionMs) / rawDeletionMs)}× one multi-row insert of the tombstones (${rawDeletionMs.toFixed(0)} ms)`,
    );

    // The first pull of the big account, one request at a time, against the raw path.
    const agent = new http.Agent({ keepAlive: true });
    const firstPulls: { ms: number; body: string }[] = [];
    for (let i = 0; i < 5; i += 1)
      firstPulls.push(
        await get(`${base}/pa/api/sync?last_pulled_at=null`, { authorization: `Bearer ${ready.big}` }, agent),
      );
    // Closes the kept-alive connection, so that no idle socket stays open to the server.
    agent.destroy();
    const firstMs = median(firstPulls.map((p) => p.ms));
    const rawMs = await rawFirstPull(db, schema, ready.bigAccount);
    console.log(
      `first pull of ${BIG.toLocaleString('en')} rows (${(firstPulls[0].body.length / 1e6).toFixed(1)} MB): ` +
        `${firstMs.toFixed(0)} ms, ${r2(firstMs / rawMs)}× the raw read and JSON.stringify (${rawMs.toFixed(0)} ms)`,
    );

    // Full pulls of 2,000 rows at 64 and 128 connections: is the wait spread evenly?
    for (const connections of [64, 128]) {
      const m = load({
        url: `${base}/pa/api/sync?last_pulled_at=null`,
        connections,
        seconds,
        tokens: ready.medium,
      });
      // A ratio near 1 means that the slowest requests wait about as long as the typical one. The
      // floor of 1 ms avoids a division by zero when p50 is reported as 0.
      console.log(
        `full pulls of 2,000 rows at ${connections} connections: ${m.rps.toFixed(0)} req/s, p50 ${m.p50} ms, p99 ${m.p99} ms (p99/p50 ${r2(m.p99 / Math.max(m.p50, 1))})`,
      );
    }
  } finally {
    // Runs after a failure too. A server that has already exited is skipped, because its exit
    // event would not come again and the wait would never end. Waiting for the exit matters for
    // the steps below, which remove the schema and files the server was using.
    if (server && server.exitCode === null) {
      server.kill('SIGTERM');
      await new Promise((resolve) => server?.once('exit', resolve));
    }
    if (pg && schema) {
      const { Client } = require('pg') as typeof import('pg');
      const client = new Client({ connectionString: pg });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await client.end();
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // The non-zero code lets a calling script see that the bench failed.
  process.exit(1);
});
