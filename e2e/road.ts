import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { keepScreenshot, launchBrowser, newPhoneContext, phonePage } from './browser';
import { choose, logbookCell, press, checkScreen } from './journey';
import { underLoad } from '../src/testing/underLoad';

// One reading from the phone to the doctor's page: sign in with the code from the development
// outbox, the first load, a reading and its insulin on the home screen, the day log whose header
// synchronises them, an access code shared from the app, and the doctor's page in another browser,
// which shows the reading and refuses the code once its hour is over, and a made-up code.

const root = path.resolve(__dirname, '..');
// JOURNEY_WEB_ROOT points at another export, so that a run need not rebuild the shared dist/web.
const webRoot = process.env.JOURNEY_WEB_ROOT ?? path.join(root, 'dist', 'web');

const PHONE = '09141234567';
const FASTING = 'ناشتا'; // checkid 1 of the seeded timing contexts
const REGULAR = 'انسولین رگولار (Regular)'; // drugid 101 of the seeded catalogue
const READING = '250';
const REASON = 'جشن تولد';
const HOUR_OVER = 'زمان یک ساعته‌ی مشاهده با این کد به پایان رسیده است';
const UNKNOWN_CODE = 'این کد شناخته نشد';
const form = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };

/** Where the service keeps its data for one run: a SQLite file, or a schema of a PostgreSQL database. */
export type RoadDatabase = { db: string; pgSchema?: string; cleanup(): Promise<void> };

