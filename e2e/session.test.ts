/*
 * Drives the app's own screens through sign-in, a glucose reading and sign-out, and checks the
 * outcome on the page, on the service and in the requests sent. The tests share one journey
 * service but take new phone numbers, so their accounts stay apart. Two of them intercept the sync
 * address, to hold a pull or to break pushes; the last only listens to login requests. The helpers
 * lean on each other's end state: signing in starts at the welcome screen and ends at the home
 * screen, where logging a reading and opening the drawer begin.
 */
import type { Page } from 'playwright-core';
import {
  checkScreen,
  describedAs,
  eventually,
  journeyWithService,
  lastCode,
  newAccount,
  rowsOnService,
  synced,
  syncSignSays,
} from './journey';
import { newPhoneContext, phonePage } from './browser';
import { underLoad } from '../src/testing/underLoad';

// Signing out and in again on one browser, in chromium against the real service: a pull that is
// still on its way must not reach the next account, and a reading that has not reached the service
// must not be lost by a sign-out the app calls safe.

const FASTING = 'ناشتا'; // checkid 1
const WELCOME = 'حساب کاربری دارم و';
const EMPTY = 'برای امروز هنوز قندی ثبت نشده است';
const SIGN_OUT_QUESTION =
  'آیا از خروج از حساب کاربری اطمینان دارید؟ کلیه ی  اطلاعاتی که تا کنون با سرورهای ما همگام نشده باشد، از روی این دستگاه از دست خواهد  رفت! اما اطلاعاتی که تا این زمان ذخیره شده است محفوظ خواهد ماند. در صورت سبز بودن گزینه ی همگام سازی، میتوانید با اطمینان خارج شوید.';
/**
 * Which of the two questions appears tells the tests whether the push before sign-out went
 * through.
 */
const NOT_YET_PUSHED =
  'برخی از اطلاعاتی که ثبت کرده اید هنوز به سرور نرسیده است و ارسال آن الان ممکن نشد. اگر خارج شوید، این اطلاعات فقط وقتی ارسال می شود که دوباره با همین حساب روی همین دستگاه وارد شوید. پیشنهاد می کنیم در حساب بمانید و وقتی به اینترنت وصل هستید دوباره تلاش کنید.';

const journey = journeyWithService();

const press = (page: Page, text: string) => page.getByText(text, { exact: true }).last().click();

async function openDrawerItem(page: Page, item: string) {
  await page.getByLabel('منوی برنامه').first().click();
  await page.getByText(item, { exact: true }).waitFor();
  await page.waitForTimeout(400); // the drawer's slide
  await press(page, item);
}

/** From the welcome screen through the code from the outbox and the first load to the home screen. */
async function signInThroughScreens(page: Page, phone: string) {
  await press(page, WELCOME);
  await page.getByLabel('شماره همراه').fill(phone);
  await press(page, 'ارسال رمز ورود ...');
  // The exact match matters: the send button's label ends in these same words, so a loose match
  // would be satisfied before the code step is there.
  await page.getByText('ورود ...', { exact: true }).waitFor();
  await page.getByLabel('رمز عبور (6 رقمی)').fill(await lastCode(journey.url, phone));
  await press(page, 'ورود ...');
  await page.getByText('انصراف', { exact: true }).waitFor({ timeout: underLoad(20_000) });
  await press(page, 'انصراف');
  await page.getByLabel('منوی برنامه').first().waitFor();
}

/** A fasting reading in range from the home screen's glucose card, with no insulin. */
async function logReading(page: Page, value: string) {
  await page.getByLabel('افزودن قند خون').first().click();
  await page.getByLabel('نوبت چک قند خون', { exact: true }).first().click();
  await press(page, FASTING);
  await page.getByPlaceholder('مقدار قند خون').fill(value);
  await press(page, 'ثبت قند خون');
  await press(page, 'خیر. تمام شد.');
  // This proves the reading was taken only if today had none before: on a day with a reading the
  // text is already gone and the wait ends at once.
  await page.getByText(EMPTY).waitFor({ state: 'detached' });
}

const sign = (page: Page) => page.locator('[aria-label="همگام سازی"]').first();

