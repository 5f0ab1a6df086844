import type { Locator, Page } from 'playwright-core';
import { newPhoneContext, phonePage, touchSwipe } from './browser';
import {
  checkScreen,
  choose,
  eventually,
  journeyWithService,
  newAccount,
  partEdges,
  press,
  readsRightToLeft,
  rowsOnService,
} from './journey';

// What a family meets in a week of use, in chromium against the real service: long drop-down lists
// scrolled by wheel, touch and keys and opened at the chosen entry.

// A newer build is announced, so the header's pill carries the update icon too.
const journey = journeyWithService({
  APP_VERSION: '10',
  APP_SIZE: '24',
  APP_EXT: 'apk',
  APP_URL: 'https://downloads.example.org/app.apk',
  APP_DETAILS: 'نمودار تازه',
  APP_IMPORTANT: 'no',
  APP_SHA256: 'ab'.repeat(32),
});
// 9 Farvardin 1404, 10:00 in Tehran.
const NOW = new Date('2025-03-29T10:00:00+03:30');
const FASTING = 'ناشتا';

/** The open list of the drop-down with this spoken name (the one its combo box controls). */
async function openList(page: Page, name: string): Promise<Locator> {
  const combo = page.getByRole('combobox', { name, exact: true }).last();
  await combo.click();
  const id = await combo.getAttribute('aria-controls');
  if (!id) throw new Error(`the drop-down "${name}" names no list`);
  const list = page.locator(`[id="${id}"]`);
  await list.waitFor();
  return list;
}

const row = (page: Page, label: string) => page.getByRole('radio', { name: label, exact: true }).last();

/** Whether the whole row lies inside the list's visible box. */
async function inSight(list: Locator, entry: Locator): Promise<boolean> {
  const [outer, inner] = [await list.boundingBox(), await entry.boundingBox()];
  return !!outer && !!inner && inner.y >= outer.y && inner.y + inner.height <= outer.y + outer.height;
}

/** Waits until the list has stopped moving (a swipe's fling runs on after the finger is lifted). */
async function scrollStops(list: Locator) {
  const offset = () =>
    list.evaluate((element) => {
      const scroller = [element, ...element.querySelectorAll('*')].find(
        (candidate) => candidate.scrollHeight > candidate.clientHeight + 1,
      );
      return scroller?.scrollTop ?? 0;
    });
  let before = await offset();
  for (let tries = 0; tries < 50; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = await offset();
    if (now === before) return;
    before = now;
  }
}

