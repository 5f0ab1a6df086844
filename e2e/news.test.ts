import type { Page } from 'playwright-core';
import { journeyWithService, newAccount, serviceCli, shown, checkScreen } from './journey';

// News from the home strip to the news list and back home, and an article from the drawer, in
// chromium against the web build served by the real service (its seeded news and articles, and one
// news item added with the service's command line).

const journey = journeyWithService();

/**
 * Where an item's marker is drawn against its text: the boxes of what is inked (a bullet's dot, a
 * number's characters) and of the item's own text, and the list's box.
 */
const markerAndText = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .evaluate((element) => {
      const textBox = (node: Node) => {
        const range = document.createRange();
        range.selectNodeContents(node);
        return range.getBoundingClientRect();
      };
      const row = element.closest('[data-testid="marked-list-item"]');
      if (!row) return null;
      const marker = row.firstElementChild!;
      const inked = [...marker.querySelectorAll('*')].flatMap((node) => {
        if ((node.textContent ?? '').trim() !== '') return node.children.length ? [] : [textBox(node)];
        const box = node.getBoundingClientRect();
        return node.children.length === 0 &&
          box.width > 0 &&
          getComputedStyle(node).backgroundColor !== 'rgba(0, 0, 0, 0)'
          ? [box]
          : [];
      });
      if (inked.length === 0) return null;
      const list = row.parentElement!.getBoundingClientRect();
      return {
        marker: {
          left: Math.min(...inked.map((b) => b.left)),
          right: Math.max(...inked.map((b) => b.right)),
        },
        text: { left: textBox(element).left, right: textBox(element).right },
        list: { left: list.left, right: list.right },
      };
    });

/** The marker stands at the right of its item, before the text's first word, inside the list. */
async function expectMarkerAtRight(page: Page, text: string) {
  const drawn = await markerAndText(page, text);
  expect(drawn).not.toBeNull();
  const { marker, text: line, list } = drawn!;
  expect({ text, markerRightOfText: marker.left >= line.right - 1 }).toEqual({
    text,
    markerRightOfText: true,
  });
  expect({ text, insideList: marker.right <= list.right + 1 }).toEqual({ text, insideList: true });
  // Nearer the list's right edge than the text is, and close to the text: no gap of half a line.
  expect(marker.left - line.right).toBeLessThan(24);
}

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
  await expectMarkerAtRight(page, 'لرزش، تعریق، رنگ‌پریدگی و گرسنگی');
  await page.getByLabel('بستن مقاله').click();
  await shown(page, 'دسته بندی: افت قند خون').waitFor({ state: 'hidden' });
  expect(errors).toEqual([]);
});

test('the bullets and numbers of a news body stand at the right of their items', async () => {
  const account = await newAccount(journey.url, journey.newPhone());
  serviceCli(journey.sqlitePath, [
    'news',
    '--title',
    'فهرست همراه سفر',
    '--category',
    'آموزش',
    '--content',
    '<p>پیش از سفر:</p><ul><li>قلم انسولین و سوزن یدک</li><li>Glucagon و دستگاه قند خون</li></ul>' +
      '<ol><li>قند را بسنجید</li><li>میان وعده بخورید</li></ol>',
  ]);
  const { page, errors } = await journey.openSignedIn(account);
  await page.reload();
  // The new item is in the news list (the home strip keeps the five it had at start).
  await shown(page, 'سفر نوروزی و همراه داشتن انسولین').click();
  await page.getByLabel('بازگشت').filter({ visible: true }).first().click();
  await shown(page, 'فهرست همراه سفر').click();
  await shown(page, 'قلم انسولین و سوزن یدک').waitFor();
  await checkScreen(page, 'news-item-lists');
  for (const item of [
    'قلم انسولین و سوزن یدک',
    'Glucagon و دستگاه قند خون',
    'قند را بسنجید',
    'میان وعده بخورید',
  ])
    await expectMarkerAtRight(page, item);
  expect(errors).toEqual([]);
});
