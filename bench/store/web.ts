// Store benchmark in Chromium: the store on the app's expo-sqlite driver (wasm, in its worker, on the
// persistent storage the app uses) against hand-written expo-sqlite calls on the same page, same run.
// The page (web/page.ts) is exported with the Expo CLI from a scratch project that shares this
// project's packages, served by the service in its own process, and driven from here.
// Run: npx tsx bench/store/web.ts [readings] [--first-load]   (default 50,000; about three minutes;
// with --first-load only the first load of five years, about a minute)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../../e2e/browser';
import { startServiceProcess } from '../../src/testing/service/serviceProcess';
import { exportScratchApp } from '../../e2e/expoScratchApp';
import { printFigures, type Figure } from './figures';
import type { RawWay } from './web/page';
import { writeFiveYearAccount, type FiveYearAccount } from './fiveYearAccount';

const args = process.argv.slice(2);
const firstLoadOnly = args.includes('--first-load');
const size = Number(args.find((arg) => !arg.startsWith('--')) ?? 50_000);
const APPLY_ROUNDS = 5;
const FIRST_LOAD_ROUNDS = 7;
// Rows per statement the hand-written apply may use: from the old 999-parameter limit up to the
// 32,766 parameters of the SQLite that expo-sqlite ships. The fastest one in this run is kept.
const RAW_GROUPS = [124, 500, 1_000, 4_095];

/** The bench page as an Expo web export of a scratch project that links this project's packages. */
function buildPage(): string {
  return exportScratchApp('store-bench', `import ${JSON.stringify(path.join(__dirname, 'web/page'))};\n`, {
    projectSources: true,
  });
}

type Bench = {
  setUp(rows: number): void;
  applyStore(): Promise<number>;
  applyRaw(rowsPerStatement: number): Promise<number>;
  countStore(calls: number, from: number): Promise<number>;
  countRaw(calls: number, from: number): Promise<number>;
  fetchStore(calls: number, from: number): Promise<number>;
  fetchRaw(calls: number, from: number): Promise<number>;
  refresh(rounds: number): Promise<{ store: number; raw: number; untouchedReRuns: number }>;
  tearDown(): Promise<void>;
};

