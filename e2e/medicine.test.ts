import {
  choose,
  eventually,
  journeyWithService,
  newAccount,
  press,
  rowsOnService,
  synced,
  checkScreen,
} from './journey';
import { swipe } from './browser';

// The medicine card: the personal list chosen through the empty list's link, a noon dose from the
// home card's picture, the day's list and its deletion, in chromium against the real service.

const METFORMIN = 'متفورمین (Metformin)'; // drugid 201 of the seeded catalogue
const LEVOTHYROXINE = 'لووتیروکسین (Levothyroxine)'; // drugid 205
const NOON = 'بعد از ناهار'; // checkid 4

const journey = journeyWithService();

test('two medicines ticked, a noon dose of one from the home card, listed, then deleted', async () => {
  const account = await newAccount(journey.url, journey.newPhone());
  const { page, errors } = await journey.openSignedIn(account);

  // Nothing chosen yet: the noon dialog's list says so and leads to the personal list.
  await page.getByLabel('داروی ظهر').first().click();
  await page.getByText('افزودن داروی ظهر', { exact: true }).waitFor();
  await page.getByLabel('نام دارو', { exact: true }).last().click();
  await page.getByText('لیست دارو های شما خالی است.').waitFor();
  await checkScreen(page, 'medicine-empty-personal-list');
  await press(page, 'تنظیمات -> دارو های من');

  await page.getByText('از لیست زیر، همه ی دارو های مورد استفاده ی خود را انتخاب کنید.').waitFor();
  await page.getByLabel(METFORMIN, { exact: true }).click();
  await page.getByText('در حال ذخیره کردن').waitFor();
  await page.getByLabel(LEVOTHYROXINE, { exact: true }).click();
  await page.getByText('در حال ذخیره کردن').waitFor({ state: 'detached' });
  await checkScreen(page, 'medicine-personal-list');

  // Home through the drawer.
  await page.locator('[aria-label="منوی برنامه"]:visible').first().click();
  await page.waitForTimeout(400); // the drawer's slide
  await press(page, 'صفحه ی اصلی');
  await page.getByLabel('داروی ظهر').first().click();
  await page.getByText('افزودن داروی ظهر', { exact: true }).waitFor();
  await choose(page, 'نام دارو', LEVOTHYROXINE);
  await press(page, '+1');
  await page.getByText('1 عدد', { exact: true }).waitFor();
  await press(page, 'ذخیره');
  await page.getByText('افزودن داروی ظهر', { exact: true }).waitFor({ state: 'detached' });

  await page.getByLabel('لیست داروها').first().click();
  await page.getByText(`${LEVOTHYROXINE}/${NOON}: `, { exact: true }).waitFor();
  await checkScreen(page, 'medicine-card-list');

  await swipe(page, `${LEVOTHYROXINE}/${NOON}: `, 150);
  await page.getByLabel('حذف', { exact: true }).last().click();
  await page.getByText('آیا میخواهید داروی مورد نظر را حذف کنید؟', { exact: false }).waitFor();
  await press(page, 'بله، حذف  کن :)');
  await page.getByText('حذف شد!').waitFor();
  await page.getByText(`${LEVOTHYROXINE}/${NOON}: `, { exact: true }).waitFor({ state: 'detached' });
  await page.getByLabel('داروی ظهر').first().waitFor();

  // The next start synchronises the personal list to the service.
  await page.reload();
  await synced(page);
  expect(
    await eventually(async () => {
      const [profile] = await rowsOnService(journey.url, account, 'users');
      return (
        profile?.drugsets ===
        JSON.stringify([
          { checkname: METFORMIN, id: '201', isChecked: true },
          { checkname: LEVOTHYROXINE, id: '205', isChecked: true },
        ])
      );
    }),
  ).toBe(true);
  expect(errors).toEqual([]);
});
