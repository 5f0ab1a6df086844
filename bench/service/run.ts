// Service throughput and latency on loopback, each figure as a ratio to a bare JSON route of the same
// server measured in the same run. Run: npx tsx bench/service/run.ts [seconds per measure]
// With DATABASE_URL set it measures PostgreSQL, else a temporary SQLite file.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../service/src/app';
import { createOutboxSms } from '../../service/src/sms/smsPort';

type AutocannonResult = {
  requests: { average: number };
  latency: { p50: number; p99: number; average: number };
  non2xx: number;
  errors: number;
};
type AutocannonRequest = { method?: string; path?: string; headers?: Record<string, string>; body?: string };
type AutocannonOptions = {
  url: string;
  connections: number;
  duration: number;
  requests?: { setupRequest?: (req: AutocannonRequest) => AutocannonRequest }[];
  method?: string;
  headers?: Record<string, string>;
};
// autocannon ships no types; this is the part of its interface used here.
const autocannon = require('autocannon') as (options: AutocannonOptions) => Promise<AutocannonResult>;

const seconds = Number(process.argv[2] ?? 5);
const CONNECTIONS = 16;
const ACCOUNTS = 20;
const ROWS_PER_ACCOUNT = 200;
const BIG = 50_000;

const reading = (id: string, day: number) => ({
  id,
  gluc: String(80 + (day % 120)),
  check: String(1 + (day % 8)),
  bscoment: day % 5 === 0 ? 'بعد از ورزش' : '',
  date: `1403${String(1 + (((day / 30) % 12) | 0)).padStart(2, '0')}${String(1 + (day % 29)).padStart(2, '0')}`,
  userid: '1',
  created_at: 1711350000000 + day,
  updated_at: 1711350000000 + day,
});

