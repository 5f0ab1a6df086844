/*
 * Walks the account screens as a user would, against the service that journeyWithService provides.
 * Each test opens the app in a browser context of its own and takes an unused number from
 * journey.newPhone; where the account must already exist, it is registered by a direct form post
 * before the sign-in. The code is read back with lastCode, so it has to be requested on the page
 * first. The helpers leave the page on the screen that the next step starts from, which makes
 * their order matter. Every test ends by expecting the collected page errors to be empty.
 */
import type { Page } from 'playwright-core';
import { checkScreen, eventually, journeyWithService, lastCode, postForm } from './journey';
import { newPhoneContext, phonePage } from './browser';
import { underLoad } from '../src/testing/underLoad';

// Registration, login with the code from the development outbox, the first load with its tutorial,
// and the drawer's sign-out and tutorial items, in chromium against the real service.

const welcome = 'حساب کاربری دارم و';

/**
 * Shared by the tests below. Its url and browser are read inside helpers and tests, not while this
 * module loads.
 */
const journey = journeyWithService();

/**
 * Creates the account by posting the form directly, which spares a test the registration screens
 * when it is about something else.
 */
async function registerOnService(phone: string) {
  const answer = await postForm(journey.url, '/pa/api/auth/register', {
    fname: 'علی',
    lname: 'کریمی',
    phone,
    age: '13900101',
    diag: '14000101',
    address: 'تبریز',
  });
  // The status inside the JSON body is checked, not the HTTP code, so a refused registration stops
  // the test here and not later at the sign-in.
  expect(((await answer.json()) as { status: unknown }).status).toBe(1);
}

/**
 * The new context keeps one test's storage and sign-in away from the next. The returned errors
 * array goes on filling while the page runs, so it says something only when checked at the end.
 */
async function openApp(): Promise<{ page: Page; errors: string[] }> {
  const context = await newPhoneContext(journey.browser);
  const opened = await phonePage(context);
  await opened.page.goto(journey.url);
  return opened;
}

/**
 * Matches the whole text: 'ورود ...' does not also hit 'ارسال رمز ورود ...'. Where a text occurs
 * more than once, the first match is clicked.
 */
const press = (page: Page, text: string) => page.getByText(text, { exact: true }).first().click();

/** From the welcome screen: asks for a code, then signs in with it. */
async function logIn(page: Page, phone: string, code?: string) {
  await press(page, welcome);
  await page.getByLabel('شماره همراه').fill(phone);
  await press(page, 'ارسال رمز ورود ...');
  // This button belongs to the code step. Waiting for it makes sure the request has been made
  // before lastCode looks for its code.
  await page.getByText('ورود ...', { exact: true }).waitFor();
  await page.getByLabel('رمز عبور (6 رقمی)').fill(code ?? (await lastCode(journey.url, phone)));
  await press(page, 'ورود ...');
}

/**
 * The icon's fill colour stands for the state of the pull, so waiting for a colour is waiting for
 * a state: #ffffff while the pull runs, #11ff22 once it has succeeded.
 */
const pullIcon = (page: Page, fill: string) =>
  page.locator(`[aria-label="دریافت داده های اولیه"] svg[fill="${fill}"]`).first();

// Every slide is drawn side by side; the one on show is centred in the window once the strip stops.
async function onShow(page: Page, title: string): Promise<boolean> {
  // Looks again every 100 ms for up to 5 s, as the strip may still be moving. Running out of time
  // gives false and no exception, and the caller's expect turns that into the failure.
  for (const deadline = Date.now() + 5000; Date.now() < deadline;) {
    const box = await page.getByText(title).boundingBox();
    // The window is 412 px wide, so its centre is 206. A title 200 px wide at x 110 is centred at
    // 210 and passes; at x 112 the centre is 212, off by the full 6 px, and it does not.
    if (box && Math.abs(box.x + box.width / 2 - 412 / 2) < 6) return true;
    await page.waitForTimeout(100);
  }
  return false;
}

/** Steps through the seven slides and finishes with "پایان". */
async function stepThroughTutorial(page: Page) {
  await page.getByText('* ثبت اطلاعات *').waitFor();
  expect(await onShow(page, '* نرم افزار کنترل دیابت شما *')).toBe(true);
  // Six presses lead from the first slide to the seventh. They do not wait for the strip; the
  // onShow call after them does.
  for (let i = 0; i < 6; i++) await page.getByLabel('بعدی').first().click();
  expect(await onShow(page, '* منوی کناری وارنیک *')).toBe(true);
  // Each slide fills the window: no band of the page under the honeycomb.
  const heights = await page
    .getByTestId('tutorial-slide')
    .evaluateAll((slides) => slides.map((slide) => Math.round(slide.getBoundingClientRect().height)));
  // 860 is the viewport height set by newPhoneContext. Comparing with an array of seven also fixes
  // the number of slides.
  expect(heights).toEqual(Array(7).fill(860));
}

