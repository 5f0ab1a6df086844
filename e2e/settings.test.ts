import type { Browser } from 'playwright-core';
import { startServiceProcess, type ServiceProcess } from '../src/server/testing/serviceProcess';
import { eventually, newAccount, press, rowsOnService, synced } from './journey';
import { journeyWebRoot, keepScreenshot, launchBrowser, openSignedIn } from './browser';

// The settings screen in chromium against the real service: the daily reminder on and off (kept by
// the browser's stand-in for the notification service), a new first name saved, and both still so
// after the app is opened again.

let browser: Browser;
let service: ServiceProcess;
let url: string;

beforeAll(async () => {
  service = await startServiceProcess({ webRoot: journeyWebRoot() });
  url = service.url;
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

test('the reminder on and off, the name edited and saved, and the screen opened again', async () => {
  const account = await newAccount(url, `0915${String(5000000 + (process.pid % 100000))}`);
  const { page, errors } = await openSignedIn(browser, url, account);
  const openSettings = async () => {
    await page.locator('[aria-label="تنظیمات"]:visible').first().click();
    await page.getByText('وضعیت یادآوری ثبت اطلاعات قند و انسولین').waitFor();
  };
  const nameField = () => page.getByLabel('نام', { exact: true });

  await openSettings();
  await page.getByText('خاموش و غیر فعال است').waitFor();
  expect(await nameField().inputValue()).toBe('سارا');
  await press(page, 'برای این ساعت روشن کن!');
  await page.getByText('برای ساعت 00 : 21 روشن و فعال است').waitFor();
  await keepScreenshot(page, 'settings-reminder-on');
  await press(page, 'خاموش کن!');
  await page.getByText('خاموش و غیر فعال است').waitFor();

  await nameField().fill('مریم');
  await page.getByLabel('ذخیره', { exact: true }).click();
  await page.locator('[aria-label="ذخیره"][aria-disabled="true"]').waitFor();
  await page.locator('[aria-label="ذخیره"]:not([aria-disabled="true"])').waitFor();
  await keepScreenshot(page, 'settings-saved');

  // Opened again: the home screen synchronises the profile, and the settings show what was saved.
  await page.reload();
  await synced(page);
  await openSettings();
  await page.getByText('خاموش و غیر فعال است').waitFor();
  expect(await nameField().inputValue()).toBe('مریم');
  expect(
    await eventually(async () => (await rowsOnService(url, account, 'users'))[0]?.fname === 'مریم'),
  ).toBe(true);
  expect(errors).toEqual([]);
});
