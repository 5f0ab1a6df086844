import {
  eventually,
  journeyWithService,
  newAccount,
  rowsOnService,
  serviceCli,
  shown,
  checkScreen,
  describedAs,
} from './journey';

// The header's notices box and update box against the real service: a follow-up notice added with
// the service's command line opens the box by itself and is marked read up to the service; the
// service's version answer announces build 10, whose direct download is refused for a plain http
// address while the store badges still work.

const journey = journeyWithService({
  APP_VERSION: '10',
  APP_SIZE: '24',
  APP_EXT: 'apk',
  APP_URL: 'http://downloads.example.org/app.apk',
  APP_DETAILS: 'نمودار تازه و رفع اشکال',
  APP_IMPORTANT: 'no',
  APP_SHA256: 'ab'.repeat(32),
});

test('a flagged notice opens the box by itself; marked read, it is read on the service too', async () => {
  const number = journey.newPhone();
  const account = await newAccount(journey.url, number);
  serviceCli(journey.sqlitePath, [
    'followup',
    '--phone',
    number,
    '--title',
    'نوبت ویزیت غدد',
    '--text',
    'فردا ساعت ۱۰',
    '--pop',
    '1',
  ]);
  const { page, errors } = await journey.openSignedIn(account);

  await shown(page, 'پیام ها و اعلانات!').waitFor();
  await shown(page, 'نوبت ویزیت غدد').waitFor();
  await page.waitForTimeout(500); // the box's opening animation
  await checkScreen(page, 'notices-box');
  await page.getByLabel('خوانده شد').filter({ visible: true }).click();
  await shown(page, 'پیام به لیست خوانده شده ها برود؟').waitFor();
  await shown(page, 'بله!').click();
  await shown(page, 'پیام جدیدی ندارید.').waitFor();
  await shown(page, 'همه پیامها').click();
  await shown(page, 'نوبت ویزیت غدد (خوانده شده)').waitFor();
  await page.getByLabel('بستن پیام ها').filter({ visible: true }).click();
  await shown(page, 'پیام ها و اعلانات!').waitFor({ state: 'hidden' });
  const bell = page.getByLabel('پیام ها و اعلانات', { exact: true }).filter({ visible: true }).first();
  expect(await describedAs(bell)).toBe('پیام خوانده نشده ای نیست');

  // The next screen of the home stack synchronises, and the read mark reaches the service.
  await shown(page, 'آزمایشات').first().click();
  expect(
    await eventually(async () =>
      (await rowsOnService(journey.url, account, 'followups')).some((row) => row.del === '1'),
    ),
  ).toBe(true);
  expect(errors).toEqual([]);
});

test('the update box announces build 10, its badges open the stores, and an http download is refused', async () => {
  const account = await newAccount(journey.url, journey.newPhone());
  const { page, errors } = await journey.openSignedIn(account);
  // The store pages open in new tabs; they are not fetched from this machine.
  await page.context().route(/myket\.ir|cafebazaar\.ir/, (route) => route.abort());
  const popups: string[] = [];
  page.context().on('page', (popup) => popups.push(popup.url()));

  await page.getByLabel('بروز رسانی', { exact: true }).filter({ visible: true }).first().click();
  await shown(page, 'بروز رسانی جدید!').waitFor();
  await shown(page, 'نمودار تازه و رفع اشکال').waitFor();
  await shown(page, '(حدود 24 مگابایت)').waitFor();
  await page.waitForTimeout(500); // the box's opening animation
  await checkScreen(page, 'update-box');

  await page.getByLabel('دریافت از مایکت').filter({ visible: true }).click();
  await page.getByLabel('دریافت از بازار').filter({ visible: true }).click();
  expect(await eventually(async () => popups.length === 2)).toBe(true);

  await shown(page, 'دریافت مستقیم آخرین نسخه').click();
  await shown(
    page,
    'تنها در صورت عدم دسترسی به مارکتهای بازار یا مایکت از این گزینه استفاده کنید ...',
  ).waitFor();
  await shown(page, 'شروع دانلود مستقیم از سایت').click();
  await shown(
    page,
    'دریافت مستقیم از سایت اکنون ممکن نیست. لطفا نسخه ی جدید را از مایکت یا بازار دریافت کنید.',
  ).waitFor();
  expect(errors).toEqual([]);
});
