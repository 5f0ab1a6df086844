import type { Kysely } from 'kysely';
import type { Tables } from '../db/database';
import { escapeHtml as e, farsiDigits, page, showDay } from '../pages/html';
import { jalaliParts } from '../time/jalaliDate';

type Row = Record<string, string | null>;

const SECTION_LIMIT = 1000;

async function rowsOf(db: Kysely<Tables>, table: string, owner: number): Promise<Row[]> {
  const rows = await db
    .selectFrom('sync_rows')
    .select(['id', 'data'])
    .where('tbl', '=', table)
    .where('owner', '=', owner)
    .where('deleted', '=', 0)
    .execute();
  return rows.map((row) => ({ id: row.id, ...(JSON.parse(row.data) as Row) }));
}

function nameMap(rows: Row[], key: string, label: string): Map<string, string> {
  return new Map(rows.map((row) => [row[key] ?? '', row[label] ?? '']));
}

const byNumber = (a: string | null, b: string | null) =>
  Number(a ?? 0) - Number(b ?? 0) || String(a).localeCompare(String(b));
const newestFirst = (a: Row, b: Row) => String(b.date ?? '').localeCompare(String(a.date ?? ''));

function table(headers: string[], rows: string[][]): string {
  if (rows.length === 0) return '<p class="note">موردی ثبت نشده است.</p>';
  const head = headers.map((h) => `<th>${e(h)}</th>`).join('');
  const body = rows.map((cells) => `<tr>${cells.map((c) => `<td>${e(c)}</td>`).join('')}</tr>`).join('\n');
  return `<table><thead><tr>${head}</tr></thead><tbody>\n${body}\n</tbody></table>`;
}

function limited<T>(rows: T[]): { rows: T[]; note: string } {
  if (rows.length <= SECTION_LIMIT) return { rows, note: '' };
  return {
    rows: rows.slice(0, SECTION_LIMIT),
    note: `<p class="note">تنها ${farsiDigits(String(SECTION_LIMIT))} مورد آخر نشان داده شده است.</p>`,
  };
}

/** Body mass index from centimetres and kilograms, when the stored one is missing. */
function bmiOf(row: Row): string {
  if (row.bmi) return row.bmi;
  const height = Number(row.lenth) / 100;
  const weight = Number(row.weigth);
  return height > 0 && weight > 0 ? String(Math.round(weight / (height * height))) : '';
}

