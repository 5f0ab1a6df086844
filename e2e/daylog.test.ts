/*
 * Checks that what is logged or deleted in the app agrees with what the service holds. Each test
 * makes a fresh account, puts entries on the service with pushFromElsewhere if it needs any, and
 * then opens the app signed in at the fixed moment NOW. Entries carry their day as an eight-digit
 * Jalali string, so NOW and the date constants must change together. After a deletion the service
 * is polled through rowsOnService, because the push comes some time after the write.
 */
import {
  type Account,
  eventually,
  journeyWithService,
  newAccount,
  rowsOnService,
  synced,
  checkScreen,
} from './journey';
import { inViewport, swipe } from './browser';
import { underLoad } from '../src/testing/underLoad';

// The day log and the insulin card, in chromium against the web build served by the real service.
// The browser's clock starts at 2 Farvardin 1403, 10:00 in Tehran: "2 روز قبل" is then 29 Esfand
// 1402, across a month and a year boundary.

const NOW = new Date('2024-03-21T10:00:00+03:30');
/**
 * NOW's day as year, month and day without separators: 1403, 01, 02. The screens show the same day
 * as 1403/01/02.
 */
const TODAY = '14030102';
/**
 * Esfand 1402 has 29 days, so counting back from 2 Farvardin gives 1 Farvardin and then 29 Esfand.
 */
const TWO_DAYS_AGO = '14021229';
const REGULAR = 'انسولین رگولار (Regular)'; // drugid 101 of the seeded catalogue
const FASTING = 'ناشتا'; // checkid 1

const journey = journeyWithService();

/**
 * A function, not a constant, so that journey.url is read when a test runs and not when the module
 * loads.
 */
const syncUrl = () => `${journey.url}/pa/api/sync?last_pulled_at=null`;