function call<K extends keyof Bench>(page: Page, name: K, ...args: Parameters<Bench[K]>) {
  return page.evaluate(
    ([fn, list]) =>
      (
        (globalThis as unknown as { storeBench: Record<string, (...a: unknown[]) => unknown> })
          .storeBench as Record<string, (...a: unknown[]) => unknown>
      )[fn](...list),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Bench[K]>>>;
}

type FirstLoad = {
  ms: number;
  contents: Record<string, number>;
  phases: Record<string, number>;
  trips: number;
};

function firstLoad(page: Page, side: 'store', token: string, userId: string): Promise<FirstLoad>;
function firstLoad(page: Page, side: 'raw', token: string, way: RawWay): Promise<FirstLoad>;
function firstLoad(page: Page, side: 'store' | 'raw', token: string, arg: string | RawWay) {
  return page.evaluate(
    ([s, t, a]) =>
      (
        globalThis as unknown as {
          firstLoadBench: Record<string, (token: string, arg: unknown) => Promise<FirstLoad>>;
        }
      ).firstLoadBench[s](t, a),
    [side, token, arg] as const,
  );
}

const showPhases = (side: string, { phases, trips }: FirstLoad) =>
  `${side} ${Object.entries(phases)
    .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
    .join(', ')}; ${trips} messages to the database worker`;

/**
 * The first load of five years: the app's pull and apply against the hand-written request, parse and
 * inserts, each side's database checked after every round to hold exactly what the other holds.
 */
async function measureFirstLoad(page: Page, account: FiveYearAccount): Promise<Figure[]> {
  let expected: string | null = null;
  let rows = 0;
  const check = (result: FirstLoad, side: string) => {
    const { last_pulled_at: cursor, ...tables } = result.contents;
    const text = JSON.stringify(tables);
    if (!(cursor > 0)) throw new Error(`${side}: no cursor stored`);
    if (expected === null) {
      expected = text;
      rows = Object.values(tables).reduce((sum, n) => sum + n, 0);
      if (rows < account.entries) throw new Error(`${side}: ${rows} rows of the ${account.entries} entries`);
    } else if (text !== expected) throw new Error(`${side} holds ${text}, the other side ${expected}`);
    return result;
  };
  const store = async () => check(await firstLoad(page, 'store', account.token, account.userId), 'store');
  const raw = async (way: RawWay) => check(await firstLoad(page, 'raw', account.token, way), 'raw');

  // The hand-written side in its fastest way in this run: each group size, each group awaited or all
  // sent at once (best of two tries each, after a warm-up).
  const ways = RAW_GROUPS.flatMap((rowsPerStatement) =>
    [false, true].map((pipelined) => ({ rowsPerStatement, pipelined })),
  );
  const described = (way: RawWay) =>
    `${way.rowsPerStatement} rows per statement${way.pipelined ? ', sent at once' : ''}`;
  await raw(ways[0]);
  let rawWay = ways[0];
  let best = Infinity;
  for (const way of [...ways, ...ways]) {
    const { ms } = await raw(way);
    console.log(`raw first load, ${described(way)}: ${ms.toFixed(0)} ms`);
    if (ms < best) [best, rawWay] = [ms, way];
  }
  await store();
  if (process.env.BENCH_PROFILE) {
    // One store round under the browser's sampling profiler, for a look at where its time goes.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await store();
    const { profile } = await cdp.send('Profiler.stop');
    fs.writeFileSync(process.env.BENCH_PROFILE, JSON.stringify(profile));
    await cdp.detach();
  }
  const times = { store: [] as number[], raw: [] as number[] };
  const afterAnswer = { store: [] as number[], raw: [] as number[] };
  const log: string[] = [];
  const note = (side: 'store' | 'raw', result: FirstLoad) => {
    times[side].push(result.ms);
    afterAnswer[side].push(result.phases.parse + result.phases.apply);
    log.push(showPhases(side, result));
  };
  for (let round = 0; round < FIRST_LOAD_ROUNDS; round += 1) {
    if (round % 2 === 0) {
      note('store', await store());
      note('raw', await raw(rawWay));
    } else {
      note('raw', await raw(rawWay));
      note('store', await store());
    }
  }
  await page.evaluate(() =>
    (globalThis as unknown as { firstLoadBench: { tearDown(): Promise<void> } }).firstLoadBench.tearDown(),
  );
  console.log(`first load phases, ms:\n  ${log.join('\n  ')}`);
  console.log(
    `first load rounds ms (${rows} rows): store`,
    times.store.map((t) => t.toFixed(0)).join(' '),
    '| raw',
    times.raw.map((t) => t.toFixed(0)).join(' '),
    `(raw: ${described(rawWay)})`,
  );
  return [
    {
      rows,
      measure: 'first load of five years',
      store: Math.min(...times.store),
      raw: Math.min(...times.raw),
      target: 1.25,
    },
    {
      rows,
      measure: 'the same, once the answer is read',
      store: Math.min(...afterAnswer.store),
      raw: Math.min(...afterAnswer.raw),
    },
  ];
}

/** Blocks of calls on each side, alternating which goes first; the mean per call, warm-up left out. */
async function interleaved(
  page: Page,
  store: 'countStore' | 'fetchStore',
  raw: 'countRaw' | 'fetchRaw',
  calls: number,
) {
  const blocks = 6;
  const per = Math.ceil(calls / blocks);
  await call(page, store, per, 0);
  await call(page, raw, per, 0);
  let storeMs = 0;
  let rawMs = 0;
  const times: number[] = [];
  for (let b = 0; b < blocks; b += 1) {
    if (b % 2 === 0) {
      const s = await call(page, store, per, b * per);
      const r = await call(page, raw, per, b * per);
      times.push(s, r);
      storeMs += s;
      rawMs += r;
    } else {
      const r = await call(page, raw, per, b * per);
      const s = await call(page, store, per, b * per);
      times.push(s, r);
      storeMs += s;
      rawMs += r;
    }
  }
  console.log(`${store} / ${raw} blocks, ms per call:`, times.map((t) => t.toFixed(3)).join(' '));
  return { store: storeMs / blocks, raw: rawMs / blocks };
}

/** The store's own measures on the readings: apply, reads by day, a watched list's refresh. */
async function measureStore(page: Page, figures: Figure[]) {
  await call(page, 'setUp', size);

  // The hand-written apply at its best group size in this run (best of two tries each, after a
  // warm-up). The machine's load only ever adds time, so each side's figure is its best round too.
  await call(page, 'applyRaw', RAW_GROUPS[0]);
  let rawGroup = RAW_GROUPS[0];
  let best = Infinity;
  for (const group of [...RAW_GROUPS, ...RAW_GROUPS]) {
    const ms = await call(page, 'applyRaw', group);
    console.log(`raw apply, ${group} rows per statement: ${ms.toFixed(0)} ms`);
    if (ms < best) [best, rawGroup] = [ms, group];
  }
  await call(page, 'applyStore');
  const apply = { store: [] as number[], raw: [] as number[] };
  for (let round = 0; round < APPLY_ROUNDS; round += 1) {
    if (round % 2 === 0) {
      apply.store.push(await call(page, 'applyStore'));
      apply.raw.push(await call(page, 'applyRaw', rawGroup));
    } else {
      apply.raw.push(await call(page, 'applyRaw', rawGroup));
      apply.store.push(await call(page, 'applyStore'));
    }
  }
  console.log(
    'apply rounds ms: store',
    apply.store.map((t) => t.toFixed(0)).join(' '),
    '| raw',
    apply.raw.map((t) => t.toFixed(0)).join(' '),
    `(raw: ${rawGroup} rows per statement)`,
  );
  figures.push({
    rows: size,
    measure: 'first-load apply',
    store: Math.min(...apply.store),
    raw: Math.min(...apply.raw),
    target: 1.5,
  });

  const count = await interleaved(page, 'countStore', 'countRaw', 6_000);
  figures.push({ rows: size, measure: 'count by date', ...count, target: 1.5 });
  const fetch = await interleaved(page, 'fetchStore', 'fetchRaw', 3_000);
  figures.push({ rows: size, measure: 'fetch day list by date', ...fetch });

  const refresh = await call(page, 'refresh', 200);
  if (refresh.untouchedReRuns !== 0) throw new Error('A watch of an untouched table re-ran');
  figures.push({
    rows: size,
    measure: 'refresh watched day list after insert',
    store: refresh.store,
    raw: refresh.raw,
    target: 2,
  });
  await call(page, 'tearDown');
}

async function main() {
  const webRoot = buildPage();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-bench-service-'));
  const account = await writeFiveYearAccount(dataDir);
  const service = await startServiceProcess({
    webRoot,
    dataDir,
    env: {
      NODE_ENV: 'production',
      SMS: 'webhook',
      SMS_WEBHOOK_URL: 'http://127.0.0.1:9/sms',
      LOG_LEVEL: 'warn',
    },
  });
  const answer = await fetch(`${service.url}/pa/api/sync?last_pulled_at=null`, {
    headers: { authorization: `Bearer ${account.token}` },
  });
  console.log(
    `first pull of the five-year account: ${(await answer.text()).length.toLocaleString('en')} characters`,
  );
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  const figures: Figure[] = [];
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(service.url);
    await page.waitForFunction(() => document.title === 'store bench ready', undefined, { timeout: 60_000 });
    figures.push(...(await measureFirstLoad(page, account)));
    if (!firstLoadOnly) await measureStore(page, figures);
    await context.close();
  } finally {
    await browser.close();
    await service.stop();
    fs.rmSync(path.dirname(webRoot), { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  printFigures(figures, 3);
  if (!firstLoadOnly) console.log('Watches of untouched tables re-run: none.');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
