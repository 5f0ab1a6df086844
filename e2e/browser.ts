import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { underLoad } from '../src/testing/underLoad';

/** Debian's chromium from PATH, or CHROMIUM_PATH; never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    throw new Error("chromium not found on PATH: install Debian's chromium package or set CHROMIUM_PATH");
  }
}

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
}

const phone = { viewport: { width: 412, height: 860 }, locale: 'fa-IR', timezoneId: 'Asia/Tehran' };

/**
 * A phone-sized chromium on a profile of its own that outlives the browser: closed and launched
 * again on the same folder, it is the same browser after a restart (storage, service worker).
 */
export async function launchPhoneProfile(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    ...phone,
  });
}

/** A phone-sized page; page errors fail the journey instead of passing silently. */
export async function phonePage(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  // Playwright's own 30 s for an action or a wait, stretched on a busy machine.
  page.setDefaultTimeout(underLoad(30_000));
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

/** A phone-sized context; `{ hasTouch: true }` gives it a touch screen (`touchSwipe`). */
export async function newPhoneContext(
  browser: Browser,
  options: { hasTouch?: boolean } = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...phone, ...options });
}

/**
 * A finger laid on the page at (x, y), moved `dy` up or down in steps and lifted: real touch events
 * through the browser's input pipeline, so the page scrolls as under a finger. The context needs `hasTouch`.
 */
export async function touchSwipe(page: Page, x: number, y: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (dy * step) / 10 }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until the app's service worker controls the page: from then on it keeps the whole build. */
export async function keptByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 30_000,
  });
}

/** The exported web build; JOURNEY_WEB_ROOT points at another export, so a run need not rebuild dist/web. */
export function journeyWebRoot(): string {
  const root = process.env.JOURNEY_WEB_ROOT ?? path.resolve(__dirname, '..', 'dist', 'web');
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    throw new Error(`No web build in ${root}: run "npm run build:web" first`);
  }
  return root;
}

const artifacts = path.resolve(__dirname, '..', 'artifacts', 'screenshots');

/** Keeps a screenshot of what the user saw, for the CI run's artifacts. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: path.join(artifacts, `${name}.png`) });
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * The element's box once it holds still: a screen just opened moves its content down when the header
 * has been measured (a frame or two after the first), and a drag begun at the first box misses the row.
 */
async function steadyBox(page: Page, text: string): Promise<Box> {
  const element = page.getByText(text, { exact: true });
  const same = (a: Box | null, b: Box | null) =>
    a !== null && b !== null && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
  let before = await element.boundingBox();
  for (;;) {
    await page.waitForTimeout(100);
    const now = await element.boundingBox();
    if (same(before, now)) return now!;
    before = now;
  }
}

/** Drags an element sideways with the mouse, the way a finger swipes it, once it stands still. */
export async function swipe(page: Page, text: string, dx: number) {
  const box = await steadyBox(page, text);
  const y = box.y + box.height / 2;
  const x = dx > 0 ? box.x + 20 : box.x + box.width - 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y);
  await page.mouse.up();
  await page.waitForTimeout(500);
}

/** Whether the element with this spoken name lies inside the phone-wide viewport. */
export const inViewport = async (page: Page, label: string) => {
  const box = await page.getByLabel(label, { exact: true }).first().boundingBox();
  return box !== null && box.x >= 0 && box.x + box.width <= 412;
};