/** Entries the account made on another phone, already on the service. */
async function pushFromElsewhere(account: Account, changes: Record<string, Record<string, string>[]>) {
  // Spread after the row's own fields, so these values win if a row brings its own. The times
  // follow the test's clock, not the machine's.
  const stamp = { userid: account.userId, created_at: NOW.getTime(), updated_at: NOW.getTime() };
  // Turns { glucose: [row] } into { glucose: { created: [stamped row], updated: [], deleted: [] }
  // }, so a test lists only the rows it wants.
  const body = Object.fromEntries(
    Object.entries(changes).map(([table, rows]) => [
      table,
      { created: rows.map((row) => ({ ...row, ...stamp })), updated: [], deleted: [] },
    ]),
  );
  const answer = await fetch(syncUrl(), {
    method: 'POST',
    headers: { authorization: `Bearer ${account.token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
}

test('the day log shows a reading logged elsewhere, and a swipe and a confirmation delete it everywhere', async () => {
  const account = await newAccount(journey.url, journey.newPhone());
  await pushFromElsewhere(account, {
    glucose: [{ id: 'journey-reading', gluc: '145', check: '1', bscoment: 'مهمانی', date: TODAY }],
  });
  // Opened after the push, so the row is already there for the app's first pull.
  const { page, errors } = await journey.openSignedIn(account, NOW);

  await page.getByText('لیست', { exact: true }).first().click();
  await page.getByText('نمایش نتایج: 1403/01/02').waitFor();
  await page.getByText('قند خون: 145').waitFor();
  await page.getByText('دلیل قند  بالا/پایین: مهمانی').waitFor();
  expect(await page.getByText(`${FASTING}:`, { exact: true }).count()).toBe(1);

  // The whole page swiped to the right goes to the day before, and "امروز" comes back.
  await swipe(page, 'نمایش نتایج: 1403/01/02', 160);
  await page.getByText('نمایش نتایج: 1403/01/01').waitFor();
  await page.getByText('هنوز برای این تاریخ موردی وجود ندارد').waitFor();
  await page.getByRole('button', { name: 'امروز', exact: true }).click();
  await page.getByText('قند خون: 145').waitFor();

  // Swiped to the right, the row shows its red action at the left edge.
  expect(await inViewport(page, 'حذف قند')).toBe(false);
  await swipe(page, 'قند خون: 145', 150);
  // inViewport goes by the button's box, which must lie between 0 and 412 px, so it tells a
  // revealed action from one that is merely in the page.
  expect(await inViewport(page, 'حذف قند')).toBe(true);
  await checkScreen(page, 'daylog-reading-swiped');

  // Cancelled: the row closes and the reading stays.
  await page.getByLabel('حذف قند', { exact: true }).click();
  await page.getByText('خیر! منصرف شدم :)').click();
  // inViewport measures once without waiting, so the row is given half a second to close.
  await page.waitForTimeout(500);
  expect(await inViewport(page, 'حذف قند')).toBe(false);
  expect(await page.getByText('قند خون: 145').count()).toBe(1);

  await swipe(page, 'قند خون: 145', 150);
  await page.getByLabel('حذف قند', { exact: true }).click();
  await page.getByText('مراقب باشید!').waitFor();
  await page.getByText('بله، حذف  کن :)').click();
  await page.getByText('حذف شد!').waitFor();
  await page.getByText('هنوز برای این تاریخ موردی وجود ندارد').waitFor();
  // Counted after the empty-day text has appeared, because count() takes the page as it is at that
  // moment.
  expect(await page.getByText('قند خون: 145').count()).toBe(0);

  // The next start synchronises, and the service no longer holds the reading.
  await page.reload();
  await synced(page);
  // Asked repeatedly: the reading may leave the service a little later than the page shows it
  // gone.
  expect(
    await eventually(async () => (await rowsOnService(journey.url, account, 'glucose')).length === 0),
  ).toBe(true);
  expect(errors).toEqual([]);
});

// Unlike in the test above, nothing is reloaded between the deletion and the check, so the push
// has to start on its own.
test('a reading deleted on the day log reaches the service without any navigation, and the sign turns green', async () => {
  const account = await newAccount(journey.url, journey.newPhone());
  await pushFromElsewhere(account, {
    glucose: [{ id: 'journey-pushed-soon', gluc: '212', check: '1', bscoment: '', date: TODAY }],
  });
  const { page, errors } = await journey.openSignedIn(account, NOW);
  await page.getByText('لیست', { exact: true }).first().click();
  await page.getByText('قند خون: 212').waitFor();

  await swipe(page, 'قند خون: 212', 150);
  await page.getByLabel('حذف قند', { exact: true }).click();
  await page.getByText('بله، حذف  کن :)').click();
  await page.getByText('هنوز برای این تاریخ موردی وجود ندارد').waitFor();

  // Still on the day log: the push follows the write by a few seconds.
  expect(
    await eventually(
      async () => (await rowsOnService(journey.url, account, 'glucose')).length === 0,
      underLoad(30_000),
    ),
  ).toBe(true);
  await synced(page);
  // Looked for again after the synchronisation, which must not bring the deleted reading back.
  await page.getByText('هنوز برای این تاریخ موردی وجود ندارد').waitFor();
  await checkScreen(page, 'daylog-deletion-pushed');
  expect(errors).toEqual([]);
});

test('a dose logged from the insulin card shows as a total, in the list and in the day log', async () => {
  const account = await newAccount(journey.url, journey.newPhone());
  const { page, errors } = await journey.openSignedIn(account, NOW);
  await page.getByText('برای امروز هنوز انسولینی ثبت نشده است').waitFor();

  await page.getByLabel('افزودن انسولین').click();
  await page.getByText('ابتدا از بالا انتخاب کنید').waitFor();
  await page.getByLabel('زمان تزریق').click();
  // The text may occur more than once; last() takes the match latest in the document, here the
  // option in the list just opened.
  await page.getByText(FASTING, { exact: true }).last().click();
  // Choosing the timing opens the insulin list straight away.
  await page.getByText(REGULAR, { exact: true }).last().click();
  // Four presses of +1 on an empty dose make the 4 units expected below.
  for (let i = 0; i < 4; i++) await page.getByText('+1', { exact: true }).click();
  await page.getByText('4 واحد', { exact: true }).waitFor();
  await checkScreen(page, 'insulin-form-filled');
  await page.getByText('ذخیره', { exact: true }).click();
  await page.getByText('ذخیره شد!').waitFor();

  // Playwright normalises whitespace even in exact matches, so the two spaces here match a single
  // one as well.
  await page.getByText('4  واحد', { exact: true }).waitFor();
  await page.getByText(REGULAR, { exact: true }).waitFor();
  await checkScreen(page, 'insulin-card-totals');

  await page.getByLabel('تغییر نمایش').first().click();
  await page.getByText(`${REGULAR}/${FASTING}:`).waitFor();
  // The list line awaited above shows that the view has switched; only then does a count of 0 mean
  // the total is gone.
  expect(await page.getByText('4  واحد', { exact: true }).count()).toBe(0);
  await checkScreen(page, 'insulin-card-list');

  // The insulin card's own link (the medicine card below has a "لیست" tab too).
  await page.getByTestId('insulin-card').getByText('لیست', { exact: true }).click();
  // In the day log the dose appears as drug and amount, with its timing as a heading that must
  // occur once.
  await page.getByText(`${REGULAR}:  4 واحد`, { exact: true }).waitFor();
  expect(await page.getByText(`${FASTING}:`, { exact: true }).count()).toBe(1);
  await checkScreen(page, 'daylog-insulin-line');
  expect(errors).toEqual([]);
});

test('"2 روز قبل" on the insulin card shows the doses of 29 Esfand, across the year boundary', async () => {
  const account = await newAccount(journey.url, journey.newPhone());
  // Same drug, different amounts: 5 for 29 Esfand and 3 for today, so the total on the card tells
  // which day it is showing.
  await pushFromElsewhere(account, {
    insulin: [
      { id: 'journey-dose-old', unit: '5', check: '1', type: '101', date: TWO_DAYS_AGO },
      { id: 'journey-dose-today', unit: '3', check: '2', type: '101', date: TODAY },
    ],
  });
  const { page, errors } = await journey.openSignedIn(account, NOW);
  await page.getByText('3  واحد', { exact: true }).waitFor();

  await page.getByLabel('روز انسولین').click();
  await page.getByText('2 روز قبل', { exact: true }).last().click();
  await page.getByText('5  واحد', { exact: true }).waitFor();
  // Today's 3 units must have gone, not be listed beside the 5.
  expect(await page.getByText('3  واحد', { exact: true }).count()).toBe(0);
  await checkScreen(page, 'insulin-card-two-days-ago');

  await page.getByLabel('روز انسولین').click();
  // Yesterday is 1 Farvardin, between the two pushed dates, so the card has to turn empty. It
  // shows the same text as for a today without doses.
  await page.getByText('دیروز', { exact: true }).last().click();
  await page.getByText('برای امروز هنوز انسولینی ثبت نشده است').waitFor();
  expect(errors).toEqual([]);
});
