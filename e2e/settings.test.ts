import {
  eventually,
  journeyWithService,
  newAccount,
  press,
  rowsOnService,
  synced,
  checkScreen,
} from './journey';

// The settings screen in chromium against the real service: the daily reminder on and off (kept by
// the browser's stand-in for the notification service), a new first name saved, and both still so
// after the app is opened again.

const journey = journeyWithService();

test('the reminder on and off, the name edited and saved, and the screen opened again', async () => {
  const account = await newAccount(journey.url, journey.newPhone());
  const { page, errors } = await journey.openSignedIn(account);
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
  await checkScreen(page, 'settings-reminder-on');
  await press(page, 'خاموش کن!');
  await page.getByText('خاموش و غیر فعال است').waitFor();

  await nameField().fill('مریم');
  await page.getByLabel('ذخیره', { exact: true }).click();
  await page.locator('[aria-label="ذخیره"][aria-disabled="true"]').waitFor();
  await page.locator('[aria-label="ذخیره"]:not([aria-disabled="true"])').waitFor();
  await checkScreen(page, 'settings-saved');

  // Opened again: the home screen synchronises the profile, and the settings show what was saved.
  await page.reload();
  await synced(page);
  await openSettings();
  await page.getByText('خاموش و غیر فعال است').waitFor();
  expect(await nameField().inputValue()).toBe('مریم');
  expect(
    await eventually(async () => (await rowsOnService(journey.url, account, 'users'))[0]?.fname === 'مریم'),
  ).toBe(true);
  expect(errors).toEqual([]);
});
