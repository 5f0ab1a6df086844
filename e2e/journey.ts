import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { startServiceProcess, type ServiceProcess } from '../src/testing/service/serviceProcess';
import { journeyWebRoot, keepScreenshot, launchBrowser, newPhoneContext, phonePage } from './browser';
import { underLoad } from '../src/testing/underLoad';

// What several journeys do on the service and in the page, beside what the user does.

export type Account = { token: string; userId: string };

const formHeaders = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };

export const postForm = (url: string, route: string, fields: Record<string, string>) =>
  fetch(url + route, { method: 'POST', headers: formHeaders, body: new URLSearchParams(fields).toString() });

/** The newest login code the development outbox holds for a number. */
export async function lastCode(url: string, phone: string): Promise<string> {
  const sent = (await (await fetch(`${url}/dev/outbox?to=${phone}`)).json()) as { text: string }[];
  const code = sent.at(-1)?.text.match(/\d{6}/)?.[0];
  if (!code) throw new Error(`no login code was sent to ${phone}`);
  return code;
}

/**
 * The code that an action makes the service send: the outbox is read before the action, so a code
 * sent earlier (the sign-in's) is never taken for the new one while the request is still on its way.
 */
export async function codeSentBy(url: string, phone: string, send: () => Promise<unknown>): Promise<string> {
  const outbox = async () =>
    (await (await fetch(`${url}/dev/outbox?to=${phone}`)).json()) as { text: string }[];
  const before = (await outbox()).length;
  await send();
  const deadline = Date.now() + underLoad(30_000);
  while (Date.now() < deadline) {
    const sent = await outbox();
    const code = sent.length > before ? sent.at(-1)?.text.match(/\d{6}/)?.[0] : undefined;
    if (code) return code;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`no new code was sent to ${phone}`);
}

/** A new account, registered and signed in through the development outbox. */
export async function newAccount(url: string, phone: string): Promise<Account> {
  const registered = await postForm(url, '/pa/api/auth/register', {
    fname: 'سارا',
    lname: 'احمدی',
    phone,
    age: '13950315',
    diag: '14010102',
    address: 'تهران',
  });
  if (((await registered.json()) as { status: unknown }).status !== 1)
    throw new Error(`${phone} not registered`);
  await postForm(url, '/pa/api/auth/login', { phone, password: '' });
  const login = await postForm(url, '/pa/api/auth/login', { phone, password: await lastCode(url, phone) });
  const token = ((await login.json()) as { access_token: string }).access_token;
  const user = await fetch(`${url}/pa/api/auth/user`, { headers: { authorization: `Bearer ${token}` } });
  return { token, userId: String(((await user.json()) as { id: unknown }).id) };
}

type Row = Record<string, string>;
type Pulled = { changes: Record<string, { created?: Row[]; updated?: Row[] }> };

/** The account's rows of a table as the service holds them (a first pull). */
export async function rowsOnService(url: string, account: Account, table: string): Promise<Row[]> {
  const answer = await fetch(`${url}/pa/api/sync?last_pulled_at=null`, {
    headers: { authorization: `Bearer ${account.token}` },
  });
  const part = ((await answer.json()) as Pulled).changes[table] ?? {};
  return [...(part.created ?? []), ...(part.updated ?? [])];
}

/** Preferences the app finds stored when it starts, as after an earlier sign-in. */
export async function storePreferences(
  context: BrowserContext,
  stored: Record<string, string>,
): Promise<void> {
  // A string, so that the test's own transpilation cannot leak helpers into the page.
  await context.addInitScript(
    `for (const [k, v] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem('pref:' + k, v);`,
  );
}

/** Waits until a header's sync sign tells this state ("موفق", "ناموفق", "در انتظار ارسال", …). */
export const syncSignSays = (page: Page, state: string, timeout = underLoad(20_000)) =>
  page.waitForFunction(
    (state) =>
      [...document.querySelectorAll('[aria-label="همگام سازی"][aria-describedby]')].some(
        (sign) => document.getElementById(sign.getAttribute('aria-describedby') ?? '')?.textContent === state,
      ),
    state,
    { timeout },
  );

/** What a control's description says (the state of the sync sign, the notices bell's unread count). */
export const describedAs = (control: Locator) =>
  control.evaluate((element) => {
    const id = element.getAttribute('aria-describedby');
    return id ? (document.getElementById(id)?.textContent ?? null) : null;
  });

/** The header's sync sign turns green once its attempt has pulled and pushed. */
export const synced = (page: Page) => syncSignSays(page, 'موفق');

/** Asks until the answer is true or the time (ten seconds unless told) has gone. */
export async function eventually(check: () => Promise<boolean>, timeoutMs = 10_000): Promise<boolean> {
  for (const deadline = Date.now() + timeoutMs; Date.now() < deadline;) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return check();
}

/** The texts of one cell of the doctor's logbook grid: the newest day's row, the named timing context's column. */
export async function logbookCell(page: Page, column: string): Promise<string[]> {
  const grid = page.locator('table.grid');
  const headers = (await grid.locator('thead th').allTextContents()).map((text) => text.trim());
  if (!headers.includes(column))
    throw new Error(`the logbook has no column "${column}": ${headers.join(', ')}`);
  const cell = grid.locator('tbody tr').first().locator('td').nth(headers.indexOf(column));
  return (await cell.locator('span').allTextContents()).map((text) => text.trim());
}

/** Presses the last element that shows exactly the text (the topmost panel's, when several do). */
export const press = (page: Page, text: string) => page.getByText(text, { exact: true }).last().click();