/** The account's data, read-only, as a Persian page. Every stored text is escaped on the way out. */
export async function renderDoctorPage(
  db: Kysely<Tables>,
  accountId: number,
  until: number,
  timeZone: string,
): Promise<string> {
  const [users, glucose, insulin, userdrug, userlabs, growth, checks, drugs, labs] = await Promise.all([
    rowsOf(db, 'users', accountId),
    rowsOf(db, 'glucose', accountId),
    rowsOf(db, 'insulin', accountId),
    rowsOf(db, 'userdrug', accountId),
    rowsOf(db, 'userlabs', accountId),
    rowsOf(db, 'grwindexes', accountId),
    rowsOf(db, 'check', 0),
    rowsOf(db, 'druglist', 0),
    rowsOf(db, 'labs', 0),
  ]);
  const checkName = nameMap(checks, 'checkid', 'checkname');
  const drugName = nameMap(drugs, 'drugid', 'drugname');
  const labName = nameMap(labs, 'labid', 'test');
  const contextOf = (id: string | null) => checkName.get(id ?? '') ?? `زمان ${id ?? ''}`;
  const profile = users[0] ?? {};
  const end = jalaliParts(until, timeZone);
  const endText = farsiDigits(`${String(end.hour).padStart(2, '0')}:${String(end.minute).padStart(2, '0')}`);

  const parts: string[] = [];
  parts.push(`<h1>اطلاعات ${e(profile.fname)} ${e(profile.lname)}</h1>`);
  parts.push(
    `<div class="box"><p>تاریخ تولد: ${e(showDay(profile.age))} &nbsp; | &nbsp; تاریخ تشخیص دیابت: ${e(showDay(profile.diag))}</p>` +
      `<p class="note">این صفحه فقط برای مشاهده است و چیزی در آن تغییر نمی‌کند. دسترسی با این کد تا ساعت ${e(endText)} برقرار است.</p></div>`,
  );

  // Readings day by day, each day's readings in the order of the timing contexts.
  parts.push('<h2>قند خون</h2>');
  const days = new Map<string, Row[]>();
  for (const row of [...glucose].sort(newestFirst)) {
    const day = row.date ?? '';
    if (!days.has(day)) days.set(day, []);
    days.get(day)?.push(row);
  }
  if (days.size === 0) parts.push('<p class="note">موردی ثبت نشده است.</p>');
  const shownDays = limited([...days.entries()]);
  for (const [day, rows] of shownDays.rows) {
    rows.sort((a, b) => byNumber(a.check, b.check));
    parts.push(`<h3>${e(showDay(day))}</h3>`);
    parts.push(
      table(
        ['زمان', 'قند خون (mg/dL)', 'یادداشت'],
        rows.map((r) => [contextOf(r.check), r.gluc ?? '', r.bscoment ?? '']),
      ),
    );
  }
  parts.push(shownDays.note);

  const doses = limited([...insulin].sort(newestFirst));
  parts.push('<h2>انسولین</h2>');
  parts.push(
    table(
      ['تاریخ', 'زمان', 'انسولین', 'واحد'],
      doses.rows.map((r) => [
        showDay(r.date),
        contextOf(r.check),
        drugName.get(r.type ?? '') ?? r.type ?? '',
        r.unit ?? '',
      ]),
    ) + doses.note,
  );

  const medicines = limited([...userdrug].sort(newestFirst));
  parts.push('<h2>داروها</h2>');
  parts.push(
    table(
      ['تاریخ', 'زمان', 'دارو', 'مقدار'],
      medicines.rows.map((r) => [
        showDay(r.date),
        contextOf(r.check),
        drugName.get(r.drugid ?? '') ?? r.drugid ?? '',
        r.unit ?? '',
      ]),
    ) + medicines.note,
  );

  const results = limited([...userlabs].sort(newestFirst));
  parts.push('<h2>نتایج آزمایش</h2>');
  parts.push(
    table(
      ['تاریخ', 'آزمایش', 'نتیجه'],
      results.rows.map((r) => [showDay(r.date), labName.get(r.labid ?? '') ?? r.labid ?? '', r.result ?? '']),
    ) + results.note,
  );

  const measures = limited([...growth].sort(newestFirst));
  parts.push('<h2>رشد</h2>');
  parts.push(
    table(
      ['تاریخ', 'قد (سانتی‌متر)', 'وزن (کیلوگرم)', 'BMI'],
      measures.rows.map((r) => [showDay(r.date), r.lenth ?? '', r.weigth ?? '', bmiOf(r)]),
    ) + measures.note,
  );

  return page('اطلاعات بیمار - وارنیک', parts.join('\n'), { nav: false });
}

/** The doctor's entry form, and the answer to a code that cannot be used, in Persian. */
export function codePage(message: string | null): string {
  const warning = message ? `<div class="box warn"><p>${e(message)}</p></div>` : '';
  return page(
    'دسترسی پزشک - وارنیک',
    `<h1>دسترسی پزشک</h1>${warning}
<div class="box"><form method="get" action="/pa/medaccess">
<label for="code">کد یک بار مصرف دسترسی:</label>
<input id="code" name="code" autocomplete="off" maxlength="20" dir="ltr" required>
<button type="submit">مشاهده</button>
</form>
<p class="note">کد را بیمار از برنامه ساخته است. هر کد از زمان ساخت تا یک روز قابل استفاده است و پس از نخستین استفاده، یک ساعت دسترسی فقط برای مشاهده می‌دهد.</p></div>`,
    { nav: false },
  );
}
