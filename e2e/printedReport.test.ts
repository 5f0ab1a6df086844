import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { daysOf, periodBounds } from '../src/report/reportPeriod';
import { jalaliDay } from '../service/src/time/jalaliDate';
import { journeyWithService, newAccount, type Account } from './journey';

// The doctor's report printed to PDF in chromium, page by page as a clinic would print it, and read
// back with poppler's pdftotext: every reading of the logbook must be on paper, whatever the notes.

const journey = journeyWithService();
const today = () => jalaliDay(Date.now(), 'Asia/Tehran');

type Row = Record<string, string>;

async function push(account: Account, table: string, rows: Row[]) {
  // In parts, as a phone that logged for years pushes them.
  for (let i = 0; i < rows.length; i += 2000) {
    const answer = await fetch(`${journey.url}/pa/api/sync?last_pulled_at=null`, {
      method: 'POST',
      headers: { authorization: `Bearer ${account.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ [table]: { created: rows.slice(i, i + 2000) } }),
    });
    expect(answer.status).toBe(200);
  }
}

async function printedText(account: Account, period: string): Promise<{ all: string; logbook: string }> {
  const code = await fetch(`${journey.url}/pa/api/accesscode`, {
    headers: { authorization: `Bearer ${account.token}` },
  }).then(async (r) => ((await r.json()) as { accesscode: string }).accesscode);
  const context = await journey.browser.newContext({ locale: 'fa-IR' });
  const page: Page = await context.newPage();
  expect((await page.goto(`${journey.url}/pa/medaccess?code=${code}&period=${period}`))?.status()).toBe(200);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'printed-'));
  try {
    const pdf = path.join(dir, 'report.pdf');
    await page.pdf({ path: pdf, format: 'A4', preferCSSPageSize: true, printBackground: true });
    const text = (first?: number, last?: number) =>
      execFileSync('pdftotext', [
        ...(first ? ['-f', String(first), '-l', String(last)] : []),
        '-enc',
        'UTF-8',
        pdf,
        '-',
      ]).toString('utf8');
    // The logbook's pages are the landscape ones.
    const info = execFileSync('pdfinfo', ['-f', '1', '-l', '9999', pdf]).toString('utf8');
    const landscape = [...info.matchAll(/^Page\s+(\d+) size:\s+([\d.]+) x ([\d.]+)/gm)]
      .filter(([, , w, h]) => Number(w) > Number(h))
      .map(([, n]) => Number(n));
    expect(landscape.length).toBeGreaterThan(0);
    const logbook = landscape.map((n) => text(n, n)).join('\n');
    return { all: text(), logbook };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
    await context.close();
  }
}

const persian = (n: number | string) =>
  String(n).replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));

/** The numbers in a text, as runs of Persian digits, with how often each occurs. */
function numbersIn(text: string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const [run] of text.matchAll(/[۰-۹]+/g)) counts.set(run, (counts.get(run) ?? 0) + 1);
  return counts;
}

/** Every reading's value occurs in the text at least as often as among the readings. */
function missingReadings(text: string, values: number[]): string[] {
  const found = numbersIn(text);
  const wanted = new Map<string, number>();
  for (const v of values) wanted.set(persian(v), (wanted.get(persian(v)) ?? 0) + 1);
  return [...wanted].filter(([v, n]) => (found.get(v) ?? 0) < n).map(([v]) => v);
}

// Letters that no printed label holds, so that the note's pieces can be picked out of the page.
const LONG_NOTE = 'xyzzy'.repeat(100);

test('a fortnight in all eight contexts, a night low and a 500-character note: every reading on paper', async () => {
  const account = await newAccount(journey.url, journey.newPhone());
  const days = daysOf(periodBounds(14, today()));
  const glucose: Row[] = [];
  // Distinct values from 40 up, so that no date or count stands in for one.
  let value = 40;
  days.forEach((date, d) => {
    for (let check = 1; check <= 8; check += 1) {
      if ((d + check) % 3 === 0) continue;
      const note =
        d === 0 && check === 1
          ? LONG_NOTE
          : d === 1 && check === 8
            ? 'بعد از بازی در حیاط، با آب میوه درمان شد و دوباره اندازه گرفته شد'
            : '';
      glucose.push({ id: `g${d}-${check}`, gluc: String(value), check: String(check), date, bscoment: note });
      value += 3;
    }
  });
  glucose.push({ id: 'night-low', gluc: '45', check: '8', date: days[2], bscoment: '' });
  await push(account, 'glucose', glucose);
  await push(account, 'insulin', [
    { id: 'i1', unit: '1.25', check: '1', date: days[0], type: '101' },
    { id: 'i2', unit: '2.35', check: '6', date: days[0], type: '103' },
  ]);

  const { all, logbook } = await printedText(account, '14');
  expect(
    missingReadings(
      logbook,
      glucose.map((g) => Number(g.gluc)),
    ),
  ).toEqual([]);
  // The note that no line could hold breaks over lines, and all of it is printed in the logbook.
  expect(logbook.replace(/[^xyz]/g, '')).toContain(LONG_NOTE);
  expect(all).toContain('۱٫۲۵');
});

test('five years of six readings a day, printed for the last 14 days: every reading of them on paper', async () => {
  const account = await newAccount(journey.url, journey.newPhone());
  const days = daysOf({ ...periodBounds(14, today()), days: 5 * 365 });
  const glucose: Row[] = [];
  const recent: number[] = [];
  days.forEach((date, d) => {
    for (const check of [1, 2, 4, 6, 7, 8]) {
      const gluc = 40 + ((d * 7 + check * 31) % 360);
      glucose.push({
        id: `years${d}-${check}`,
        gluc: String(gluc),
        check: String(check),
        date,
        bscoment: '',
      });
      if (d < 14) recent.push(gluc);
    }
  });
  await push(account, 'glucose', glucose);
  const { logbook } = await printedText(account, '14');
  expect(missingReadings(logbook, recent)).toEqual([]);
});
