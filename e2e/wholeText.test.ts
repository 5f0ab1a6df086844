import type { Page } from 'playwright-core';
import { checkScreen, choose, journeyWithService, newAccount, press } from './journey';

// The main screens show every text whole at the sizes they give them: no text is cut off by its own
// box, by the window or by a container that hides its overflow.

const journey = journeyWithService();

/**
 * The texts that do not show whole: larger than their own box, reaching out of the window sideways
 * (outside a scrolling area), or out of an ancestor that hides its overflow. Texts drawn wholly off
 * the window (the closed drawer, screens under the top one) and texts held to a number of lines by
 * design (a news card's title, the whole of which its page shows) are left out, and so is a toast gone
 * back above the window.
 */
const clippedTexts = (page: Page) =>
  page.evaluate(() => {
    const scrolls = (element: Element, axis: 'overflowX' | 'overflowY') =>
      /auto|scroll/.test(getComputedStyle(element)[axis]);
    const found: string[] = [];
    for (const text of document.querySelectorAll<HTMLElement>('[dir]')) {
      const words = (text.textContent ?? '').trim();
      if (!words || !text.checkVisibility() || text.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(text);
      if (style.display === 'inline' || style.webkitLineClamp !== 'none') continue;
      const box = text.getBoundingClientRect();
      if (box.width === 0 || box.right <= 0 || box.left >= innerWidth || box.bottom <= 0) continue;
      const why: string[] = [];
      if (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1)
        why.push('larger than its box');
      let scroller: Element | null = text.parentElement;
      while (scroller && !scrolls(scroller, 'overflowX')) scroller = scroller.parentElement;
      if (!scroller && (box.left < -1 || box.right > innerWidth + 1)) why.push('out of the window');
      for (let outer = text.parentElement; outer; outer = outer.parentElement) {
        if (scrolls(outer, 'overflowX') || scrolls(outer, 'overflowY')) break;
        const { overflowX, overflowY } = getComputedStyle(outer);
        if (overflowX !== 'hidden' && overflowY !== 'hidden') continue;
        const edge = outer.getBoundingClientRect();
        if (
          box.left < edge.left - 1 ||
          box.right > edge.right + 1 ||
          box.top < edge.top - 1 ||
          box.bottom > edge.bottom + 1
        ) {
          why.push('cut by its container');
          break;
        }
      }
      if (why.length) found.push(`"${words.slice(0, 40)}": ${why.join(', ')}`);
    }
    return found;
  });

async function expectWhole(page: Page, screen: string) {
  await checkScreen(page, `whole-text-${screen}`);
  expect({ screen, clipped: await clippedTexts(page) }).toEqual({ screen, clipped: [] });
}

test('the main screens show every text whole', async () => {
  const account = await newAccount(journey.url, journey.newPhone());
  const { page, errors } = await journey.openSignedIn(account);
  await page.getByText('نمودار قند خون:', { exact: true }).filter({ visible: true }).first().waitFor();
  await expectWhole(page, 'home');
  // The strip that says the connection is lost holds its text and its close button.
  await page.context().setOffline(true);
  await page.getByText('ارتباط شما با اینترنت قطع است؟', { exact: true }).waitFor();
  await expectWhole(page, 'home-offline');
  await page.context().setOffline(false);
  await page.getByText('ارتباط شما با اینترنت قطع است؟', { exact: true }).waitFor({ state: 'detached' });

  await page.getByLabel('افزودن قند خون').first().click();
  await page.getByText('افزودن قند خون', { exact: true }).waitFor();
  await expectWhole(page, 'glucose-entry');
  await choose(page, 'نوبت چک قند خون', 'ناشتا');
  await page.getByPlaceholder('مقدار قند خون').fill('130');
  await press(page, 'ثبت قند خون');
  await press(page, 'خیر. تمام شد.');
  await page.getByText('افزودن قند خون', { exact: true }).waitFor({ state: 'detached' });
  // The toast slides back above the window once its time is up.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[dir]')]
      .filter((element) => element.textContent === 'ذخیره شد!')
      .every((element) => element.getBoundingClientRect().bottom <= 0),
  );

  await page.getByText('لیست', { exact: true }).first().click();
  await page.getByText('130', { exact: true }).filter({ visible: true }).first().waitFor();
  await expectWhole(page, 'day-log');
  await page.getByLabel('بازگشت', { exact: true }).filter({ visible: true }).last().click();

  await page.getByLabel('آزمایشات', { exact: true }).click();
  await page.getByText('+ آزمایش جدید', { exact: true }).waitFor();
  await expectWhole(page, 'labs');

  await page.locator('[aria-label="تنظیمات"]:visible').first().click();
  await page.getByText('خاموش و غیر فعال است').waitFor();
  await expectWhole(page, 'settings');
  expect(errors).toEqual([]);
});