function get(
  url: string,
  headers: Record<string, string>,
  agent: http.Agent,
): Promise<{ ms: number; bytes: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers, agent }, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () =>
          res.statusCode === 200
            ? resolve({ ms: performance.now() - started, bytes })
            : reject(new Error(`${url}: ${res.statusCode}`)),
        );
      })
      .on('error', reject);
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'service-bench-'));
  const target = process.env.DATABASE_URL ?? path.join(dir, 'bench.sqlite');
  // The measured pulls run ten minutes after the data was written, as a device's next pull would.
  const clock = { offset: 0, now: () => Date.now() + clock.offset };
  const outbox = createOutboxSms();
  const limit = { max: 1_000_000, windowMs: 60_000 };
  const app = await buildApp({
    db: target,
    pgSchema: process.env.DATABASE_URL ? `bench_${process.pid}` : undefined,
    sms: outbox,
    clock,
    settings: {
      webRoot: null,
      syncMaxRows: 100_000,
      rate: { login: limit, register: limit, accessCode: limit, medaccess: limit },
    },
  });
  app.get('/bench/bare', async () => ({ ok: true }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const form = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };

  const tokens: string[] = [];
  for (let i = 0; i <= ACCOUNTS; i += 1) {
    const phone = `0912${String(i).padStart(7, '0')}`;
    await app.inject({
      method: 'POST',
      url: '/pa/api/auth/register',
      headers: form,
      payload: `fname=a&lname=b&phone=${phone}&age=13950101&diag=14000101&address=c`,
    });
    await app.inject({
      method: 'POST',
      url: '/pa/api/auth/login',
      headers: form,
      payload: `phone=${phone}&password=`,
    });
    const code =
      outbox
        .messages()
        .filter((m) => m.to === phone)
        .pop()
        ?.text.match(/\d{4}/)?.[0] ?? '';
    const answer = await app.inject({
      method: 'POST',
      url: '/pa/api/auth/login',
      headers: form,
      payload: `phone=${phone}&password=${code}`,
    });
    tokens.push(answer.json().access_token as string);
  }
  const push = (token: string, rows: ReturnType<typeof reading>[]) =>
    app.inject({
      method: 'POST',
      url: '/pa/api/sync?last_pulled_at=null',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ glucose: { created: rows, updated: [], deleted: [] } }),
    });
  for (let a = 0; a < ACCOUNTS; a += 1) {
    await push(
      tokens[a],
      Array.from({ length: ROWS_PER_ACCOUNT }, (_, i) => reading(`a${a}-r${i}`, i)),
    );
  }
  const bigToken = tokens[ACCOUNTS];
  for (let part = 0; part < BIG / 10_000; part += 1) {
    const answer = await push(
      bigToken,
      Array.from({ length: 10_000 }, (_, i) => reading(`big-${part}-${i}`, part * 10_000 + i)),
    );
    if (answer.statusCode !== 200)
      throw new Error(`filling the big account: ${answer.statusCode} ${answer.body}`);
  }
  clock.offset = 10 * 60_000;
  const since = String(Math.floor(clock.now() / 1000) - 300);

  let turn = 0;
  const nextToken = () => tokens[turn++ % ACCOUNTS];
  const run = (label: string, options: Omit<AutocannonOptions, 'connections' | 'duration'>) =>
    autocannon({ connections: CONNECTIONS, duration: seconds, ...options }).then((result) => {
      if (result.non2xx || result.errors)
        throw new Error(`${label}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
      return result;
    });

  const bare = await run('bare', { url: `${base}/bench/bare` });
  const pull = await run('pull', {
    url: `${base}/pa/api/sync?last_pulled_at=${since}`,
    requests: [
      {
        setupRequest: (req) => ({
          ...req,
          headers: { ...req.headers, authorization: `Bearer ${nextToken()}` },
        }),
      },
    ],
  });
  let pushed = 0;
  const pushRun = await run('push', {
    url: `${base}/pa/api/sync?last_pulled_at=${since}`,
    method: 'POST',
    requests: [
      {
        setupRequest: (req) => {
          const n = pushed++;
          const rows = Array.from({ length: 5 }, (_, i) => reading(`p${n}-${i}`, n + i));
          return {
            ...req,
            method: 'POST',
            headers: {
              ...req.headers,
              authorization: `Bearer ${nextToken()}`,
              'content-type': 'application/json',
            },
            body: JSON.stringify({ glucose: { created: rows, updated: [], deleted: [] } }),
          };
        },
      },
    ],
  });

  // The first pull of the big account, one request at a time, against the bare route the same way.
  const agent = new http.Agent({ keepAlive: true });
  const bareTimes: number[] = [];
  for (let i = 0; i < 200; i += 1) bareTimes.push((await get(`${base}/bench/bare`, {}, agent)).ms);
  const firstPulls: { ms: number; bytes: number }[] = [];
  for (let i = 0; i < 5; i += 1)
    firstPulls.push(
      await get(`${base}/pa/api/sync?last_pulled_at=null`, { authorization: `Bearer ${bigToken}` }, agent),
    );
  agent.destroy();

  const engine = process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite';
  const r = (x: number) => x.toFixed(2);
  const firstPullMs = median(firstPulls.map((p) => p.ms));
  console.log(
    `service on ${engine}, ${CONNECTIONS} connections, ${seconds} s per measure, ${ACCOUNTS} accounts of ${ROWS_PER_ACCOUNT} readings`,
  );
  console.log(
    `bare route: ${bare.requests.average.toFixed(0)} req/s, p50 ${bare.latency.p50} ms, p99 ${bare.latency.p99} ms`,
  );
  console.log('| measure | throughput ratio to bare | p50 latency ratio | p99 latency ratio |');
  console.log('|---|---|---|---|');
  for (const [label, result] of [
    ['pull, nothing new', pull],
    ['push, 5 new readings', pushRun],
  ] as const) {
    const p50 = Math.max(result.latency.p50, 0.5) / Math.max(bare.latency.p50, 0.5);
    const p99 = Math.max(result.latency.p99, 0.5) / Math.max(bare.latency.p99, 0.5);
    console.log(
      `| ${label} | ${r(result.requests.average / bare.requests.average)} | ${r(p50)} | ${r(p99)} |`,
    );
  }
  console.log(
    `first pull of ${BIG.toLocaleString('en')} rows: median ${firstPullMs.toFixed(0)} ms, ${(firstPulls[0].bytes / 1e6).toFixed(1)} MB, ` +
      `${r(firstPullMs / median(bareTimes))}× the bare route's single-request latency (${median(bareTimes).toFixed(2)} ms), ` +
      `${Math.round(BIG / (firstPullMs / 1000)).toLocaleString('en')} rows/s`,
  );

  await app.close();
  if (process.env.DATABASE_URL) {
    const { Client } = require('pg') as typeof import('pg');
    const client = new Client({ connectionString: process.env.DATABASE_URL });
    await client.connect();
    await client.query(`DROP SCHEMA IF EXISTS bench_${process.pid} CASCADE`);
    await client.end();
  }
  fs.rmSync(dir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