/** Opens a drop-down by its spoken name and picks the entry with the label. */
export async function choose(page: Page, dropdown: string, label: string) {
  await page.getByLabel(dropdown, { exact: true }).first().click();
  await press(page, label);
}

/** `npm run service -- <args>` on a journey's own SQLite database; its output. */
export const serviceCli = (sqlitePath: string, args: string[]) =>
  execFileSync('npm', ['run', '-s', 'service', '--', ...args], {
    cwd: path.resolve(__dirname, '..'),
    env: { ...process.env, SQLITE_PATH: sqlitePath, DATABASE_URL: '' },
    encoding: 'utf8',
  });

/** The visible elements that show exactly the text. */
export const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/**
 * Where the element draws each of `parts`, given in the order they are written and found one after
 * the other in its text: their left and right edges (null for a part it does not hold). A right-to-left
 * line reads in order when each part lies wholly to the left of the one before it.
 */
export const partEdges = (element: Locator, parts: string[]) =>
  element.evaluate((root, parts) => {
    const texts: { node: Text; start: number }[] = [];
    let whole = '';
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      texts.push({ node: node as Text, start: whole.length });
      whole += node.textContent ?? '';
    }
    const at = (offset: number): [Text, number] => {
      const held = texts.filter((t) => t.start <= offset).at(-1)!;
      return [held.node, offset - held.start];
    };
    let from = 0;
    return parts.map((part) => {
      const start = whole.indexOf(part, from);
      if (start < 0) return null;
      from = start + part.length;
      const range = document.createRange();
      range.setStart(...at(start));
      range.setEnd(...at(from));
      const box = range.getBoundingClientRect();
      return { text: part, left: box.left, right: box.right };
    });
  }, parts);

/** Whether every part lies wholly to the left of the one before it (within a pixel). */
export const readsRightToLeft = (edges: ({ left: number; right: number } | null)[]) =>
  edges.every((part, i) => part !== null && (i === 0 || part.right <= edges[i - 1]!.left + 1));

const blocking = new Set(['serious', 'critical']);

/**
 * Waits until the page stops moving: panels grow in and shrink out over 300 ms, driven frame by frame
 * through inline styles, and a half-drawn panel is no screen to judge.
 */
async function settled(page: Page): Promise<void> {
  const snapshot = () =>
    page.evaluate(() => {
      let styles = '';
      for (const element of document.querySelectorAll('[style]')) styles += element.getAttribute('style');
      return styles;
    });
  let before = await snapshot();
  for (let tries = 0; tries < 40; tries++) {
    await page.waitForTimeout(100);
    const now = await snapshot();
    if (now === before) return;
    before = now;
  }
}

/**
 * What the user sees now: keeps its screenshot and checks it with axe-core (WCAG 2.2 A and AA and
 * the common practices), failing on any serious or critical violation. Every journey calls it on
 * every screen, panel and list it opens.
 */
export async function checkScreen(page: Page, name: string): Promise<void> {
  await settled(page);
  await keepScreenshot(page, name);
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  const found = violations.filter((violation) => blocking.has(violation.impact ?? ''));
  if (found.length === 0) return;
  const described = found.map(
    (violation) =>
      `${violation.impact} ${violation.id}: ${violation.help}\n` +
      violation.nodes
        .slice(0, 5)
        .map(
          (node) => `    ${node.target.join(' ')}  ${node.failureSummary?.split('\n').slice(1).join('; ')}`,
        )
        .join('\n'),
  );
  throw new Error(`"${name}" is not accessible:\n  ${described.join('\n  ')}`);
}

/** What a journey file's tests share: the service, its address, a browser and distinct phone numbers. */
export type Journey = {
  readonly browser: Browser;
  readonly url: string;
  /** The service's SQLite file, for `serviceCli`. */
  readonly sqlitePath: string;
  /** A number no other test of this file has registered. */
  newPhone(): string;
  /**
   * The app signed in as the account, on the home screen once its first synchronisation is done;
   * `now` sets the browser's clock first.
   */
  openSignedIn(account: Account, now?: Date): Promise<{ page: Page; errors: string[] }>;
};

/**
 * Starts the real service in its own process on a fresh SQLite file with the development outbox,
 * serving the web build, and a chromium, before the file's tests; stops both after them.
 * `env` adds settings of the service; `webRoot` serves another build than the shared one.
 */
export function journeyWithService(
  env: Record<string, string> = {},
  options: { webRoot?: () => string } = {},
): Journey {
  let dir: string | undefined;
  let service: ServiceProcess | undefined;
  let browser: Browser | undefined;
  let phones = 0;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'journey-'));
    service = await startServiceProcess({
      webRoot: options.webRoot?.() ?? journeyWebRoot(),
      env,
      dataDir: dir,
    });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await service?.stop();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  const started = () => {
    if (!dir || !service || !browser) throw new Error("the journey's service or browser did not start");
    return { dir, service, browser };
  };
  const journey: Journey = {
    get browser() {
      return started().browser;
    },
    get url() {
      return started().service.url;
    },
    get sqlitePath() {
      return path.join(started().dir, 'service.sqlite');
    },
    newPhone: () => `0912${String(++phones).padStart(7, '0')}`,
    async openSignedIn(account, now) {
      const context = await newPhoneContext(journey.browser);
      if (now) await context.clock.install({ time: now });
      await storePreferences(context, { user_id: account.userId, access_token: account.token });
      const opened = await phonePage(context);
      await opened.page.goto(journey.url);
      await synced(opened.page);
      return opened;
    },
  };
  return journey;
}
