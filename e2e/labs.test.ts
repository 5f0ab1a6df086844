/*
 * Drives the lab and growth screens the way a user would and checks each change twice, on the page
 * and in the rows the service holds. Both tests follow the same path: sign in with a new account,
 * add an entry, reload and wait for synchronisation, poll the service, then delete the entry and
 * repeat the reload and the poll. They share one service, but a separate account for each keeps
 * the exact row counts valid.
 */
import { swipe } from './browser';
import {
  choose,
  eventually,
  journeyWithService,
  newAccount,
  rowsOnService,
  synced,
  checkScreen,
} from './journey';

// A lab result and a growth measurement, each added from its screen, synchronised, and deleted by a
// swipe and a confirmation, in chromium against the web build served by the real service. The
// browser's clock starts at 2 Farvardin 1403, 10:00 in Tehran.

const NOW = new Date('2024-03-21T10:00:00+03:30');
const HBA1C = 'هموگلوبین A1c (HbA1c)'; // labid 1 of the seeded tests
const FBS = 'قند خون ناشتا (FBS)'; // labid 2

const journey = journeyWithService();

test('a lab result is added for a test, listed under it, synchronised, and deleted everywhere', async () => {
  const account = await newAccount(journey.url, journey.newPhone());
  const { page, errors } = await journey.openSignedIn(account, NOW);

  await page.getByLabel('آزمایشات', { exact: true }).click();
  await page.getByText(HBA1C, { exact: true }).waitFor();
  await page.getByText('+ آزمایش جدید', { exact: true }).click();
  await page.getByText('اضافه کردن جواب آزمایش جدید').waitFor();

  // Empty: refused.
  await page.getByText('ثبت جواب آزمایش', { exact: true }).click();
  await page.getByText('عدد جواب آزمایش را خالی گذاشته اید').waitFor();
  await page.getByText('الان وارد می کنم', { exact: true }).click();

  // Persian digits and letters vanish from the field; a sixth character is refused with a remark.
  const field = page.getByPlaceholder('جواب آزمایش');
  // Typed key by key, so the field handles each character as it arrives; four of the six remain.
  await field.pressSequentially('۹x95.5');
  expect(await field.inputValue()).toBe('95.5');
  await field.pressSequentially('12');
  await page.getByText('حداکثر 5 رقم وارد کنید!').waitFor();
  // The 1 brings 95.5 to five characters, 95.51, and the 2 is the one refused.
  expect(await field.inputValue()).toBe('95.51');
  await choose(page, 'نوع آزمایش', FBS);
  await checkScreen(page, 'labs-dialog-filled');
  await page.getByText('ثبت جواب آزمایش', { exact: true }).click();
  await page.getByText('ذخیره شد!').waitFor();

  // Saved under the fasting test: shown once that test is listed.
  expect(await page.getByText(`${FBS}: 95/51`, { exact: true }).count()).toBe(0);
  await choose(page, 'آزمایش نمایش داده شده', FBS);
  // The screen writes the decimal point as a slash, while the service row checked below holds
  // 95.51.
  await page.getByText(`${FBS}: 95/51`, { exact: true }).waitFor();
  // The fixed clock gives this date; the same day is stored without separators, as 14030102.
  await page.getByText('تاریخ: 1403/01/02', { exact: true }).waitFor();
  await checkScreen(page, 'labs-list');

  // The next start pushes it.
  await page.reload();
  await synced(page);
  // Polled, with the rows fetched afresh on each try. The length is tested first, so an empty
  // answer gives false and rows[0] is not read.
  expect(
    await eventually(async () => {
      const rows = await rowsOnService(journey.url, account, 'userlabs');
      return (
        rows.length === 1 &&
        rows[0].labid === '2' &&
        rows[0].result === '95.51' &&
        rows[0].date === '14030102'
      );
    }),
  ).toBe(true);

  await page.getByLabel('آزمایشات', { exact: true }).click();
  // The reload lost the earlier choice, and the result is listed only under its own test, so it
  // must be chosen again before the swipe.
  await choose(page, 'آزمایش نمایش داده شده', FBS);
  await swipe(page, `${FBS}: 95/51`, 150);
  await page.getByLabel('حذف', { exact: true }).click();
  await page
    .getByText('آیا میخواهید جواب آزمایش مورد نظر را حذف کنید؟ این  کار باعث از بین رفتن آن میشود...')
    .waitFor();
  await page.getByText('بله، حذف  کن :)', { exact: true }).click();
  await page.getByText('حذف شد!').waitFor();
  // count() does not wait, so it is read only after the deletion message has appeared.
  expect(await page.getByText(`${FBS}: 95/51`, { exact: true }).count()).toBe(0);

  await page.reload();
  await synced(page);
  // One row was seen here before, so an empty table now means the deletion arrived, not that
  // nothing was ever pushed.
  expect(
    await eventually(async () => (await rowsOnService(journey.url, account, 'userlabs')).length === 0),
  ).toBe(true);
  expect(errors).toEqual([]);
});

