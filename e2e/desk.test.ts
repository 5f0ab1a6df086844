/*
 * Three browser tests drive the desk pages of a running service and then look at the result in the
 * client app. Each one signs staff in through deskSignIn, acts on a desk form, and opens new
 * accounts in pages of their own to see what reaches them. All three share one journey, so they
 * take a new phone number for each person. The waits matter: a count of zero means something only
 * after the page is known to be drawn.
 */
import type { Browser, Page } from 'playwright-core';
import { jalaliParts } from '../service/src/time/jalaliDate';
import { underLoad } from '../src/testing/underLoad';
import {
  checkScreen,
  describedAs,
  journeyWithService,
  lastCode,
  newAccount,
  serviceCli,
  shown,
} from './journey';

// The editors' desk in chromium, against the real service: staff sign in with a code from the
// development outbox and publish; families' phones, in contexts of their own, show what was published.

const journey = journeyWithService();

/** A 2×1 PNG, as an uploaded banner. */
const bannerPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAIAAAB7QOjdAAAAEElEQVR4nGP4z8DAwMDAAAAmAgH/8b0zYQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Puts a new number on the staff, signs it in with the code sent to it, and returns once the
 * desk's heading is drawn, so a caller can go straight to a desk page. Each call has its own
 * browser context, which lets an editor and an admin be signed in side by side.
 */
async function deskSignIn(
  browser: Browser,
  role: 'editor' | 'admin',
): Promise<{ page: Page; phone: string }> {
  const phone = journey.newPhone();
  // Checking the command's output stops the test here if the number was not added, not later at
  // the sign-in form.
  expect(serviceCli(journey.sqlitePath, ['staff', 'add', '--phone', phone, '--role', role])).toContain(
    `${phone} is on the staff as ${role}`,
  );
  const context = await browser.newContext({ locale: 'fa-IR', timezoneId: 'Asia/Tehran' });
  const page = await context.newPage();
  // Covers every later action and wait on this page that gives no limit of its own.
  page.setDefaultTimeout(underLoad(30_000));
  await page.goto(`${journey.url}/pa/desk`);
  await page.getByLabel('شماره‌ی همراه').fill(phone);
  await page.getByRole('button', { name: 'ارسال رمز ورود' }).click();
  // The code is read after the send button is pressed, because that press is what asks for it.
  await page.getByLabel('رمز عبور (6 رقمی):').fill(await lastCode(journey.url, phone));
  await page.getByRole('button', { name: 'ورود' }).click();
  await page.getByRole('heading', { name: 'پیشخوان ویراستاران' }).waitFor();
  return { page, phone };
}

/**
 * Only a visible menu button is taken, since the label may also match one on a screen that is not
 * showing.
 */
const openDrawerAt = async (page: Page, item: string) => {
  await page.getByLabel('منوی برنامه').filter({ visible: true }).first().click();
  await shown(page, item).first().click();
};

test('an editor writes a news item with unsafe markup: the page says what was removed, and a phone shows it once its hour comes', async () => {
  const { page: desk } = await deskSignIn(journey.browser, 'editor');
  await desk.goto(`${journey.url}/pa/desk/news/new`);
  const title = 'کارگاه آموزشی شمارش کربوهیدرات';
  await desk.getByLabel('عنوان').fill(title);
  await desk.getByLabel('دسته بندی').fill('رویدادها');
  await desk
    .getByLabel('متن (HTML)')
    .fill(
      '<p>ثبت نام کارگاه</p><script>alert(1)</script><img src="https://example.org/x.png" onerror="alert(2)"><a href="javascript:alert(3)">پیوند</a>',
    );
  // The next hour of Tehran's clock: the phone's cut-off is by the hour.
  const now = Date.now();
  // Both date and hour come from the shifted instant. At 14:20 it gives hour 15 of the same day;
  // at 23:40 it gives hour 0 of the next day, where today's date would be wrong.
  const next = jalaliParts(now + 3_600_000, 'Asia/Tehran');
  const pad = (n: number) => String(n).padStart(2, '0');
  await desk
    .getByLabel('روز انتشار (سال/ماه/روز، خالی: همین حالا)')
    .fill(`${next.jy}/${pad(next.jm)}/${pad(next.jd)}`);
  // The options are two digits wide, so 9 is chosen as "09".
  await desk.getByLabel('ساعت انتشار').selectOption(pad(next.hour));
  await desk.getByRole('button', { name: 'پیش‌نمایش' }).click();
  await desk.getByRole('heading', { name: 'پیش‌نمایش، همان‌گونه که در برنامه دیده می‌شود' }).waitFor();
  await desk.getByRole('button', { name: 'انتشار' }).click();
  await desk.getByText('ذخیره شد!').waitFor();
  // allTextContents does not wait, so the saved message has to come first. The list names the
  // script element, the onerror attribute and the link's address, but not the img and a elements
  // themselves.
  const removed = await desk.locator('.warn li').allTextContents();
  expect(removed).toEqual(['<script>', 'onerror از <img>', 'نشانی «javascript:alert(3)» از <a>']);
  await checkScreen(desk, 'desk-news-saved');

  const account = await newAccount(journey.url, journey.newPhone());
  // The phone's clock starts at the same instant the publishing hour was worked out from, however
  // long the desk steps took.
  const { page, errors } = await journey.openSignedIn(account, new Date(now));
  await openDrawerAt(page, 'تازه های وارنیک');
  // Another item is awaited first to show that the list is drawn; count does not wait and would
  // also be 0 on an empty screen.
  await shown(page, 'سفر نوروزی و همراه داشتن انسولین').waitFor();
  expect(await shown(page, title).count()).toBe(0);

  // An hour later on the phone's clock the list, drawn again, has it.
  await page.clock.setSystemTime(now + 3_600_000);
  // Setting the system time fires no timers, so the test leaves the list and comes back to it.
  await openDrawerAt(page, 'صفحه ی اصلی');
  await openDrawerAt(page, 'تازه های وارنیک');
  await shown(page, title).click();
  await shown(page, 'ثبت نام کارگاه').waitFor();
  // The link lost its address but keeps its text.
  await shown(page, 'پیوند').waitFor();
  expect(errors).toEqual([]);
});