/**
 * Expects the tutorial to be open or about to open, and ends on the home screen, which the drawer
 * button's appearance confirms.
 */
async function finishTutorial(page: Page) {
  await stepThroughTutorial(page);
  await checkScreen(page, 'account-tutorial-last-slide');
  await press(page, 'پایان');
  await page.getByLabel('منوی برنامه').first().waitFor();
}

/**
 * Needs a screen that has the drawer button, so a signed-in one with the tutorial closed.
 */
async function openDrawerItem(page: Page, item: string) {
  await page.getByLabel('منوی برنامه').first().click();
  await page.getByText(item, { exact: true }).waitFor();
  await page.waitForTimeout(400); // the drawer's slide
  await press(page, item);
}

test('register, the success page, login with the outboxed code, the first load and the tutorial', async () => {
  const { page, errors } = await openApp();
  // The app's fonts swap in when they arrive: until then the text shows in the fallback font, not hidden.
  const faces = () =>
    page.evaluate(() =>
      [...document.fonts]
        .map((face) => `${face.family.replace(/"/g, '')} ${face.display}`)
        .filter((face) => /^(BYekan|BNaznnBd) /.test(face))
        .sort(),
    );
  // Both faces must be registered before they are compared. The names are stripped of quotes and
  // sorted, so the order of the font rules does not matter.
  expect(await eventually(async () => (await faces()).length === 2)).toBe(true);
  expect(await faces()).toEqual(['BNaznnBd swap', 'BYekan swap']);
  const phone = journey.newPhone();
  await press(page, 'حساب کاربری ندارم و');
  await page.getByLabel('نام', { exact: true }).fill('مریم');
  await page.getByLabel('نام خانوادگی').fill('حسینی راد');
  await page.getByLabel('شماره تلفن همراه').fill(phone);
  // The birth date must be confirmed in its picker: confirm the date it opens on.
  await page.getByText('۱۳۷۰/۰۶/۰۱').click();
  await press(page, 'تایید تاریخ');
  await page.getByLabel('شهر محل سکونت').fill('اصفهان');
  await page.getByLabel('موافقت با شرایط و قوانین').click();
  await press(page, 'ثبت نام کن');
  await page.getByText('ثبت نام با موفقیت انجام شد').waitFor();
  await checkScreen(page, 'account-registered');
  await press(page, 'وارد شوید');

  // Hold the first pull until the waiting view has been seen in its running state.
  let releasePull!: () => void;
  const pullHeld = new Promise<void>((resolve) => (releasePull = resolve));
  // Set up before the sign-in that starts the pull, or the request could slip past. The promise
  // stays resolved after releasePull, so later pulls go straight through.
  await page.route('**/pa/api/sync?*', async (route) => {
    await pullHeld;
    await route.continue();
  });
  // logIn does not fit here: it begins with the welcome screen's button, and this page already
  // stands at the number field.
  await page.getByText('ارسال رمز ورود ...').waitFor();
  await page.getByLabel('شماره همراه').fill(phone);
  await press(page, 'ارسال رمز ورود ...');
  await page.getByText('ورود ...', { exact: true }).waitFor();
  await page.getByLabel('رمز عبور (6 رقمی)').fill(await lastCode(journey.url, phone));
  await press(page, 'ورود ...');

  await page.getByText('در حال دریافت داده های اولیه ...').waitFor();
  await pullIcon(page, '#ffffff').waitFor();
  await checkScreen(page, 'account-first-load-running');
  releasePull();
  await page.getByText('همگام سازی موفق!').waitFor();
  await pullIcon(page, '#11ff22').waitFor();
  // Awaited in the order 3, 2, 1: a number that is skipped or shown out of turn runs into the
  // timeout.
  for (const n of [3, 2, 1]) await page.getByText(`ورود تا ${n} ثانیه دیگر`).waitFor();
  await finishTutorial(page);
  await checkScreen(page, 'account-home-after-tutorial');
  // The mark left by a finished first load. The sign-out test expects keys with this pref: prefix
  // to be gone.
  expect(await page.evaluate(() => localStorage.getItem('pref:initialsync'))).toBe('passed');
  expect(errors).toEqual([]);
});

// The label of the field that has the focus, or null.
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/**
 * Submits, waits for the refusal, closes it and waits until the message has left the page. The
 * focus itself is read by the caller afterwards, because while the message is still attached it
 * would be too early.
 */
async function refusedThenFocused(page: Page, submit: string, message: string, button: string) {
  await press(page, submit);
  await page.getByText(message, { exact: true }).waitFor();
  await press(page, button);
  await page.getByText(message, { exact: true }).waitFor({ state: 'detached' });
}