test('a growth measurement is saved with its BMI and today, synchronised, and deleted everywhere', async () => {
  const account = await newAccount(journey.url, journey.newPhone());
  const { page, errors } = await journey.openSignedIn(account, NOW);

  await page.getByLabel('شاخص های رشد', { exact: true }).click();
  await page.getByText('نمایش همه', { exact: true }).waitFor();
  await page.getByText('+ شاخص جدید', { exact: true }).click();
  await page.getByText('اضافه کردن وزن و قد جدید').waitFor();

  // Over the limit: the field is emptied.
  const weight = page.getByPlaceholder('وزن به کیلوگرم');
  // One above the limit of 150, the smallest whole number to be refused.
  await weight.fill('151');
  await page.getByText('عدد بیش از 150 وارد کرده اید').waitFor();
  expect(await weight.inputValue()).toBe('');
  await weight.fill('30');
  await page.getByPlaceholder('قد به سانتیمتر').fill('130');
  await checkScreen(page, 'growth-dialog-filled');
  await page.getByText('ثبت اطلاعات', { exact: true }).click();
  await page.getByText('ذخیره شد!').waitFor();

  // 30 kg at 130 cm gives 30 / (1.3 × 1.3) = 17.75, shown as 18.
  for (const line of ['وزن: 30 کیلوگرم', 'قد: 130 سانتی متر', 'BMI: 18', 'تاریخ: 1403/01/02'])
    await page.getByText(line, { exact: true }).waitFor();
  await checkScreen(page, 'growth-list');

  await page.reload();
  await synced(page);
  expect(
    await eventually(async () => {
      const rows = await rowsOnService(journey.url, account, 'grwindexes');
      // The keys weigth and lenth are spelled as the service's rows have them. The values are
      // compared as strings, so a numeric 18 would not match.
      return rows.length === 1 && rows[0].bmi === '18' && rows[0].weigth === '30' && rows[0].lenth === '130';
    }),
  ).toBe(true);

  await page.getByLabel('شاخص های رشد', { exact: true }).click();
  await swipe(page, 'وزن: 30 کیلوگرم', 150);
  // Cancelled first: the measurement stays.
  await page.getByLabel('حذف', { exact: true }).click();
  await page.getByText('خیر! منصرف شدم :)', { exact: true }).click();
  // The row is still listed at the moment of cancelling, so a check made at once would pass even
  // if a deletion were about to follow.
  await page.waitForTimeout(500);
  expect(await page.getByText('وزن: 30 کیلوگرم', { exact: true }).count()).toBe(1);
  await swipe(page, 'وزن: 30 کیلوگرم', 150);
  await page.getByLabel('حذف', { exact: true }).click();
  await page
    .getByText('آیا میخواهید شاخص مورد نظر را حذف کنید؟ این  کار باعث از بین رفتن آن میشود...')
    .waitFor();
  await page.getByText('بله، حذف  کن :)', { exact: true }).click();
  await page.getByText('حذف شد!').waitFor();
  expect(await page.getByText('وزن: 30 کیلوگرم', { exact: true }).count()).toBe(0);

  await page.reload();
  await synced(page);
  expect(
    await eventually(async () => (await rowsOnService(journey.url, account, 'grwindexes')).length === 0),
  ).toBe(true);
  // Checked last, so that errors collected during the reloads and the deletion count too.
  expect(errors).toEqual([]);
});