test("a pull on its way when the account signs out reaches neither the store nor the next account's first load", async () => {
  const first = await newAccount(journey.url, journey.newPhone());
  const secondPhone = journey.newPhone();
  await newAccount(journey.url, secondPhone);
  // The first account's reading, made on this phone and pushed.
  const { page, errors } = await journey.openSignedIn(first);
  await logReading(page, '145');
  await page.reload();
  await synced(page);

  // The next start's pull is held on its way while the account signs out.
  let release!: () => void;
  // The promise body runs at once, so release is set before the route below can need it.
  const held = new Promise<void>((resolve) => (release = resolve));
  const pulls: string[] = [];
  let holding = true;
  await page.route('**/pa/api/sync?*', async (route) => {
    if (route.request().method() === 'GET') pulls.push(new URL(route.request().url()).search);
    // Only the first pull is held. The flag drops before the wait, so the second account's pulls
    // pass even while the first is still pending.
    if (holding && route.request().method() === 'GET') {
      holding = false;
      await held;
    }
    // The page may have dropped the held request by the time it is released, and continuing it
    // then rejects; that must not fail the test.
    await route.continue().catch(() => undefined);
  });
  await page.reload();
  await eventually(async () => pulls.length === 1);
  await openDrawerItem(page, 'خروج از حساب کاربری');
  await page.getByText(SIGN_OUT_QUESTION).waitFor();
  await press(page, 'بله');
  await page.getByText(WELCOME).waitFor();
  release();
  // Emptied in place, because the route handler keeps pushing to this same array. What lands at
  // index 0 from here on belongs to the second account's sign-in.
  pulls.length = 0;

  await signInThroughScreens(page, secondPhone);
  // A null position asks for everything; one left over from the first account would appear here
  // instead.
  expect(pulls[0]).toBe('?last_pulled_at=null');
  await page.getByText(EMPTY).waitFor();
  await page.getByLabel('افزودن قند خون').first().click();
  await page.getByLabel('نوبت چک قند خون', { exact: true }).first().click();
  // Counting does not wait, so the list must be drawn before the absence of the "nothing found"
  // text means anything.
  await page.getByText(FASTING, { exact: true }).last().waitFor();
  expect(await page.getByText('موردی پیدا نشد!').count()).toBe(0);
  await checkScreen(page, 'session-second-account-contexts');
  await press(page, FASTING);
  await page.getByLabel('بستن فرم').first().click();
  await page.getByText('لیست', { exact: true }).first().click();
  await page.getByText('هنوز برای این تاریخ موردی وجود ندارد').waitFor();
  // Checked after the empty-list text has appeared, since a count of zero on an undrawn list would
  // prove nothing.
  expect(await page.getByText('قند خون: 145').count()).toBe(0);
  expect(errors).toEqual([]);
});

test('sign-out first pushes the reading; when it cannot, it says so and the reading stays', async () => {
  const phone = journey.newPhone();
  const account = await newAccount(journey.url, phone);
  const { page, errors } = await journey.openSignedIn(account);

  // The service cannot be reached for pushes: the reading waits, and the sign says so.
  let offline = true;
  // The handler reads offline at each request, so clearing it later lets pushes through without
  // removing the route. Pulls pass throughout.
  await page.route('**/pa/api/sync?*', (route) =>
    offline && route.request().method() === 'POST' ? route.abort() : route.continue(),
  );
  await logReading(page, '130');
  await syncSignSays(page, 'در انتظار ارسال', 5_000);
  expect(await describedAs(sign(page))).not.toBe('موفق');

  await openDrawerItem(page, 'خروج از حساب کاربری');
  await page.getByText(NOT_YET_PUSHED).waitFor({ timeout: underLoad(20_000) });
  await checkScreen(page, 'session-sign-out-not-yet-pushed');
  await press(page, 'می مانم');
  await page.getByText(NOT_YET_PUSHED).waitFor({ state: 'detached' });
  await page.getByText(EMPTY).waitFor({ state: 'detached' });
  // Together with the home screen no longer saying it is empty, this shows that the reading exists
  // on the device alone.
  expect(await rowsOnService(journey.url, account, 'glucose')).toEqual([]);

  // Back online: sign-out sends it first, then asks.
  offline = false;
  await openDrawerItem(page, 'خروج از حساب کاربری');
  await page.getByText(SIGN_OUT_QUESTION).waitFor({ timeout: underLoad(20_000) });
  // Comparing the whole list also catches a duplicate: the earlier failed pushes must still leave
  // exactly one row.
  expect((await rowsOnService(journey.url, account, 'glucose')).map((row) => row.gluc)).toEqual(['130']);
  await press(page, 'بله');
  await page.getByText(WELCOME).waitFor();

  await signInThroughScreens(page, phone);
  await page.getByText('لیست', { exact: true }).first().click();
  await page.getByText('قند خون: 130').waitFor();
  expect(errors).toEqual([]);
});

test('the browser keeps its device key through a sign-out and sends it with every login request', async () => {
  const phone = journey.newPhone();
  await newAccount(journey.url, phone);
  // Starts signed out, unlike the other tests, so that both sign-ins go through the screens and
  // send real login requests.
  const { page, errors } = await phonePage(await newPhoneContext(journey.browser));
  const sent: (string | null)[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/pa/api/auth/login'))
      sent.push(new URLSearchParams(request.postData() ?? '').get('device'));
  });
  await page.goto(journey.url);
  await signInThroughScreens(page, phone);
  await openDrawerItem(page, 'خروج از حساب کاربری');
  await page.getByText(SIGN_OUT_QUESTION).waitFor({ timeout: underLoad(20_000) });
  await press(page, 'بله');
  await page.getByText(WELCOME).waitFor();
  await signInThroughScreens(page, phone);

  // Two sign-ins with two login requests each: one asks for the code, one hands it in.
  expect(sent).toHaveLength(4);
  expect(sent[0]).toMatch(/^[A-Za-z0-9_-]{43}$/);
  // A set drops repeats, so equality with a set of the first value means all four requests carried
  // the same key.
  expect(new Set(sent)).toEqual(new Set([sent[0]]));
  expect(await page.evaluate(() => window.localStorage.getItem('device:key'))).toBe(sent[0]);
  expect(errors).toEqual([]);
});
