import { shapeLabel } from '../src/screens/glucose/shapeLabel';
import {
  choose,
  eventually,
  journeyWithService,
  newAccount,
  press,
  rowsOnService,
  checkScreen,
} from './journey';

// Logging a reading with its reason and the insulin given for it from the home screen's glucose
// card, then seeing it on the chart, in the day log and on the service, in chromium against the
// web build served by the real service.

const REGULAR = 'انسولین رگولار (Regular)'; // drugid 101 of the seeded catalogue
const FASTING = 'ناشتا'; // checkid 1
const EMPTY = 'برای امروز هنوز قندی ثبت نشده است';

const journey = journeyWithService();

test('a reading with a reason and its insulin, from the chart card to the chart, the day log and the service', async () => {
  const account = await newAccount(journey.url, journey.newPhone());
  const { page, errors } = await journey.openSignedIn(account);
  await page.getByText(EMPTY).waitFor();

  await page.getByLabel('افزودن قند خون').first().click();
  await page.getByText('افزودن قند خون', { exact: true }).waitFor();
  await choose(page, 'نوبت چک قند خون', FASTING);
  await page.getByPlaceholder('مقدار قند خون').fill('2504');
  expect(await page.getByPlaceholder('مقدار قند خون').inputValue()).toBe('250');
  await press(page, 'ثبت قند خون');

  // Out of range: the form asks for a reason before it saves.
  await page.getByText('سوال!').waitFor();
  await press(page, 'الان وارد می کنم');
  await page.getByPlaceholder('این قند شما دلیلی دارد؟').fill('جشن تولد');
  await press(page, 'ثبت قند خون');
  await page.getByText('آیا برای این مقدار قند خون انسولین زده اید؟').waitFor();
  await checkScreen(page, 'glucose-follow-up-question');
  await press(page, 'بله. ثبت میکنم.');

  await page.getByText('افزودن انسولین', { exact: true }).waitFor();
  await choose(page, 'نوع انسولین', REGULAR);
  for (let i = 0; i < 4; i++) await press(page, '+1');
  await page.getByText('4 واحد', { exact: true }).waitFor();
  await checkScreen(page, 'glucose-insulin-mode');
  await press(page, 'ثبت انسولین مصرفی');
  // The panel shrinks away before it is removed.
  await page.getByText('افزودن قند خون', { exact: true }).waitFor({ state: 'detached' });

  // The card reloads on the finished entry: the chart replaces the empty state, its y-axis reaches
  // the reading, and the rightmost point is the fasting one.
  await page.getByText(EMPTY).waitFor({ state: 'detached' });
  await page.locator('svg text', { hasText: /^250$/ }).first().waitFor();
  await page.getByLabel('نقطه ی نمودار').last().click();
  await page
    .locator('svg text', { hasText: shapeLabel(FASTING) })
    .first()
    .waitFor();
  await checkScreen(page, 'glucose-chart-with-tooltip');

  // The day log, a screen of the home stack, shows both and synchronises them.
  await page.getByText('لیست', { exact: true }).first().click();
  await page.getByText('قند خون: 250').waitFor();
  await page.getByText('دلیل قند  بالا/پایین: جشن تولد').waitFor();
  await page.getByText(`${REGULAR}:  4 واحد`).waitFor();
  await checkScreen(page, 'glucose-day-log');

  expect(
    await eventually(async () => {
      const [reading] = await rowsOnService(journey.url, account, 'glucose');
      const [dose] = await rowsOnService(journey.url, account, 'insulin');
      return (
        reading?.gluc === '250' &&
        reading.bscoment === 'جشن تولد' &&
        reading.check === '1' &&
        dose?.unit === '4' &&
        dose.type === '101' &&
        dose.check === '1' &&
        dose.date === reading.date
      );
    }),
  ).toBe(true);
  expect(errors).toEqual([]);
});
