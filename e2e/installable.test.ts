import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { journeyWebRoot, keptByWorker, launchPhoneProfile, phonePage } from './browser';
import {
  choose,
  eventually,
  journeyWithService,
  lastCode,
  postForm,
  press,
  rowsOnService,
  synced,
  checkScreen,
} from './journey';

// The web app as a family without an Android phone uses it, in chromium against the real service:
// installable, started without a connection, its data kept through a reload, a browser restart and
// a new build. The service serves a copy of the build, so that a test can put a newer one in place.

const WELCOME = 'حساب کاربری دارم و';
// A day holds one reading of each timing context.
const FASTING = 'ناشتا';
const AFTER_BREAKFAST = 'بعد از صبحانه';

let copy = '';
beforeAll(() => {
  copy = fs.mkdtempSync(path.join(os.tmpdir(), 'installable-build-'));
  fs.cpSync(journeyWebRoot(), copy, { recursive: true });
});
afterAll(() => fs.rmSync(copy, { recursive: true, force: true }));

const journey = journeyWithService({}, { webRoot: () => copy });

/** A newer build where the service serves the app: a changed page, and the worker written for it. */
function serveNewBuild() {
  const page = path.join(copy, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  fs.writeFileSync(page, html.replace('</head>', '  <meta name="varnik-build" content="next" />\n  </head>'));
  execFileSync('npx', ['tsx', 'web/installable.ts', copy], { cwd: path.resolve(__dirname, '..') });
  // The compressed copies of the two changed files are now stale: the service sends the files.
  for (const name of ['index.html', 'sw.js']) {
    for (const ext of ['.br', '.gz']) fs.rmSync(path.join(copy, name + ext), { force: true });
  }
}

/** The width and height a PNG's header gives. */
const pngSize = (png: Buffer) => `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;

/** The paths of everything the page's caches hold. */
const keptPaths = (page: Page): Promise<string[]> =>
  // A string, so that the test's own transpilation cannot leak helpers into the page.
  page.evaluate(`(async () => {
    const paths = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  })()`);

test('installable: the manifest, its icons, a worker that controls the page, and a start without a connection', async () => {
  // A profile of its own: chromium installs nothing from a private window.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'installable-profile-'));
  const context = await launchPhoneProfile(profile);
  try {
    await installableAndOffline(context);
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

async function installableAndOffline(context: BrowserContext) {
  const { page, errors } = await phonePage(context);
  await page.goto(journey.url);
  await page.getByText(WELCOME).waitFor();

  const manifestPath = await page.locator('link[rel="manifest"]').getAttribute('href');
  const answer = await fetch(`${journey.url}${manifestPath}`);
  expect(answer.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
  const manifest = (await answer.json()) as Record<string, unknown> & {
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'وارنیک - همراه دیابت شما',
    short_name: 'وارنیک',
    lang: 'fa',
    dir: 'rtl',
    display: 'standalone',
    start_url: '/',
    scope: '/',
    theme_color: '#A65300',
    background_color: '#fff4e6',
  });
  // Each icon is a PNG of the size it claims; the sizes browsers ask for are there, one for masking too.
  for (const icon of manifest.icons) {
    const png = Buffer.from(await (await fetch(`${journey.url}${icon.src}`)).arrayBuffer());
    expect(pngSize(png)).toBe(icon.sizes);
  }
  const offered = manifest.icons.map((icon) => `${icon.purpose} ${icon.sizes}`);
  expect(offered).toEqual(expect.arrayContaining(['any 192x192', 'any 512x512', 'maskable 512x512']));

  // What Safari on iOS reads instead of the manifest.
  const head = page.locator('head');
  expect(await head.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#A65300');
  expect(await head.locator('meta[name="apple-mobile-web-app-capable"]').getAttribute('content')).toBe('yes');
  expect(
    await head.locator('meta[name="apple-mobile-web-app-status-bar-style"]').getAttribute('content'),
  ).toBe('default');
  const touchIcon = await head.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(pngSize(Buffer.from(await (await fetch(`${journey.url}${touchIcon}`)).arrayBuffer()))).toBe(
    '180x180',
  );

  // The worker is asked for again at every start, so a new build's worker is always seen.
  expect((await fetch(`${journey.url}/sw.js`)).headers.get('cache-control')).toBe('no-cache');
  await keptByWorker(page);
  // Chromium's own verdict on whether the app can be installed.
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);

  const kept = await keptPaths(page);
  expect(kept).toContain('/index.html');
  for (const kind of [/\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/, /\.wasm$/, /\.ttf$/]) {
    expect(kept.some((keptPath) => kind.test(keptPath))).toBe(true);
  }
  expect(kept.filter((keptPath) => /^\/(pa|dev)(\/|$)/.test(keptPath))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await page.getByText(WELCOME).waitFor();
  await checkScreen(page, 'installable-offline-start');
  // The doctor's page and the outbox are the service's own: never answered from what is kept.
  for (const address of ['/pa/medaccess', '/dev/outbox?to=09120000000']) {
    await expect(page.goto(`${journey.url}${address}`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  }
  expect(errors).toEqual([]);
}

/** A reading in range from the home screen's glucose card, no insulin given. */
async function addReading(page: Page, value: string, timing: string) {
  await page.getByLabel('افزودن قند خون').first().click();
  await page.getByText('افزودن قند خون', { exact: true }).waitFor();
  await choose(page, 'نوبت چک قند خون', timing);
  await page.getByPlaceholder('مقدار قند خون').fill(value);
  await press(page, 'ثبت قند خون');
  await page.getByText('آیا برای این مقدار قند خون انسولین زده اید؟').waitFor();
  await press(page, 'خیر. تمام شد.');
  await page.getByText('افزودن قند خون', { exact: true }).waitFor({ state: 'detached' });
}

/** The day log of today shows these readings. */
async function dayLogShows(page: Page, values: string[]) {
  await page.getByText('لیست', { exact: true }).first().click();
  for (const value of values) await page.getByText(`قند خون: ${value}`).waitFor();
}

const glucoseOnService = async (account: { token: string; userId: string }) =>
  (await rowsOnService(journey.url, account, 'glucose')).map((row) => row.gluc).sort();

test("a family's data: offline after a reload, pushed once online, kept through a browser restart and a new build", async () => {
  const phone = journey.newPhone();
  const registered = await postForm(journey.url, '/pa/api/auth/register', {
    fname: 'سارا',
    lname: 'احمدی',
    phone,
    age: '13950315',
    diag: '14010102',
    address: 'تهران',
  });
  expect(((await registered.json()) as { status: unknown }).status).toBe(1);

  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'installable-profile-'));
  let context = await launchPhoneProfile(profile);
  try {
    let { page, errors } = await phonePage(context);
    await page.goto(journey.url);
    await page.getByText(WELCOME).click();
    await page.getByLabel('شماره همراه').fill(phone);
    await press(page, 'ارسال رمز ورود ...');
    await page.getByLabel('رمز عبور (6 رقمی)').waitFor();
    await page.getByLabel('رمز عبور (6 رقمی)').fill(await lastCode(journey.url, phone));
    await press(page, 'ورود ...');
    await page.getByText('انصراف', { exact: true }).waitFor({ timeout: 20_000 });
    await press(page, 'انصراف');
    await synced(page);
    const account = {
      token: await page.evaluate(() => localStorage.getItem('pref:access_token') ?? ''),
      userId: await page.evaluate(() => localStorage.getItem('pref:user_id') ?? ''),
    };

    // The day log, a screen of the home stack, synchronises as it opens.
    await addReading(page, '120', FASTING);
    await dayLogShows(page, ['120']);
    expect(await eventually(async () => (await glucoseOnService(account)).join() === '120')).toBe(true);
    await keptByWorker(page);

    // Without a connection the app starts from what the worker kept, and the store still holds the day.
    await context.setOffline(true);
    await page.reload();
    await page.getByLabel('نقطه ی نمودار').first().waitFor();
    await addReading(page, '130', AFTER_BREAKFAST);
    await dayLogShows(page, ['120', '130']);
    await checkScreen(page, 'installable-offline-day-log');
    expect(await glucoseOnService(account)).toEqual(['120']);

    // The settings screen tells what the browser decided about keeping the data after the sign-in.
    const persisted = await page.evaluate(() => navigator.storage.persisted());
    await page.getByLabel('تنظیمات', { exact: true }).filter({ visible: true }).first().click();
    await page
      .getByText(
        persisted
          ? 'داده های برنامه در این مرورگر ماندگار است و مرورگر آن ها را پاک نمی کند.'
          : 'مرورگر اجازه ی ماندگاری داده ها را نداده است: اگر فضای دستگاه کم شود ممکن است داده های ذخیره شده را پاک کند. برنامه را نصب کنید و پیش از آن همگام سازی کنید.',
      )
      .waitFor();

    // Online again, the next start of a screen of the home stack pushes the offline reading.
    await context.setOffline(false);
    await page.reload();
    await synced(page);
    expect(await eventually(async () => (await glucoseOnService(account)).join() === '120,130')).toBe(true);
    expect(errors).toEqual([]);

    // The browser closed and started again, without a connection: the same data.
    await context.close();
    context = await launchPhoneProfile(profile);
    await context.setOffline(true);
    ({ page, errors } = await phonePage(context));
    await page.goto(journey.url);
    await dayLogShows(page, ['120', '130']);
    await context.setOffline(false);

    // A newer build on the service: the open app offers it, and runs it after the reload it asks for.
    serveNewBuild();
    await page.reload();
    await page.getByText('بروز رسانی جدید!').waitFor({ timeout: 30_000 });
    await page.getByText('نسخه ی جدید برنامه دریافت شده است و با بارگذاری دوباره اجرا می شود.').waitFor();
    await checkScreen(page, 'installable-new-build-offered');
    await Promise.all([page.waitForEvent('load'), press(page, 'اجرای نسخه ی جدید')]);
    await page.locator('meta[name="varnik-build"]').waitFor({ state: 'attached' });
    await dayLogShows(page, ['120', '130']);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}, 240_000);
