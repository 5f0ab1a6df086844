import type { Browser, Page } from 'playwright-core';
import { journeyWebRoot, launchBrowser, newPhoneContext, phonePage } from './browser';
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
  web = await serveWebBuild(journeyWebRoot());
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

describe('the welcome screen drawn into the page', () => {
  /** Opens the app in a fresh profile with its code held back until `release` is called. */
  async function startHeld(stored: Record<string, string> = {}) {
    const context = await newPhoneContext(browser);
    await storePreferences(context, stored);
    const opened = await phonePage(context);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await opened.page.route('**/_expo/static/js/web/index-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await opened.page.goto(web.url, { waitUntil: 'commit' });
    return { ...opened, release };
  }

  /**
   * Where the welcome's two buttons under a part of the page are, and whether everything they sit in
   * is visible: a function of the page's, set up once (a string, so that the test's own transpilation
   * cannot leak helpers into the page).
   */
  const measureButtons = `window.welcomeButtons = function (scope) {
    return ['welcome-register', 'welcome-login'].map(function (id) {
      var button = document.querySelector(scope + ' [id="' + id + '"]');
      if (button === null) return null;
      var seen = true;
      for (var element = button; element !== null; element = element.parentElement) {
        var style = getComputedStyle(element);
        if (style.visibility === 'hidden' || style.display === 'none' || style.opacity !== '1') seen = false;
      }
      var box = button.getBoundingClientRect();
      return { x: box.x, y: box.y, width: box.width, height: box.height, seen: seen };
    });
  };`;
  type Buttons = ({ x: number; y: number; width: number; height: number; seen: boolean } | null)[];
  const buttonsIn = (page: Page, scope: string) =>
    page.evaluate(
      (scope) => (window as unknown as { welcomeButtons(scope: string): Buttons }).welcomeButtons(scope),
      scope,
    );

  test("shows before the app's code has run, and the app's welcome takes its place where it stood", async () => {
    const { page, errors, release } = await startHeld();
    await page.getByText(welcome).waitFor();
    expect(await page.getByRole('button', { name: /حساب کاربری ندارم و/ }).count()).toBe(1);
    await checkScreen(page, 'startup-drawn-welcome');
    // Its text asks for the font files itself; preloaded as well, they held the app's script up on a
    // slow link.
    expect(await page.locator('link[rel="preload"][as="font"]').count()).toBe(0);
    await page.evaluate(measureButtons);
    const drawn = await buttonsIn(page, '#first-screen');
    expect(drawn.every((button) => button?.seen)).toBe(true);

    // The first moment the copy is off the page, the app's own buttons already stand where its did.
    await page.evaluate(`(function () {
      var observer = new MutationObserver(function () {
        if (document.getElementById('first-screen') !== null) return;
        observer.disconnect();
        window.atHandOver = window.welcomeButtons('#root');
      });
      observer.observe(document.body, { childList: true });
    })()`);
    release();
    await page.waitForFunction(() => (window as { atHandOver?: unknown }).atHandOver !== undefined);
    expect(await page.evaluate(() => (window as { atHandOver?: unknown }).atHandOver)).toEqual(drawn);
    expect(await buttonsIn(page, '#root')).toEqual(drawn);
    expect(await page.getByText(welcome).count()).toBe(1);
    expect(errors).toEqual([]);
  });

  test.each([
    ['a click on', 'حساب کاربری دارم و', 'ورود'],
    ['Enter on', 'حساب کاربری ندارم و', 'ثبت نام'],
  ])("%s a drawn button is carried out once the app's code has run", async (how, button, title) => {
    const { page, errors, release } = await startHeld();
    const drawnButton = page.getByRole('button', { name: new RegExp(button) });
    if (how === 'Enter on') {
      await drawnButton.focus();
      await page.keyboard.press('Enter');
    } else await drawnButton.click();
    // Taken, and waiting for the app: the drawn button says it is busy.
    expect(await drawnButton.getAttribute('aria-busy')).toBe('true');
    release();
    await page.getByRole('heading', { name: title, exact: true }).waitFor();
    expect(await page.locator('#first-screen').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  test('a stored user id keeps it hidden: the splash leads to the main screens as before', async () => {
    const { page, errors, release } = await startHeld({ user_id: '57', access_token: 'a-stored-token' });
    await page.locator('#root').waitFor({ state: 'attached' });
    expect(await page.evaluate(() => document.body.innerText)).not.toContain(welcome);
    release();
    await page.getByLabel('منوی برنامه').first().waitFor();
    expect(await page.locator('#first-screen').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
