import type { Page } from 'playwright-core';
import { journeyWithService, newAccount, serviceCli, shown, checkScreen } from './journey';

// News from the home strip to the news list and back home, and an article from the drawer, in
// chromium against the web build served by the real service (its seeded news and articles, and one
// news item added with the service's command line).

const journey = journeyWithService();

async function openDrawerAt(page: Page, item: string) {
  await page.getByLabel('منوی برنامه').filter({ visible: true }).first().click();
  await shown(page, item).first().click();
}

const CAMP = 'اردوی تابستانی کودکان';

test('a news item from the home strip, back to the list and home; an article from the drawer', async () => {
  const account = await newAccount(journey.url, journey.newPhone());
  // A sixth news item, made after the five seeded ones: the list has it, the home strip does not.
  expect(
    serviceCli(journey.sqlitePath, [
      'news',
      '--title',
      CAMP,
      '--category',
      'رویدادها',
      '--content',
      '<p>ثبت نام اردو</p>',
    ]),
  ).toMatch(/added news item/);

  const { page, errors } = await journey.openSignedIn(account);
  // The home strips read what the first synchronisation brought.
  await page.reload();
  await shown(page, 'تازه های وارنیک:').waitFor();
  await shown(page, 'سفر نوروزی و همراه داشتن انسولین').waitFor();
  expect(await shown(page, CAMP).count()).toBe(0);
  await checkScreen(page, 'news-home-strip');

  await shown(page, 'سفر نوروزی و همراه داشتن انسولین').click();
  await shown(page, 'مطالعه بیشتر').waitFor();
  await shown(page, 'دسته بندی: آموزش').waitFor();
  await checkScreen(page, 'news-item');

  // Back from the item lands on the list, which holds all six.
  await page.getByLabel('بازگشت').filter({ visible: true }).first().click();
  await shown(page, CAMP).waitFor();
  expect(await shown(page, 'دسته بندی:  رویدادها').count()).toBe(1);
  await checkScreen(page, 'news-list');

  await openDrawerAt(page, 'صفحه ی اصلی');
  await shown(page, 'تازه های وارنیک:').waitFor();

  await openDrawerAt(page, 'دانستنیها');
  await shown(page, 'افت قند خون: نشانه‌ها و درمان').click();
  await shown(page, 'دسته بندی: افت قند خون').waitFor();
  await page.getByText('نشانه‌ها', { exact: true }).filter({ visible: true }).first().waitFor();
  await page.waitForTimeout(500); // the box's opening animation
  await checkScreen(page, 'article-reader');
  await page.getByLabel('بستن مقاله').click();
  await shown(page, 'دسته بندی: افت قند خون').waitFor({ state: 'hidden' });
  expect(errors).toEqual([]);
});
