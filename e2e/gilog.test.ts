import { journeyWithService, newAccount, checkScreen } from './journey';

// The glycemic index search over the service's seeded food table, in chromium against the web build:
// search, choose, compare two foods, clear.

const journey = journeyWithService();

const MAIN = 'جستجوی ماده ی غذایی';
const COMPARISON = 'ماده ی غذایی برای مقایسه';
const HINT = 'برای مقایسه از اینجا استفاده کنید';

test('a food is searched, chosen, compared with another, and the search cleared', async () => {
  const account = await newAccount(journey.url, journey.newPhone());
  const { page, errors } = await journey.openSignedIn(account);

  await page.getByLabel('شاخص گلایسمیک', { exact: true }).click();
  await page.getByText('در لیست جستجو کنید', { exact: true }).waitFor();
  // The hint opens a second after the screen; a tap beside it closes it.
  await page.getByText(HINT, { exact: true }).waitFor();
  await checkScreen(page, 'gilog-hint');
  await page.getByLabel('بستن راهنما', { exact: true }).click();
  expect(await page.getByText(HINT, { exact: true }).count()).toBe(0);

  // Typing suggests; only a choice lists.
  await page.getByLabel(MAIN, { exact: true }).fill('موز');
  const mainSuggestions = page.getByLabel(`پیشنهادهای ${MAIN}`, { exact: true });
  await mainSuggestions.getByText('موز', { exact: true }).waitFor();
  expect(await page.getByText('در لیست جستجو کنید', { exact: true }).count()).toBe(1);
  await mainSuggestions.getByText('موز', { exact: true }).click();
  await page.getByText('در دسته بندی: میوه', { exact: true }).waitFor();
  await page.getByText('شاخص گلایسمیک: 51', { exact: true }).waitFor();
  await page.getByText('هر 120 گرم از آن، دارای 25/00 گرم کربوهیدرات است', { exact: true }).waitFor();
  await page.getByText('و بار گلایسمیک 13 دارد', { exact: true }).waitFor();

  // Compared with apple juice: both cards, in the food table's order (the banana comes first).
  await page.getByLabel('مقایسه', { exact: true }).click();
  await page.getByLabel(COMPARISON, { exact: true }).fill('آب س');
  await page
    .getByLabel(`پیشنهادهای ${COMPARISON}`, { exact: true })
    .getByText('آب سیب', { exact: true })
    .click();
  await page.getByText('شاخص گلایسمیک: 41', { exact: true }).waitFor();
  const indexes = await page.getByText(/^شاخص گلایسمیک: /).allTextContents();
  expect(indexes).toEqual(['شاخص گلایسمیک: 51', 'شاخص گلایسمیک: 41']);
  await checkScreen(page, 'gilog-compared');

  // Cleared: the main field empties and its food goes; clearing the comparison too asks for a search.
  await page.getByLabel('پاک کردن جستجو', { exact: true }).click();
  expect(await page.getByLabel(MAIN, { exact: true }).inputValue()).toBe('');
  await page.getByText('شاخص گلایسمیک: 51', { exact: true }).waitFor({ state: 'detached' });
  // The list is asked again for the one name left: wait for its answer before reading it.
  await page.getByText('شاخص گلایسمیک: 41', { exact: true }).waitFor();
  expect(await page.getByText(/^شاخص گلایسمیک: /).allTextContents()).toEqual(['شاخص گلایسمیک: 41']);
  await page.getByLabel('پاک کردن مقایسه', { exact: true }).click();
  await page.getByText('در لیست جستجو کنید', { exact: true }).waitFor();
  expect(errors).toEqual([]);
});