export function sqliteDatabase(): RoadDatabase {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'road-journey-'));
  return {
    db: path.join(dir, 'service.sqlite'),
    cleanup: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

/** The service of one run, in its own process, with the clock it can be asked to push ahead. */
type RoadService = {
  url: string;
  accessWindowMs: number;
  skew(ms: number): Promise<void>;
  stop(): Promise<void>;
};

async function startService(data: RoadDatabase): Promise<RoadService> {
  const child: ChildProcess = fork(path.join(__dirname, 'roadService.ts'), [], {
    cwd: root,
    execArgv: ['--import', 'tsx'],
    env: {
      ...process.env,
      NODE_ENV: 'development',
      ROAD_DB: data.db,
      ROAD_PG_SCHEMA: data.pgSchema ?? '',
      ROAD_WEB_ROOT: webRoot,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const next = () =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const onExit = () => reject(new Error(`the service stopped: ${errors}`));
      child.once('exit', onExit);
      child.once('message', (message) => {
        child.off('exit', onExit);
        resolve(message as Record<string, unknown>);
      });
    });
  const ready = await next();
  return {
    url: String(ready.url),
    accessWindowMs: Number(ready.accessWindowMs),
    async skew(ms) {
      const answer = next();
      child.send({ skewMs: ms });
      await answer;
    },
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The journey as one test, against a service on the given database. */
export function roadOfOneReading(title: string, database: () => Promise<RoadDatabase>) {
  let service: RoadService | undefined;
  let browser: Browser | undefined;
  let data: RoadDatabase | undefined;

  beforeAll(async () => {
    if (!fs.existsSync(path.join(webRoot, 'index.html')))
      throw new Error('No web build: run "npm run build:web" first');
    data = await database();
    service = await startService(data);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await service?.stop();
    await data?.cleanup();
  });

  test(title, async () => {
    if (!service || !browser) throw new Error('the service or the browser did not start');
    const { url } = service;
    await register(url, PHONE);

    // The phone: sign in with the code the outbox holds.
    const phone = await newPhoneContext(browser);
    await phone.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
    const { page, errors } = await phonePage(phone);
    await page.goto(url);
    await page.getByText('حساب کاربری دارم و').click();
    await page.getByLabel('شماره همراه').fill(PHONE);
    await press(page, 'ارسال رمز ورود ...');
    await page.getByLabel('رمز عبور (6 رقمی)').waitFor();
    await page.getByLabel('رمز عبور (6 رقمی)').fill(await lastCode(url, PHONE));
    await press(page, 'ورود ...');

    // The first load pulls the account's data and hands over to the tutorial.
    await page.getByText('همگام سازی موفق!').waitFor({ timeout: underLoad(20_000) });
    await page.getByText('انصراف', { exact: true }).waitFor({ timeout: underLoad(10_000) });
    await checkScreen(page, 'road-tutorial');
    await press(page, 'انصراف');
    await synced(page, 1);

    // A reading with its reason, then the insulin given for it.
    await page.getByLabel('افزودن قند خون').first().click();
    await page.getByText('افزودن قند خون', { exact: true }).waitFor();
    await choose(page, 'نوبت چک قند خون', FASTING);
    await page.getByPlaceholder('مقدار قند خون').fill(READING);
    await press(page, 'ثبت قند خون');
    await page.getByText('سوال!').waitFor();
    await press(page, 'الان وارد می کنم');
    await page.getByPlaceholder('این قند شما دلیلی دارد؟').fill(REASON);
    await press(page, 'ثبت قند خون');
    await page.getByText('آیا برای این مقدار قند خون انسولین زده اید؟').waitFor();
    await press(page, 'بله. ثبت میکنم.');
    await page.getByText('افزودن انسولین', { exact: true }).waitFor();
    await choose(page, 'نوع انسولین', REGULAR);
    for (let i = 0; i < 4; i++) await press(page, '+1');
    await page.getByText('4 واحد', { exact: true }).waitFor();
    await press(page, 'ثبت انسولین مصرفی');
    await page.getByText('افزودن انسولین', { exact: true }).waitFor({ state: 'detached' });

    // The day log shows both; its own header's indicator pushes them and turns green.
    await page.getByText('لیست', { exact: true }).first().click();
    await page.getByText(`قند خون: ${READING}`).waitFor();
    await page.getByText(`دلیل قند  بالا/پایین: ${REASON}`).waitFor();
    await page.getByText(`${REGULAR}:  4 واحد`).waitFor();
    await synced(page, 2);
    await checkScreen(page, 'road-day-log-synced');

    // The access code, shared from the drawer's doctor screen. The browser has no share sheet here,
    // so the text goes to the clipboard.
    await page.getByLabel('منوی برنامه').last().click();
    await page.getByRole('button', { name: 'دسترسی دادن به پزشک (محدود)', exact: true }).first().click();
    await press(page, 'ساخت کد جدید');
    const code =
      (await page.getByLabel('کد دسترسی', { exact: true }).textContent({ timeout: underLoad(10_000) })) ?? '';
    expect(code).toMatch(/^[0-9A-Z]{8}$/);
    await page.waitForTimeout(600); // the drawer's closing slide
    await checkScreen(page, 'road-access-code');
    await press(page, 'اشتراک کد از طریق پیامک یا پیام رسان');
    await page.getByText('کد و آدرس دسترسی کپی شد', { exact: false }).waitFor();
    const shared = (await page.evaluate('navigator.clipboard.readText()')) as string;
    const address = `${url}/pa/medaccess?code=${code}`;
    expect(shared).toBe(`کد یک بار مصرف دسترسی به وارنیک: \n${code}\n\nآدرس دسترسی: ${address}`);
    expect(errors).toEqual([]);

    // The doctor, in a browser of their own, opens the shared address.
    const doctor = await (await browser.newContext({ locale: 'fa-IR' })).newPage();
    expect((await doctor.goto(address))?.status()).toBe(200);
    await checkScreen(doctor, 'road-doctor-page');
    // Today's row of the logbook: under fasting the reading (250, Persian digits), its reason and the dose.
    expect(await logbookCell(doctor, FASTING)).toEqual(['۲۵۰', REASON, `${REGULAR}: ۴`]);

    // An hour after its first use the code opens nothing.
    await service.skew(service.accessWindowMs + 60_000);
    expect((await doctor.reload())?.status()).toBe(410);
    await doctor.getByText(HOUR_OVER, { exact: false }).waitFor();
    expect(await doctor.getByText(REASON).count()).toBe(0);

    // A made-up code, typed into the page's own form, is not known.
    await doctor.goto(`${url}/pa/medaccess`);
    await doctor.getByLabel('کد یک بار مصرف دسترسی:').fill(madeUp(code));
    await doctor.getByRole('button', { name: 'مشاهده' }).click();
    await doctor.getByText(UNKNOWN_CODE, { exact: false }).waitFor();
    expect(await doctor.getByText(REASON).count()).toBe(0);
    await checkScreen(doctor, 'road-doctor-refused');
  });
}

async function register(url: string, phone: string) {
  const fields = {
    fname: 'سارا',
    lname: 'احمدی',
    age: '13950315',
    diag: '14010102',
    address: 'تهران',
    phone,
  };
  const answer = await fetch(`${url}/pa/api/auth/register`, {
    method: 'POST',
    headers: form,
    body: new URLSearchParams(fields).toString(),
  });
  expect(await answer.json()).toEqual({ status: 1 });
}

/** The login code of the last text message the development outbox holds for the number. */
async function lastCode(url: string, phone: string): Promise<string> {
  const messages = (await (await fetch(`${url}/dev/outbox?to=${phone}`)).json()) as { text: string }[];
  const code = messages.at(-1)?.text.match(/\d{6}/)?.[0];
  if (!code) throw new Error(`no login code was sent to ${phone}`);
  return code;
}

/** Another code of the same shape: the first character moved on in the code's alphabet. */
function madeUp(code: string): string {
  const alphabet = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
  const next = alphabet[(alphabet.indexOf(code[0]) + 1) % alphabet.length];
  return next + code.slice(1);
}

/** Waits until `count` sync indicators on the page (the open screens of the home stack) are green. */
async function synced(page: Page, count: number) {
  const done = page.locator('[aria-label="همگام سازی"] svg[fill="#00b300"]');
  try {
    await done.nth(count - 1).waitFor({ timeout: underLoad(20_000) });
  } catch (error) {
    await keepScreenshot(page, 'road-not-synced');
    const states = await page
      .locator('[aria-label="همگام سازی"]')
      .evaluateAll((nodes) => nodes.map((node) => node.outerHTML.slice(0, 200)));
    throw new Error(`${count} indicator(s) should show success; the page has: ${JSON.stringify(states)}`, {
      cause: error,
    });
  }
}