/** A tap where the row is drawn: no scrolling on the test's part. */
async function tap(page: Page, entry: Locator) {
  const box = (await entry.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test('long lists scroll by wheel, touch and keys and open at the chosen entry: year 1398, day 28, hour 22', async () => {
  const context = await newPhoneContext(journey.browser, { hasTouch: true });
  const { page, errors } = await phonePage(context);
  await page.goto(journey.url);
  await press(page, 'حساب کاربری ندارم و');
  await page.getByText('تاریخ تولد:').waitFor();
  await page.getByText('۱۳۷۰/۰۶/۰۱', { exact: true }).click();

  // The years open at the chosen 1370; 1398 lies further down and comes into sight under the wheel.
  let list = await openList(page, 'سال');
  expect(await inSight(list, row(page, '۱۳۷۰'))).toBe(true);
  expect(await inSight(list, row(page, '۱۳۹۸'))).toBe(false);
  await checkScreen(page, 'long-list-years');
  let box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let turns = 0; turns < 20 && !(await inSight(list, row(page, '۱۳۹۸'))); turns++) {
    await page.mouse.wheel(0, 240);
    await scrollStops(list);
  }
  await tap(page, row(page, '۱۳۹۸'));
  await list.waitFor({ state: 'detached' });

  // The days under a finger: swiped upwards, the list brings the month's last days into sight.
  list = await openList(page, 'روز');
  expect(await inSight(list, row(page, '۱'))).toBe(true);
  expect(await inSight(list, row(page, '۲۸'))).toBe(false);
  box = (await list.boundingBox())!;
  for (let swipes = 0; swipes < 10 && !(await inSight(list, row(page, '۲۸'))); swipes++) {
    await touchSwipe(page, box.x + box.width / 2, box.y + box.height * 0.8, -box.height * 0.5);
    await scrollStops(list);
  }
  expect(await inSight(list, row(page, '۲۸'))).toBe(true);
  await tap(page, row(page, '۲۸'));
  await list.waitFor({ state: 'detached' });

  // From the keyboard: opened at the chosen 28, Home reaches the first day and End the last ones.
  list = await openList(page, 'روز');
  expect(await inSight(list, row(page, '۲۸'))).toBe(true);
  expect(await inSight(list, row(page, '۱'))).toBe(false);
  await list.focus();
  await page.keyboard.press('Home');
  expect(await eventually(() => inSight(list, row(page, '۱')))).toBe(true);
  expect(await inSight(list, row(page, '۲۸'))).toBe(false);
  await page.keyboard.press('End');
  expect(await eventually(() => inSight(list, row(page, '۲۸')))).toBe(true);
  await tap(page, row(page, '۲۸'));
  await list.waitFor({ state: 'detached' });

  // Opened again, the list shows the chosen year without any scrolling.
  list = await openList(page, 'سال');
  expect(await inSight(list, row(page, '۱۳۹۸'))).toBe(true);
  expect(await row(page, '۱۳۹۸').getAttribute('aria-checked')).toBe('true');
  await tap(page, row(page, '۱۳۹۸'));
  await press(page, 'تایید تاریخ');
  await page.getByText('۱۳۹۸/۰۶/۲۸', { exact: true }).waitFor();
  await context.close();

  // The reminder's hours open at the chosen 21, with 22 in sight and no scrolling.
  const account = await newAccount(journey.url, journey.newPhone());
  const signedIn = await journey.openSignedIn(account);
  const settings = signedIn.page;
  await settings.locator('[aria-label="تنظیمات"]:visible').first().click();
  await settings.getByText('خاموش و غیر فعال است').waitFor();
  list = await openList(settings, 'ساعت');
  await checkScreen(settings, 'long-list-hours');
  expect(await inSight(list, row(settings, '21'))).toBe(true);
  expect(await inSight(list, row(settings, '00'))).toBe(false);
  expect(await inSight(list, row(settings, '22'))).toBe(true);
  await tap(settings, row(settings, '22'));
  await press(settings, 'برای این ساعت روشن کن!');
  await settings.getByText('برای ساعت 00 : 22 روشن و فعال است').waitFor();
  expect([...errors, ...signedIn.errors]).toEqual([]);
});

/** A reading from the glucose card's form; the form's day stays as it opens unless `day` is picked. */
async function logReading(page: Page, value: string, timing: string, day?: string) {
  await page.getByLabel('افزودن قند خون').first().click();
  await page.getByText('افزودن قند خون', { exact: true }).waitFor();
  if (day) {
    await page.getByText('۱۴۰۴/۰۱/۰۹', { exact: true }).last().click();
    await choose(page, 'روز', day);
    await press(page, 'تایید تاریخ');
    await page.getByText('امروز نیست', { exact: true }).waitFor();
    await checkScreen(page, 'entry-form-another-day');
  } else {
    expect(await page.getByText('امروز نیست', { exact: true }).count()).toBe(0);
  }
  await choose(page, 'نوبت چک قند خون', timing);
  await page.getByPlaceholder('مقدار قند خون').fill(value);
  await press(page, 'ثبت قند خون');
  await press(page, 'خیر. تمام شد.');
  await page.getByText('افزودن قند خون', { exact: true }).waitFor({ state: 'detached' });
}

test('after readings back-entered for other days, the form opens on today and files the reading there', async () => {
  const account = await newAccount(journey.url, journey.newPhone());
  const { page, errors } = await journey.openSignedIn(account, NOW);
  await logReading(page, '120', FASTING, '۷');
  await logReading(page, '125', FASTING, '۸');
  await logReading(page, '130', FASTING);
  // The day log's indicator pushes them.
  await page.getByText('لیست', { exact: true }).first().click();
  expect(
    await eventually(async () => (await rowsOnService(journey.url, account, 'glucose')).length === 3),
  ).toBe(true);
  const days = Object.fromEntries(
    (await rowsOnService(journey.url, account, 'glucose')).map((row) => [row.gluc, row.date]),
  );
  expect(days).toEqual({ '120': '14040107', '125': '14040108', '130': '14040109' });
  expect(errors).toEqual([]);
});

/** The boxes of the parts of the one text that reads exactly `line`, from its start to its end. */
const partBoxes = (page: Page, line: string) =>
  page.evaluate((line) => {
    const element = [...document.querySelectorAll('div, span')].find(
      (candidate) => candidate.textContent === line && candidate.children.length > 0,
    );
    if (!element) return null;
    return [...element.childNodes].map((node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      return { text: node.textContent ?? '', left: box.left, right: box.right };
    });
  }, line);

test('a lab line reads in order: the Persian name, its Latin part, the colon, the value', async () => {
  const account = await newAccount(journey.url, journey.newPhone());
  const { page, errors } = await journey.openSignedIn(account, NOW);
  await page.getByLabel('آزمایشات', { exact: true }).click();
  await page.getByText('+ آزمایش جدید', { exact: true }).click();
  await page.getByPlaceholder('جواب آزمایش').fill('7.5');
  // A test's name in the closed box, drawn by the drop-down's library: the Persian name at the right,
  // then its Latin part left to right ("(OH Vitamin D-25)" when the brackets take the line's direction).
  await choose(page, 'نوع آزمایش', 'ویتامین دی (25-OH Vitamin D)');
  const chosen = page.getByLabel('نوع آزمایش', { exact: true }).first();
  await chosen.getByText('ویتامین دی (25-OH Vitamin D)', { exact: true }).waitFor();
  const [name, number, latin] = await partEdges(chosen, ['ویتامین دی', '25', 'OH Vitamin D']);
  expect(readsRightToLeft([name, latin, number])).toBe(true);
  await choose(page, 'نوع آزمایش', 'هموگلوبین A1c (HbA1c)');
  await page.getByText('ثبت جواب آزمایش', { exact: true }).click();
  const line = 'هموگلوبین A1c (HbA1c): 7/5';
  await page.getByText(line, { exact: true }).waitFor();
  await checkScreen(page, 'labs-mixed-direction-line');

  const parts = await partBoxes(page, line);
  expect(parts?.map((part) => part.text)).toEqual(['هموگلوبین ', 'A1c (HbA1c)', ': ', '7/5']);
  // Right to left: each part lies wholly to the left of the one before it.
  for (let i = 1; i < parts!.length; i++) expect(parts![i].right).toBeLessThanOrEqual(parts![i - 1].left + 1);
  expect(errors).toEqual([]);
});

const TITLES: [string, (page: Page) => Promise<void>][] = [
  ['لیست قندخون ها', (page) => page.getByText('لیست', { exact: true }).first().click()],
  ['خلاصه ی قند خون', (page) => page.getByText('خلاصه', { exact: true }).first().click()],
  ['شاخص گلایسمیک', (page) => page.getByLabel('شاخص گلایسمیک', { exact: true }).click()],
  ['شاخص  ها (قد/وزن)', (page) => page.getByLabel('شاخص های رشد', { exact: true }).click()],
];

const HEADER_CONTROLS = ['منوی برنامه', 'بازگشت', 'بروز رسانی', 'پیام ها و اعلانات', 'تنظیمات', 'همگام سازی'];

type Box = { x: number; y: number; width: number; height: number };
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

type Sampled = { tops: number[]; stop: boolean };

/**
 * From the frame in which the screen titled `title` appears, the top of its first control (outside the
 * header) on every frame, sampled in the page until `firstContentTops` reads it.
 */
async function followFirstContent(page: Page, title: string): Promise<void> {
  await page.evaluate(
    ({ title, header }) => {
      const sampled: Sampled = { tops: [], stop: false };
      (window as unknown as { firstContent: Sampled }).firstContent = sampled;
      const controls = (root: Element) =>
        [...root.querySelectorAll('[role="button"], [role="combobox"]')].filter(
          (e) =>
            e.checkVisibility() &&
            !e.closest('[aria-hidden="true"]') &&
            !header.includes(e.getAttribute('aria-label') ?? ''),
        );
      let first: Element | undefined;
      const sample = () => {
        if (sampled.stop) return;
        if (!first) {
          const heading = [...document.querySelectorAll('[role="heading"]')].find(
            (e) => e.textContent === title && e.checkVisibility(),
          );
          // The screen is the nearest box around its title that holds controls of its own.
          for (let box = heading?.parentElement; box && !first; box = box.parentElement)
            first = controls(box)[0];
        }
        if (first?.isConnected) sampled.tops.push(first.getBoundingClientRect().top);
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    },
    { title, header: HEADER_CONTROLS },
  );
}

/** The tops sampled once thirty frames have been drawn with the screen's content in them. */
async function firstContentTops(page: Page): Promise<number[]> {
  type Sampling = { firstContent: Sampled };
  await page.waitForFunction(() => (window as unknown as Sampling).firstContent.tops.length >= 30);
  return page.evaluate(() => {
    const sampled = (window as unknown as Sampling).firstContent;
    sampled.stop = true;
    return sampled.tops;
  });
}

test.each([360, 390, 412])(
  'at %i px every title stands clear of the header controls, whole, and every control is a 48 px box',
  async (width) => {
    const account = await newAccount(journey.url, journey.newPhone());
    const { page, errors } = await journey.openSignedIn(account);
    await page.setViewportSize({ width, height: 800 });
    for (const [title, open] of TITLES) {
      await followFirstContent(page, title);
      await open(page);
      const heading = page
        .getByRole('heading', { name: title, exact: true })
        .filter({ visible: true })
        .last();
      await heading.waitFor();
      await page.getByLabel('بروز رسانی', { exact: true }).filter({ visible: true }).last().waitFor();
      const t = (await heading.boundingBox())!;
      for (const label of HEADER_CONTROLS) {
        const control = page.getByLabel(label, { exact: true }).filter({ visible: true }).last();
        const c = (await control.boundingBox())!;
        // The box that takes the tap is the control itself: hitSlop reaches no further in the browser.
        expect({ title, label, tappable: c.width >= 48 && c.height >= 48 }).toEqual({
          title,
          label,
          tappable: true,
        });
        expect({ title, label, clear: !overlap(t, c) }).toEqual({ title, label, clear: true });
      }
      // Nothing of the title is cut off.
      const whole = await heading.evaluate(
        (e) => e.scrollWidth <= e.clientWidth + 1 && e.scrollHeight <= e.clientHeight + 1,
      );
      expect({ title, whole }).toEqual({ title, whole: true });
      // The screen begins under the header, title included: every control is above the title or below it.
      const below = await page.evaluate(
        ({ top, bottom }) =>
          [...document.querySelectorAll('[role="button"], [role="combobox"]')]
            .filter((element) => element.checkVisibility() && !element.closest('[aria-hidden="true"]'))
            .map((element) => element.getBoundingClientRect())
            .every((box) => box.width === 0 || box.bottom <= top + 1 || box.top >= bottom - 1),
        { top: t.y, bottom: t.y + t.height },
      );
      expect({ title, below }).toEqual({ title, below: true });
      // The screen's content is in its place from its first frame: it does not jump once the header
      // has been measured.
      const tops = await firstContentTops(page);
      expect({ title, first: tops[0] }).toEqual({ title, first: tops[tops.length - 1] });
      if (width === 412) await checkScreen(page, `title-clear-${TITLES.findIndex(([t]) => t === title)}`);
      await page.getByLabel('بازگشت', { exact: true }).filter({ visible: true }).last().click();
      await heading.waitFor({ state: 'hidden' });
    }
    expect(errors).toEqual([]);
  },
);
