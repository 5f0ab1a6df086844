import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext, phonePage } from './browser';
import { storePreferences, checkScreen } from './journey';
import { serveWebBuild } from './webServer';

// The start-up gate and the drawer, in a real browser against the exported web build.

// The welcome screen's login button.
const welcome = 'حساب کاربری دارم و';
const drawerLabels = [
  'صفحه ی اصلی',
  'دانستنیها',
  'تازه های وارنیک',
  'درباره ما',
  'تنظیمات',
  'دسترسی دادن به پزشک (محدود)',
];

let browser: Browser;
let web: Awaited<ReturnType<typeof serveWebBuild>>;

beforeAll(async () => {
  web = await serveWebBuild();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await web?.close();
});

/** Opens the app in a fresh profile, with the given preferences already stored. */
async function start(stored: Record<string, string> = {}): Promise<{ page: Page; errors: string[] }> {
  const context = await newPhoneContext(browser);
  await storePreferences(context, stored);
  const opened = await phonePage(context);
  await opened.page.goto(web.url);
  return opened;
}

test('a fresh install goes from the splash to the welcome screen', async () => {
  const { page, errors } = await start();
  await page.getByText(welcome).waitFor();
  await checkScreen(page, 'startup-fresh-install');
  expect(await page.getByText(drawerLabels[0]).count()).toBe(0);
  expect(errors).toEqual([]);
});

test.each([
  ['0', 'signed out'],
  ['', 'signed out'],
  ['57', 'signed in'],
])('user_id %j counts as %s', async (userId, outcome) => {
  const { page, errors } = await start({ user_id: userId });
  if (outcome === 'signed in') {
    await page.getByLabel('منوی برنامه').first().waitFor();
    expect(await page.getByText(welcome).count()).toBe(0);
    // The home header carries the pill of controls.
    await page.getByLabel('ابزارهای سربرگ').first().waitFor();
  } else {
    await page.getByText(welcome).waitFor();
  }
  expect(errors).toEqual([]);
});

test('the drawer opens from the right with its six entries in order', async () => {
  // With a token stored too: a user id alone is signed out by the first synchronisation, whose alert
  // would cover the header while the drawer is opened.
  const { page } = await start({ user_id: '57', access_token: 'a-stored-token' });
  const menuButton = page.getByLabel('منوی برنامه').first();
  await menuButton.waitFor();
  const buttonBox = await menuButton.boundingBox();
  expect(buttonBox!.x).toBeGreaterThan(412 / 2); // the leading end of a right-to-left header
  await menuButton.click();
  const first = page.getByText(drawerLabels[0], { exact: true }).first();
  await first.waitFor();
  await page.waitForTimeout(600); // the slide animation
  await checkScreen(page, 'startup-drawer-open');

  const boxes = [];
  for (const label of drawerLabels) {
    const item = page.getByRole('button', { name: label, exact: true }).first();
    boxes.push(await item.boundingBox());
  }
  for (const box of boxes) {
    expect(box).not.toBeNull();
    // Items sit against the right edge, in a panel that leaves the left side of the screen uncovered.
    expect(box!.x + box!.width).toBeGreaterThan(412 * 0.9);
    expect(box!.x).toBeGreaterThan(412 * 0.1);
  }
  const tops = boxes.map((box) => box!.y);
  expect([...tops].sort((a, b) => a - b)).toEqual(tops);
});
