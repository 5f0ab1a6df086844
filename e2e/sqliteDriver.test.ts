// The app's database driver in a real browser: expo-sqlite's wasm worker on the browser's own storage.
// Kept statements must never mix the answers of reads that overlap, a failed statement must not poison
// the next use of its text, and the connection that holds the lock must still find its rows after a
// reload.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import type { DriverChecks } from './sqliteDriverPage';
import { exportScratchApp } from './expoScratchApp';
import { serveWebBuild } from './webServer';
import { underLoad } from '../src/testing/underLoad';

let root: string;
let server: Awaited<ReturnType<typeof serveWebBuild>>;
let browser: Browser;
let page: Page;

async function load() {
  await page.goto(server.url);
  await page.waitForFunction(() => document.title === 'driver page ready');
}

beforeAll(async () => {
  root = exportScratchApp(
    'driver-page',
    `import ${JSON.stringify(path.join(__dirname, 'sqliteDriverPage'))};\n`,
    {
      projectSources: true,
    },
  );
  server = await serveWebBuild(root);
  browser = await launchBrowser();
  page = await (await browser.newContext()).newPage();
  await load();
}, underLoad(180_000));

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (root) fs.rmSync(path.dirname(root), { recursive: true, force: true });
});

/** Runs one of the page's checks; a string, so that the test's own transpiling never reaches the page. */
function check<K extends keyof DriverChecks>(name: K): Promise<Awaited<ReturnType<DriverChecks[K]>>> {
  return page.evaluate(`globalThis.driverChecks.${name}()`);
}

test('reads that overlap on one statement text each get their own answer', async () => {
  const { keys, rounds } = await check('overlap');
  const expected = keys.map((k) =>
    Array.from({ length: 200 }, (_, j) => j)
      .filter((j) => String(j % 20) === k)
      .map((j) => `v${j}`),
  );
  for (const { counts, lists } of rounds) {
    expect(lists).toEqual(expected);
    expect(counts).toEqual(expected.map((list) => list.length));
  }
  expect(rounds[0].counts).toContain(0);
});

test('a failed write rolls back and the statement it used works again, also among groups sent at once', async () => {
  const result = await check('failure');
  expect(result.refused).toMatch(/UNIQUE/);
  expect(result.afterRollback).toEqual([]);
  expect(result.changes).toBe(1);
  expect(result.groupRefused).toMatch(/UNIQUE/);
  expect(result.after).toEqual(['b']);
  expect(result.rowsAtLast).toBe(4_001);
});

test('the connection holds the lock, and its rows are there again after a reload', async () => {
  expect(await check('writeKept')).toBe('exclusive');
  await load();
  expect(await check('readKept')).toEqual([{ v: 'before reload' }]);
});