test('after a refusal the refused field has the focus again: login number, code, first name', async () => {
  const { page, errors } = await openApp();
  const phone = journey.newPhone();
  await registerOnService(phone);
  await press(page, welcome);
  await page.getByLabel('شماره همراه').waitFor();
  // Nothing has been typed yet, so an empty number is what gets refused.
  await refusedThenFocused(
    page,
    'ارسال رمز ورود ...',
    'لطفا شماره ی همراه خود را صحیح (11 رقم) وارد کنید',
    'متوجه شدم',
  );
  expect(await focusedLabel(page)).toBe('شماره همراه');

  await page.getByLabel('شماره همراه').fill(phone);
  await press(page, 'ارسال رمز ورود ...');
  await page.getByText('ورود ...', { exact: true }).waitFor();
  await refusedThenFocused(page, 'ورود ...', 'لطفا رمز خود را وارد کنید', 'متوجه شدم');
  expect(await focusedLabel(page)).toBe('رمز عبور (6 رقمی)');

  // Leaves the half-finished login and starts again from the welcome screen, where registration
  // begins.
  await page.reload();
  await press(page, 'حساب کاربری ندارم و');
  // The hint reads "09" first in the right-to-left field because it is isolated left to right.
  expect(await page.getByLabel('شماره تلفن همراه').getAttribute('placeholder')).toBe(
    '\u206609*********\u2069',
  );
  // With the terms ticked and the fields still empty, the refusal to expect is the one for the
  // first name.
  await page.getByLabel('موافقت با شرایط و قوانین').click();
  await refusedThenFocused(page, 'ثبت نام کن', 'لطفا نام خود را وارد کنید', 'بررسی میکنم');
  expect(await focusedLabel(page)).toBe('نام');
  expect(errors).toEqual([]);
});

test('a wrong code and an unregistered number are told apart', async () => {
  const { page, errors } = await openApp();
  const phone = journey.newPhone();
  await registerOnService(phone);
  await press(page, welcome);
  await page.getByLabel('شماره همراه').fill(phone);
  await press(page, 'ارسال رمز ورود ...');
  await page.getByText('ورود ...', { exact: true }).waitFor();
  const code = await lastCode(journey.url, phone);
  // Certain to be wrong: 111111 is typed unless that happens to be the real code, and then 222222.
  await page.getByLabel('رمز عبور (6 رقمی)').fill(code === '111111' ? '222222' : '111111');
  await press(page, 'ورود ...');
  await page.getByText('رمز عبور وارد شده اشتباه است').waitFor();

  await press(page, 'تغییر شماره تلفن - دریافت رمز جدید');
  // A second number from newPhone, which this test never registers.
  await page.getByLabel('شماره همراه').fill(journey.newPhone());
  await press(page, 'ارسال رمز ورود ...');
  await page.getByText('این شماره قبلا ثبت نام نکرده است!', { exact: false }).waitFor();
  await checkScreen(page, 'account-unregistered-number');
  expect(errors).toEqual([]);
});

test('sign-out returns to the welcome screen and a new start stays there', async () => {
  const { page, errors } = await openApp();
  const phone = journey.newPhone();
  await registerOnService(phone);
  await logIn(page, phone);
  await finishTutorial(page);

  await openDrawerItem(page, 'خروج از حساب کاربری');
  await page.getByText('آیا از خروج از حساب کاربری اطمینان دارید؟', { exact: false }).waitFor();
  await press(page, 'بله');
  await page.getByText(welcome).waitFor();
  // Looks only at keys that start with pref:, so other entries in localStorage do not affect the
  // result.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('pref:')))).toEqual(
    [],
  );

  await page.reload();
  await page.getByText(welcome).waitFor();
  // count() does not wait and would give 0 on a page still loading, so it comes after the welcome
  // text has appeared.
  expect(await page.getByLabel('منوی برنامه').count()).toBe(0);
  expect(errors).toEqual([]);
});

test('the tutorial item shows the tutorial without any request', async () => {
  const { page, errors } = await openApp();
  const phone = journey.newPhone();
  await registerOnService(phone);
  await logIn(page, phone);
  await finishTutorial(page);
  // Let the home header's own synchronisation finish first.
  await page
    .locator('[aria-label="همگام سازی"] svg[fill="#00b300"]')
    .first()
    .waitFor({ timeout: underLoad(20_000) });

  // Collects requests with /pa/ in their address, the service's own paths. The listener is
  // attached after the wait above, or the home screen's synchronisation could be recorded too.
  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/pa/')) requests.push(request.url());
  });
  await openDrawerItem(page, 'مشاهده ی راهنمای اولیه برنامه');
  await stepThroughTutorial(page);
  // Checked while the tutorial is still open; what the home screen requests once it closes is
  // outside this test.
  expect(requests).toEqual([]);
  await press(page, 'پایان');
  await page.getByLabel('منوی برنامه').first().waitFor();
  expect(errors).toEqual([]);
});
