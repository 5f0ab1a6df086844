// Store benchmark in Chromium: the store on the app's expo-sqlite driver (wasm, in its worker, on the
// persistent storage the app uses) against hand-written expo-sqlite calls on the same page, same run.
// The page (web/page.ts) is exported with the Expo CLI from a scratch project that shares this
// project's packages, served by the service in its own process, and driven from here.
// Run: npx tsx bench/store/web.ts [readings]   (default 50,000; about two minutes)
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../../e2e/browser';
import { startServiceProcess } from '../../src/testing/service/serviceProcess';
import { exportScratchApp } from '../../e2e/expoScratchApp';
import { printFigures, type Figure } from './figures';

const size = Number(process.argv[2] ?? 50_000);
const APPLY_ROUNDS = 5;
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

async function main() {
  const webRoot = buildPage();
  const service = await startServiceProcess({
    webRoot,
    env: {
      NODE_ENV: 'production',
      SMS: 'webhook',
      SMS_WEBHOOK_URL: 'http://127.0.0.1:9/sms',
      LOG_LEVEL: 'warn',
    },
  });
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
    await context.close();
  } finally {
    await browser.close();
    await service.stop();
    fs.rmSync(path.dirname(webRoot), { recursive: true, force: true });
  }
  printFigures(figures, 3);
  console.log('Watches of untouched tables re-run: none.');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