test('a promotion with an uploaded banner takes the home strip once the seeded one is withdrawn', async () => {
  const { page: desk } = await deskSignIn(journey.browser, 'editor');
  await desk.goto(`${journey.url}/pa/desk/promos`);
  await desk.getByRole('button', { name: 'پس گرفتن مطالب آموزشی دیابت کودکان در وبلاگ' }).click();
  // Waiting for the withdrawn mark keeps the next navigation from cutting the request short.
  await desk.getByText('پس گرفته شده').first().waitFor();

  await desk.goto(`${journey.url}/pa/desk/promos/new`);
  await desk.getByLabel('عنوان').fill('جشنواره‌ی تابستانی');
  await desk.getByLabel('پیوند تبلیغ').fill('https://example.org/summer');
  // What is not a picture is refused with a message, and nothing is published.
  await desk
    .getByLabel(/^تصویر بنر/)
    .setInputFiles({ name: 'banner.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
  // The name and type both say PNG and only the bytes do not, so the refusal has to come from the
  // content.
  await desk.getByRole('button', { name: 'انتشار' }).click();
  await desk.getByText('فایل بنر تصویر PNG، JPEG یا WebP نیست.').waitFor();
  // Only the file is chosen again; the title and link are left as the form kept them after the
  // refusal.
  await desk
    .getByLabel(/^تصویر بنر/)
    .setInputFiles({ name: 'banner.png', mimeType: 'image/png', buffer: bannerPng });
  await desk.getByRole('button', { name: 'انتشار' }).click();
  await desk.getByText('ذخیره شد!').waitFor();

  const account = await newAccount(journey.url, journey.newPhone());
  const { page, errors } = await journey.openSignedIn(account);
  // The home strips read what the first synchronisation brought.
  await page.reload();
  await shown(page, 'تازه های وارنیک:').waitFor();
  const banner = page.locator('img[src*="/pa/files/banners/"]');
  // "attached" asks only that the image be in the document, not that it be visible. Once it is
  // there, the zero below means the seeded banner was replaced, not that the strip is still to be
  // drawn.
  await banner.first().waitFor({ state: 'attached' });
  expect(await page.locator('img[src*="/pa/static/banner1.png"]').count()).toBe(0);
  await checkScreen(page, 'desk-promotion-home');
  expect(errors).toEqual([]);
});

test("a notice to one family opens by itself on that family's home screen only; an admin's revocation stops an editor's next form", async () => {
  const { page: desk, phone: editor } = await deskSignIn(journey.browser, 'editor');
  const mine = journey.newPhone();
  const [family, other] = [
    await newAccount(journey.url, mine),
    await newAccount(journey.url, journey.newPhone()),
  ];
  await desk.goto(`${journey.url}/pa/desk/notices/new`);
  await desk.getByLabel('گیرنده: شماره‌ی همراه خانواده، یا all برای همه‌ی خانواده‌ها').fill(mine);
  await desk.getByLabel('عنوان').fill('نوبت ویزیت غدد');
  await desk.getByLabel('متن').fill('پنجشنبه ساعت ۹');
  // With this checked the notice should open without a tap, which is why nothing is pressed before
  // its text is awaited below.
  await desk.getByLabel('خودش باز شود (pop)').check();
  await desk.getByRole('button', { name: 'انتشار' }).click();
  await desk.getByText('ذخیره شد!').waitFor();

  const opened = await journey.openSignedIn(family);
  await shown(opened.page, 'پیام ها و اعلانات!').waitFor();
  await shown(opened.page, 'نوبت ویزیت غدد').waitFor();
  const theOther = await journey.openSignedIn(other);
  const bell = theOther.page
    .getByLabel('پیام ها و اعلانات', { exact: true })
    .filter({ visible: true })
    .first();
  expect(await describedAs(bell)).toBe('پیام خوانده نشده ای نیست');
  expect(await shown(theOther.page, 'نوبت ویزیت غدد').count()).toBe(0);

  // The admin closes the editor's session while the editor writes; the editor's form then changes nothing.
  await desk.goto(`${journey.url}/pa/desk/news/new`);
  // The title is typed before the admin signs in, so the form is already open and filled when its
  // session is closed.
  await desk.getByLabel('عنوان').fill('خبری که نباید منتشر شود');
  const { page: admin } = await deskSignIn(journey.browser, 'admin');
  await admin.goto(`${journey.url}/pa/desk/staff`);
  await admin.getByRole('button', { name: `بستن نشست ${editor}`, exact: true }).click();
  // The editor must not press publish until the closing is confirmed, or the two requests would
  // race.
  await admin.getByText('نشست بسته شد.').waitFor();
  await desk.getByRole('button', { name: 'انتشار' }).click();
  await desk.getByText('نشست شما به پایان رسیده یا بسته شده است. دوباره وارد شوید.').waitFor();
  // The admin's page does the looking, as the editor's session is over.
  await admin.goto(`${journey.url}/pa/desk/news`);
  expect(await admin.getByText('خبری که نباید منتشر شود').count()).toBe(0);
  expect([...opened.errors, ...theOther.errors]).toEqual([]);
});
