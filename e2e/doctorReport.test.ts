/*
 * Two tests check what a doctor sees with an access code. The first logs readings through the
 * phone's forms, syncs them, makes a code and compares the report and its CSV with the phone's
 * figures; the sync must come before the report is opened, because the report comes from the
 * service. The second posts rows straight to the sync address and measures where the parts of
 * mixed Persian and Latin lines are drawn. Each test uses an account of its own on the shared
 * journey.
 */
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import {
  choose,
  journeyWithService,
  newAccount,
  press,
  checkScreen,
  partEdges,
  readsRightToLeft,
  synced,
} from './journey';
import { jalaliDay } from '../service/src/time/jalaliDate';
import { underLoad } from '../src/testing/underLoad';

// Readings in three timing contexts logged on the phone, the phone's 14-day summary, a doctor's code,
// and the doctor's report in another browser: the same figures, another period, and the period's CSV
// file read back.

const READINGS: [context: string, value: string][] = [
  ['ناشتا', '120'],
  ['بعد از صبحانه', '160'],
  ['بعد از ناهار', '190'],
];

const journey = journeyWithService();

/**
 * Fills in the glucose form, answers the insulin question with no, and returns only when the form
 * has left the page, so that calls can follow one another.
 */
async function logReading(page: Page, context: string, value: string) {
  await page.getByLabel('افزودن قند خون').first().click();
  await page.getByText('افزودن قند خون', { exact: true }).waitFor();
  await choose(page, 'نوبت چک قند خون', context);
  await page.getByPlaceholder('مقدار قند خون').fill(value);
  await press(page, 'ثبت قند خون');
  await page.getByText('آیا برای این مقدار قند خون انسولین زده اید؟').waitFor();
  await press(page, 'خیر. تمام شد.');
  await page.getByText('افزودن قند خون', { exact: true }).waitFor({ state: 'detached' });
}

