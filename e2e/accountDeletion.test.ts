/*
 * Removes an account by two routes and checks on the service, not just on the screen, that it is
 * gone. Each test creates its account with newAccount and pushes one glucose and one insulin row
 * to it, so there is something to copy and to lose. The deletion code is obtained through
 * codeSentBy, which is handed the click that requests it. Afterwards the account's old token
 * serves as the probe: a request that carries it must be answered with 401.
 */
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { underLoad } from '../src/testing/underLoad';
import {
  checkScreen,
  codeSentBy,
  journeyWithService,
  newAccount,
  rowsOnService,
  shown,
  type Account,
} from './journey';

// A family takes a copy of everything and deletes its account: in the app with a code sent to its
// number, and on the public site's page for another account; a second phone of the deleted account
// is sent to the welcome screen with the reason.

const journey = journeyWithService();
/** The welcome screen's sign-in button, its second line. */
const WELCOME = 'میخواهم با همان وارد شوم';
/**
 * Expected on both phones: the one that deletes the account and the one that hears of it later.
 */
const DELETED = 'حساب کاربری شما حذف شده است و اطلاعات آن از این دستگاه هم پاک شد.';

/** Rows pushed from elsewhere, which the phone's first pull brings. */
async function pushEntries(account: Account) {
  // The ids contain the user id, so the two tests, which push the same values to one service, do
  // not create rows with equal ids.
  const rows = {
    glucose: {
      created: [
        {
          id: `g-${account.userId}`,
          gluc: '250',
          check: '1',
          bscoment: 'پس از ورزش',
          date: '14031005',
          userid: account.userId,
        },
      ],
    },
    insulin: {
      created: [
        {
          id: `i-${account.userId}`,
          unit: '3.5',
          check: '1',
          date: '14031005',
          type: '1',
          userid: account.userId,
        },
      ],
    },
  };
  // Sent in the shape of a sync push: lists of created, updated and deleted rows under each
  // table's name, with null as the last pull, as from a device that has not pulled before.
  const answer = await fetch(`${journey.url}/pa/api/sync?last_pulled_at=null`, {
    method: 'POST',
    headers: { authorization: `Bearer ${account.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      glucose: { ...rows.glucose, updated: [], deleted: [] },
      insulin: { ...rows.insulin, updated: [], deleted: [] },
    }),
  });
  expect(answer.status).toBe(200);
}

/**
 * Takes the first drawer button that is visible, passing over hidden ones with the same label. The
 * final wait confirms that the settings have opened.
 */
async function openSettings(page: Page) {
  await page.getByLabel('منوی برنامه').filter({ visible: true }).first().click();
  await shown(page, 'تنظیمات').first().click();
  await shown(page, 'دریافت همه ی اطلاعات').waitFor();
}

test('a copy of everything, then deletion in the app with a fresh code; the other phone of the account is told and cleared', async () => {
  const phone = journey.newPhone();
  const account = await newAccount(journey.url, phone);
  await pushEntries(account);
  // Both phones sign in before the deletion, so the second one still holds a session when the
  // service drops the account.
  const first = await journey.openSignedIn(account);
  const second = await journey.openSignedIn(account);

  await openSettings(first.page);
  // The wait for the download starts together with the click; begun after it, it could miss the
  // event.
  const [download] = await Promise.all([
    first.page.waitForEvent('download'),
    shown(first.page, 'دریافت همه ی اطلاعات').click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^varnik-\d{4}-\d{2}-\d{2}\.json$/);
  const copy = JSON.parse(fs.readFileSync(await download.path(), 'utf8')) as {
    format: string;
    tables: Record<string, { id: string; [column: string]: string | null }[]>;
  };
  expect(copy.format).toBe('varnik-account-export');
  // Comparing the whole mapped list also fixes its length: a second glucose row in the copy would
  // fail here, as would a lost comment.
  expect(copy.tables.glucose.map((row) => [row.id, row.gluc, row.bscoment])).toEqual([
    [`g-${account.userId}`, '250', 'پس از ورزش'],
  ]);
  expect(copy.tables.insulin.map((row) => [row.id, row.unit])).toEqual([[`i-${account.userId}`, '3.5']]);
  // This name is not set in this file; it comes with the account that newAccount makes.
  expect(copy.tables.users.map((row) => row.fname)).toEqual(['سارا']);

  await shown(first.page, 'حذف حساب کاربری').first().click();
  await shown(first.page, 'با حذف حساب چه می شود؟').waitFor();
  await checkScreen(first.page, 'delete-account');
  // The click is passed as a callback so that the code returned is the one this request causes,
  // not an earlier one sent to the same number.
  const code = await codeSentBy(journey.url, phone, () => shown(first.page, 'ارسال کد حذف').click());
  await checkScreen(first.page, 'delete-account-code');
  await first.page.getByLabel('کد حذف (6 رقمی):').filter({ visible: true }).fill(code);
  await shown(first.page, 'حذف همیشگی حساب').click();
  await shown(first.page, 'بله، حذف  کن :)').click();
  await shown(first.page, DELETED).waitFor();
  await shown(first.page, 'متوجه شدم').click();
  await shown(first.page, WELCOME).waitFor();
  // Uses the token from before the deletion, which shows that the service has dropped the account
  // and not just this phone.
  expect(
    (
      await fetch(`${journey.url}/pa/api/auth/user`, {
        headers: { authorization: `Bearer ${account.token}` },
      })
    ).status,
  ).toBe(401);

  // The other phone learns it at its next synchronisation.
  await second.page.reload();
  await shown(second.page, DELETED).waitFor();
  await shown(second.page, 'متوجه شدم').click();
  await shown(second.page, WELCOME).waitFor();
  expect([...first.errors, ...second.errors]).toEqual([]);
});

test("the site's deletion page: the number, a code sent to it and a confirmation delete the account", async () => {
  const phone = journey.newPhone();
  const account = await newAccount(journey.url, phone);
  await pushEntries(account);
  // An ordinary browser context without the phone's size or any signed-in state, as the public
  // page is reached from outside the app. The page does not come from phonePage, so its timeout is
  // set here.
  const context = await journey.browser.newContext({ locale: 'fa-IR' });
  const page = await context.newPage();
  page.setDefaultTimeout(underLoad(30_000));
  await page.goto(`${journey.url}/pa/site`);
  await page.getByRole('link', { name: 'حذف حساب کاربری' }).click();
  await checkScreen(page, 'delete-account-site-start');
  await page.getByLabel('شماره‌ی همراه حساب').fill(phone);
  const code = await codeSentBy(journey.url, phone, () =>
    page.getByRole('button', { name: 'ارسال کد حذف' }).click(),
  );
  await page.getByLabel('کد حذف (6 رقمی):').fill(code);
  // Without the confirmation the browser itself holds the form back; ticked, it goes.
  await page.getByLabel('می‌دانم که همه‌ی اطلاعات این حساب برای همیشه پاک می‌شود.').check();
  await page.getByRole('button', { name: 'حذف همیشگی حساب' }).click();
  await page.getByText('حساب کاربری و همه‌ی اطلاعات آن حذف شد.', { exact: false }).waitFor();
  await checkScreen(page, 'delete-account-site');
  const answer = await fetch(`${journey.url}/pa/api/sync?last_pulled_at=null`, {
    headers: { authorization: `Bearer ${account.token}` },
  });
  expect(answer.status).toBe(401);
  // Reading the rows must fail, not return an empty list: an empty list would show cleared rows
  // but not a deleted account.
  await expect(rowsOnService(journey.url, account, 'glucose')).rejects.toThrow();
  // Opened by this test itself, so closed by it too.
  await context.close();
});
