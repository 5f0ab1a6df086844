import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startServiceProcess, type ServiceProcess } from '../src/server/testing/serviceProcess';
import { journeyWebRoot, keepScreenshot, launchBrowser, newPhoneContext, phonePage } from './browser';
import { newAccount, serviceCli, shown, storePreferences, synced } from './journey';

// News from the home strip to the news list and back home, and an article from the drawer, in
// chromium against the web build served by the real service (its seeded news and articles, and one
// news item added with the service's command line).

let browser: Browser;
let service: ServiceProcess;
let dir: string;
let sqlitePath: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'news-journey-'));
  sqlitePath = path.join(dir, 'service.sqlite');
  service = await startServiceProcess({ webRoot: journeyWebRoot(), env: { SQLITE_PATH: sqlitePath } });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await service?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function openDrawerAt(page: Page, item: string) {
  await page.getByLabel('منوی برنامه').filter({ visible: true }).first().click();
  await shown(page, item).first().click();
}

const CAMP = 'اردوی تابستانی کودکان';

test('a news item from the home strip, back to the list and home; an article from the drawer', async () => {
  const account = await newAccount(service.url, `0915${String(3000000 + (process.pid % 100000))}`);
  // A sixth news item, made after the five seeded ones: the list has it, the home strip does not.
  expect(
    serviceCli(sqlitePath, [
      'news',
      '--title',
      CAMP,
      '--category',
      'رویدادها',
      '--content',
      '<p>ثبت نام اردو</p>',
    ]),
  ).toMatch(/added news item/);

  const context = await newPhoneContext(browser);
  await storePreferences(context, { user_id: account.userId, access_token: account.token });
  const { page, errors } = await phonePage(context);
  await page.goto(service.url);
  await synced(page);
  // The home strips read what the first synchronisation brought.
  await page.reload();
  await shown(page, 'تازه های وارنیک:').waitFor();
  await shown(page, 'سفر نوروزی و همراه داشتن انسولین').waitFor();
  expect(await shown(page, CAMP).count()).toBe(0);
  await keepScreenshot(page, 'news-home-strip');

  await shown(page, 'سفر نوروزی و همراه داشتن انسولین').click();
  await shown(page, 'مطالعه بیشتر').waitFor();
  await shown(page, 'دسته بندی: آموزش').waitFor();
  await keepScreenshot(page, 'news-item');

  // Back from the item lands on the list, which holds all six.
  await page.getByLabel('بازگشت').filter({ visible: true }).first().click();
  await shown(page, CAMP).waitFor();
  expect(await shown(page, 'دسته بندی:  رویدادها').count()).toBe(1);
  await keepScreenshot(page, 'news-list');

  await openDrawerAt(page, 'صفحه ی اصلی');
  await shown(page, 'تازه های وارنیک:').waitFor();

  await openDrawerAt(page, 'دانستنیها');
  await shown(page, 'افت قند خون: نشانه‌ها و درمان').click();
  await shown(page, 'دسته بندی: افت قند خون').waitFor();
  await page.getByText('نشانه‌ها', { exact: true }).filter({ visible: true }).first().waitFor();
  await page.waitForTimeout(500); // the box's opening animation
  await keepScreenshot(page, 'article-reader');
  await page.getByLabel('بستن مقاله').click();
  await shown(page, 'دسته بندی: افت قند خون').waitFor({ state: 'hidden' });
  expect(errors).toEqual([]);
});