test('three readings, the phone’s summary, and the doctor’s report with another period and its CSV', async () => {
  const account = await newAccount(journey.url, journey.newPhone());
  const { page, errors } = await journey.openSignedIn(account);
  for (const [timing, value] of READINGS) await logReading(page, timing, value);

  // The summary from the glucose card; its header's indicator pushes the readings.
  await page.getByText('خلاصه', { exact: true }).first().click();
  // The mean is 470 / 3 = 156.67, shown as 157. The deviation divides by n - 1: √(2466.7 / 2) =
  // 35.1. The CV uses unrounded figures, 35.12 / 156.67 = 22.4%, where 35 / 157 would give 22.3%.
  // Three readings over 14 days make 0.2 a day.
  await page.getByText('میانگین: 157   انحراف معیار: 35   CV: 22.4%   در روز: 0.2').waitFor();
  await page.getByText('ناشتا: 1 قند', { exact: true }).waitFor();
  await checkScreen(page, 'doctor-report-phone-summary');
  await synced(page);

  await page.getByLabel('منوی برنامه').last().click();
  await page.getByRole('button', { name: 'دسترسی دادن به پزشک (محدود)', exact: true }).first().click();
  await press(page, 'ساخت کد جدید');
  // textContent waits for the element up to the limit; a null becomes an empty string, which the
  // pattern below refuses.
  const code =
    (await page.getByLabel('کد دسترسی', { exact: true }).textContent({ timeout: underLoad(10_000) })) ?? '';
  expect(code).toMatch(/^[0-9A-Z]{8}$/);
  expect(errors).toEqual([]);

  // The doctor sees the figures the family saw, in Persian digits.
  const doctor = await (
    await journey.browser.newContext({ locale: 'fa-IR', acceptDownloads: true })
  ).newPage();
  // The address names no period, so the 14 days checked below are the report's default.
  expect((await doctor.goto(`${journey.url}/pa/medaccess?code=${code}`))?.status()).toBe(200);
  expect(await doctor.locator('.figures').first().locator('span').allInnerTexts()).toEqual([
    'میانگین: ۱۵۷ mg/dL',
    'انحراف معیار: ۳۵ mg/dL',
    'ضریب تغییرات (CV): ۲۲٫۴٪',
    'تعداد در روز: ۰٫۲',
  ]);
  expect(await doctor.locator('.period').first().innerText()).toMatch(
    /^۱۴ روز اخیر \(.+\)؛ بر پایه‌ی ۳ قند خون$/,
  );
  await checkScreen(doctor, 'doctor-report-14-days');

  // The readings were all logged just now, so the longer period must still count three.
  await doctor.getByRole('link', { name: '۳۰ روز اخیر', exact: true }).click();
  await doctor.waitForURL(/period=30/);
  expect(await doctor.locator('a[aria-current="page"]').innerText()).toBe('۳۰ روز اخیر');
  expect(await doctor.locator('.period').first().innerText()).toMatch(
    /^۳۰ روز اخیر \(.+\)؛ بر پایه‌ی ۳ قند خون$/,
  );

  // The wait for the download is set up before the click; the other way round, the event could
  // pass unheard.
  const [download] = await Promise.all([
    doctor.waitForEvent('download'),
    doctor.getByRole('link', { name: 'دریافت فایل CSV این بازه' }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^varnik-\d{8}-\d{8}\.csv$/);
  const text = fs.readFileSync(await download.path(), 'utf8');
  // Decoding as utf8 keeps a leading byte order mark, so the first character is dropped before the
  // first line is matched.
  const lines = text.slice(1).trim().split('\r\n');
  expect(lines[0]).toMatch(/^گزارش,/);
  const header = lines.indexOf('بخش,تاریخ,زمان,مورد,مقدار,واحد,یادداشت,خارج از گزارش');
  // Four lines stand above the column names; a missing or changed heading gives -1 and fails here.
  expect(header).toBe(4);
  // A plain split on commas is enough only while no field in these rows holds a comma.
  const rows = lines.slice(header + 1).map((line) => line.split(','));
  // The date, item and note columns are skipped. The last column is empty because no reading is
  // left out of the report.
  expect(rows.map(([kind, , timing, , value, unit, , left]) => [kind, timing, value, unit, left])).toEqual([
    ['قند خون', 'ناشتا', '120', 'mg/dL', ''],
    ['قند خون', 'بعد از صبحانه', '160', 'mg/dL', ''],
    ['قند خون', 'بعد از ناهار', '190', 'mg/dL', ''],
  ]);
});

test('the doctor reads the lines that join Persian with a Latin name or a number in order', async () => {
  const account = await newAccount(journey.url, journey.newPhone());
  const today = jalaliDay(Date.now(), 'Asia/Tehran');
  // The growth row sends an empty bmi, so the 17 expected below has to be worked out from the
  // other two values: 25 / 1.2² = 17.36.
  const answer = await fetch(`${journey.url}/pa/api/sync?last_pulled_at=null`, {
    method: 'POST',
    headers: { authorization: `Bearer ${account.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      userlabs: { created: [{ id: 'l1', labid: '1', result: '7.5', date: today }] },
      insulin: { created: [{ id: 'i1', unit: '1.25', check: '1', date: today, type: '107' }] },
      userdrug: { created: [{ id: 'd1', unit: '1', check: '1', date: today, drugid: '201' }] },
      grwindexes: { created: [{ id: 'w1', date: today, lenth: '120', weigth: '25', bmi: '' }] },
    }),
  });
  expect(answer.status).toBe(200);
  const code = await fetch(`${journey.url}/pa/api/accesscode`, {
    headers: { authorization: `Bearer ${account.token}` },
  }).then(async (r) => ((await r.json()) as { accesscode: string }).accesscode);
  const doctor = await (await journey.browser.newContext({ locale: 'fa-IR' })).newPage();
  expect((await doctor.goto(`${journey.url}/pa/medaccess?code=${code}`))?.status()).toBe(200);

  // Turns a day such as 14040109 into 1404/01/09 and then swaps each digit for its Persian form,
  // as the report writes it.
  const day = today
    .replace(/^(\d{4})(\d\d)(\d\d)$/, '$1/$2/$3')
    .replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
  const series = (title: string) =>
    doctor.locator('.series').filter({ has: doctor.getByRole('heading', { name: title, exact: true }) });
  // Each entry holds a name for the failure message, the line to measure, and its parts in the
  // order they should be read.
  const lines: [string, ReturnType<typeof doctor.locator>, string[]][] = [
    ['the lab', series('هموگلوبین A1c (HbA1c)').locator('h3'), ['هموگلوبین', 'A1c (HbA1c)']],
    ['its latest result', series('هموگلوبین A1c (HbA1c)').locator('p').first(), ['آخرین:', '۷٫۵', '٪', day]],
    // Without its isolate the unit took the day's side: "(۱۴۰۳/۰۱/۰۱) kg/m²".
    ['a growth figure', series('BMI').locator('p').first(), ['آخرین:', '۱۷', 'kg/m²', day]],
    [
      'the insulin in the logbook',
      doctor.locator('.grid .d'),
      ['انسولین گلارژین', 'لانتوس', 'Lantus', '۱٫۲۵'],
    ],
    [
      'the medicine',
      doctor.getByRole('cell', { name: 'متفورمین (Metformin)', exact: true }),
      ['متفورمین', 'Metformin'],
    ],
  ];
  for (const [what, line, parts] of lines) {
    const edges = await partEdges(line, parts);
    // The name and edges stand on both sides, so only inOrder can differ, and a failure still
    // prints which line it was and where its parts lay.
    expect({ what, edges, inOrder: readsRightToLeft(edges) }).toEqual({ what, edges, inOrder: true });
  }
});
