import { glucoseRanges } from '../../../src/report/glucoseRanges';
import { dosesIn, insulinTotalsByDay } from '../../../src/report/insulinDoses';
import { logbookGrid } from '../../../src/report/logbookGrid';
import { readingSummary, readingsIn, shareText, type ReadingStats } from '../../../src/report/readingSummary';
import {
  inPeriod,
  periodBounds,
  periodText as sharedPeriodText,
  reportPeriods,
  type PeriodBounds,
  type ReportPeriod,
} from '../../../src/report/reportPeriod';
import { escapeHtml as e, page, showDay } from '../pages/html';
import { jalaliParts } from '../time/jalaliDate';
import { fa, rangeBar, seriesChart, type SeriesPoint } from './reportCharts';
import { bmiOf, type ReportData, type Row } from './reportData';

const SECTION_LIMIT = 1000;
const HBA1C_TARGET = 7;
const NONE = '<p class="note">موردی ثبت نشده است.</p>';
const DASH = '—';

/** What the doctor asked for: the period, and what the page needs to link to itself. */
export type ReportView = {
  period: ReportPeriod;
  today: string;
  until: number;
  timeZone: string;
  code: string;
};

const periodName = (period: ReportPeriod) => (period === 'all' ? 'همه‌ی داده‌ها' : `${fa(period)} روز اخیر`);

/** "۱۴ روز اخیر (۱۴۰۳/۰۱/۰۲ تا ۱۴۰۳/۰۱/۱۵)": every figure says which days it rests on. */
const periodText = (bounds: PeriodBounds) => fa(sharedPeriodText(bounds, showDay));

const num = (value: number | null) => (value === null ? DASH : fa(value));

function table(headers: string[], rows: string[][], className = ''): string {
  if (rows.length === 0) return NONE;
  const head = headers.map((h) => `<th>${h}</th>`).join('');
  const body = rows.map((cells) => `<tr>${cells.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('\n');
  return `<table${className ? ` class="${className}"` : ''}><thead><tr>${head}</tr></thead><tbody>\n${body}\n</tbody></table>`;
}

function limited<T>(rows: T[]): { rows: T[]; note: string } {
  if (rows.length <= SECTION_LIMIT) return { rows, note: '' };
  return {
    rows: rows.slice(0, SECTION_LIMIT),
    note: `<p class="note">تنها ${fa(SECTION_LIMIT)} مورد آخر نشان داده شده است.</p>`,
  };
}

const rangeCells = (stats: ReadingStats) =>
  stats.ranges.map((r) => (stats.count ? `${fa(shareText(r, stats.count))}٪` : DASH));

function summarySection(data: ReportData, bounds: PeriodBounds): string {
  const summary = readingSummary(data.glucose, data.checks, bounds);
  const { overall } = summary;
  const parts = [
    '<h2>خلاصه‌ی قند خون</h2>',
    `<p class="period">${e(periodText(bounds))}؛ بر پایه‌ی ${fa(overall.count)} قند خون</p>`,
    `<div class="figures"><span>میانگین: <b>${num(overall.mean)}</b> mg/dL</span><span>انحراف معیار: <b>${num(overall.sd)}</b> mg/dL</span><span>تعداد در روز: <b>${num(overall.perDay)}</b></span></div>`,
    '<p class="caption">سهم هر بازه از قندهای گلوکومتری (نوک انگشت)، از کم (راست) به زیاد:</p>',
    rangeBar(overall.ranges, `سهم بازه‌های قند خون در ${overall.count} قند خون`),
    `<ul class="legend">${glucoseRanges
      .map(
        (range, i) =>
          `<li><span class="sw ${range.id}"></span>${e(fa(range.label))} (${e(range.name)}): ${overall.count ? `${fa(shareText(overall.ranges[i], overall.count))}٪، ` : ''}${fa(overall.ranges[i].count)} مورد</li>`,
      )
      .join('')}</ul>`,
    '<p class="note">بازه‌ها (mg/dL) از راهنمای ISPAD و اجماع بین‌المللی ۲۰۱۹ است و این‌جا بر قند خون گلوکومتری (نوک انگشت) به کار رفته است: سهم قندهای اندازه‌گیری‌شده است، نه سهم زمان. HbA1c تخمینی و GMI نشان داده نمی‌شود، چون برای پایش پیوسته‌ی قند تعریف شده‌اند، نه برای قند گلوکومتری.</p>',
    '<h3>به تفکیک زمان</h3>',
    table(
      [
        'زمان',
        'تعداد',
        'در روز',
        'میانگین',
        'انحراف معیار',
        ...glucoseRanges.map((r) => e(fa(r.label))),
        'سهم بازه‌ها',
      ],
      [['همه', overall] as const, ...summary.contexts.map((c) => [c.checkname, c.stats] as const)].map(
        ([name, stats]) => [
          e(name),
          fa(stats.count),
          num(stats.perDay),
          num(stats.mean),
          num(stats.sd),
          ...rangeCells(stats),
          rangeBar(stats.ranges, `سهم بازه‌ها در ${name}`, 120, 12),
        ],
      ),
      'contexts',
    ),
    `<h3>افت قند (کمتر از ۷۰ mg/dL): ${fa(summary.hypos.length)} مورد</h3>`,
  ];
  const name = new Map(summary.contexts.map((c) => [c.checkid, c.checkname]));
  const hypos = limited(summary.hypos);
  parts.push(
    table(
      ['تاریخ', 'زمان', 'قند خون (mg/dL)', 'یادداشت'],
      hypos.rows.map((r) => [
        e(showDay(r.day)),
        e(name.get(r.check) ?? ''),
        `<span class="v ${r.range}">${fa(r.value)}</span>`,
        e(r.note),
      ]),
    ) + hypos.note,
  );
  return parts.join('\n');
}

function logbookSection(data: ReportData, bounds: PeriodBounds): string {
  const readings = readingsIn(data.glucose, bounds);
  const doses = dosesIn(data.insulin, bounds);
  const grid = logbookGrid(readings, doses, data.checks, bounds);
  const insulinName = (type: string) => data.drugName.get(type) ?? type;
  const shown = limited(grid.rows);
  const rows = shown.rows.map((row) => [
    `<span class="day">${e(showDay(row.day))}</span>`,
    ...row.cells.map(
      (cell) =>
        cell.readings
          .map(
            (r) =>
              `<span class="v ${r.range}">${fa(r.value)}</span>${r.note ? `<span class="n">${e(r.note)}</span>` : ''}`,
          )
          .join('') +
        cell.doses.map((d) => `<span class="d">${e(insulinName(d.type))}: ${fa(d.units)}</span>`).join(''),
    ),
  ]);
  return [
    '<h2>دفترچه‌ی روزانه</h2>',
    `<p class="period">${e(periodText(bounds))}؛ ${fa(readings.length)} قند خون و ${fa(doses.length)} تزریق انسولین. رنگ هر عدد بازه‌ی آن است؛ زیر آن انسولین همان روز و زمان (واحد).</p>`,
    readings.length + doses.length === 0
      ? NONE
      : table(['تاریخ', ...grid.columns.map((c) => e(c.checkname))], rows, 'grid'),
    shown.note,
  ].join('\n');
}

function insulinSection(data: ReportData, bounds: PeriodBounds): string {
  const doses = dosesIn(data.insulin, bounds);
  const totals = insulinTotalsByDay(doses);
  const shown = limited(totals.days);
  return [
    '<h2>انسولین</h2>',
    `<p class="period">${e(periodText(bounds))}؛ ${fa(doses.length)} تزریق در ${fa(totals.days.length)} روز</p>`,
    totals.averageDailyTotal === null
      ? ''
      : `<div class="figures"><span>میانگین مجموع روزانه: <b>${fa(totals.averageDailyTotal)}</b> واحد (در ${fa(totals.days.length)} روزِ دارای تزریق)</span></div>`,
    table(
      ['تاریخ', ...totals.types.map((t) => e(data.drugName.get(t) ?? t)), 'مجموع'],
      shown.rows.map((day) => [
        e(showDay(day.day)),
        ...totals.types.map((t) => (day.byType[t] === undefined ? '' : fa(day.byType[t]))),
        `<b>${fa(day.total)}</b>`,
      ]),
    ),
    shown.note,
  ].join('\n');
}

function medicineSection(
  data: ReportData,
  bounds: PeriodBounds,
  contextOf: (id: string | null) => string,
): string {
  const rows = limited(
    data.userdrug
      .filter((r) => inPeriod(r.date, bounds))
      .sort((a, b) => String(b.date).localeCompare(String(a.date))),
  );
  return [
    '<h2>داروها</h2>',
    `<p class="period">${e(periodText(bounds))}؛ ${fa(rows.rows.length)} مورد</p>`,
    table(
      ['تاریخ', 'زمان', 'دارو', 'مقدار'],
      rows.rows.map((r) => [
        e(showDay(r.date)),
        e(contextOf(r.check)),
        e(data.drugName.get(r.drugid ?? '') ?? r.drugid ?? ''),
        e(fa(r.unit ?? '')),
      ]),
    ),
    rows.note,
  ].join('\n');
}

const pointsOf = (rows: Row[], value: (row: Row) => string | null | undefined): SeriesPoint[] =>
  rows.flatMap((row) => {
    const v = Number(value(row));
    return row.date && /^\d{8}$/.test(row.date) && value(row) && Number.isFinite(v)
      ? [{ day: row.date, value: v }]
      : [];
  });

/** One small chart with its latest value beside it and every result, dated, under it. */
function seriesBlock(
  title: string,
  rows: Row[],
  value: (row: Row) => string | null | undefined,
  unit: string,
  target?: { value: number; text: string },
): string {
  const dated = [...rows].sort((a, b) => String(b.date).localeCompare(String(a.date)));
  const latest = dated[0];
  const points = pointsOf(rows, value);
  return `<div class="series"><h3>${e(title)}</h3>
<p>آخرین: <b>${e(fa(value(latest) ?? ''))}</b> ${e(unit)} (${e(showDay(latest.date))})؛ ${fa(rows.length)} نتیجه</p>
${points.length ? seriesChart(points, { label: title, target }) : ''}
<p class="note">${dated.map((r) => `${e(showDay(r.date))}: ${e(fa(value(r) ?? ''))}`).join('، ')}</p></div>`;
}

function labsSection(data: ReportData): string {
  const byLab = new Map<string, Row[]>();
  for (const row of data.userlabs) {
    const id = row.labid ?? '';
    byLab.set(id, [...(byLab.get(id) ?? []), row]);
  }
  const nameOf = (id: string) => data.lab.get(id) ?? id;
  const isA1c = (id: string) => /a1c/i.test(nameOf(id));
  const order = [...byLab.keys()].sort(
    (a, b) =>
      Number(isA1c(b)) - Number(isA1c(a)) || (Number(a) || 0) - (Number(b) || 0) || a.localeCompare(b),
  );
  return [
    '<h2>آزمایش‌ها</h2>',
    `<p class="period">همه‌ی نتایج ثبت‌شده؛ ${fa(data.userlabs.length)} نتیجه. خط‌چین سبز نمودار HbA1c هدف ISPAD است: ۷٫۰٪ یا کمتر.</p>`,
    order.length === 0
      ? NONE
      : `<div class="charts">${order
          .map((id) =>
            seriesBlock(
              nameOf(id),
              byLab.get(id) ?? [],
              (r) => r.result,
              isA1c(id) ? '٪' : '',
              isA1c(id) ? { value: HBA1C_TARGET, text: 'هدف ۷٫۰٪' } : undefined,
            ),
          )
          .join('\n')}</div>`,
  ].join('\n');
}

function growthSection(data: ReportData): string {
  const rows = data.grwindexes;
  return [
    '<h2>رشد</h2>',
    `<p class="period">همه‌ی اندازه‌های ثبت‌شده؛ ${fa(rows.length)} مورد</p>`,
    rows.length === 0
      ? NONE
      : `<div class="charts">${[
          seriesBlock('وزن', rows, (r) => r.weigth, 'کیلوگرم'),
          seriesBlock('قد', rows, (r) => r.lenth, 'سانتی‌متر'),
          seriesBlock('BMI', rows, bmiOf, 'kg/m²'),
        ].join('\n')}</div>`,
  ].join('\n');
}

/** A text inside a CSS string: everything but letters, digits and blanks as an escape, so no markup can close the sheet. */
function cssString(text: string): string {
  return `"${text.replace(/[^\p{L}\p{N} ]/gu, (ch) => `\\${(ch.codePointAt(0) ?? 0).toString(16).padStart(6, '0')}`)}"`;
}

function reportStyle(running: string): string {
  const ranges = glucoseRanges
    .map((r) => `.v.${r.id}{color:${r.color}}.sw.${r.id}{background:${r.color}}`)
    .join('');
  return `
.periods{display:flex;flex-wrap:wrap;gap:8px;align-items:center}.periods a{padding:4px 12px;border:1px solid #e6d3bf;border-radius:16px;text-decoration:none;color:#1d2433;background:#fff}
.periods a.on{background:#ff8000;color:#fff;border-color:#ff8000}.export{margin-inline-start:auto}
.period{color:#5a6172;margin:0 0 8px}.caption{margin:8px 0 0;font-size:.9rem}.figures{display:flex;flex-wrap:wrap;gap:24px;margin:8px 0}
svg{display:block;max-width:100%;height:auto}.bar{margin:8px 0}td svg.bar{display:inline-block}
.legend{list-style:none;padding:0;display:flex;flex-wrap:wrap;gap:4px 18px;font-size:.9rem}
.sw{display:inline-block;width:12px;height:12px;border-radius:2px;margin-inline-end:6px;vertical-align:middle}
.v{font-weight:700;margin-inline-end:6px}.n{display:block;font-size:.75rem;color:#5a6172}
.d{display:block;font-size:.75rem;color:#0371AC}.grid td{min-width:56px}.grid .day{white-space:nowrap}
.charts{display:flex;flex-wrap:wrap;gap:16px}.series{background:#fff;border:1px solid #e6d3bf;border-radius:8px;padding:8px 12px;flex:1 1 340px}
.series h3{margin:0}${ranges}
@media print{
@page{size:A4;margin:16mm 12mm;@top-center{content:${cssString(running)};font-family:Vazirmatn,Tahoma,sans-serif;font-size:9pt;color:#5a6172}@bottom-center{content:"صفحه " counter(page,persian) " از " counter(pages,persian);font-size:9pt;color:#5a6172}}
body{background:#fff;font-size:10pt;line-height:1.6}main{max-width:none;padding:0}footer,.noprint{display:none}
*{-webkit-print-color-adjust:exact;print-color-adjust:exact}
h2{break-after:avoid}tr,.series,svg,.figures{break-inside:avoid}thead{display:table-header-group}
.series{border-color:#ccc}.charts{gap:8px}
}`;
}

/** The account's report for one period, read-only, as a Persian page. Every stored text is escaped. */
export function renderDoctorPage(data: ReportData, view: ReportView): string {
  const dates = [data.glucose, data.insulin, data.userdrug].flatMap((rows) => rows.map((r) => r.date));
  const bounds = periodBounds(view.period, view.today, dates);
  const { profile } = data;
  const contextNames = new Map(data.checks.map((c) => [c.checkid ?? '', c.checkname ?? '']));
  const contextOf = (id: string | null) => contextNames.get(id ?? '') ?? `زمان ${id ?? ''}`;
  const end = jalaliParts(view.until, view.timeZone);
  const endText = fa(`${String(end.hour).padStart(2, '0')}:${String(end.minute).padStart(2, '0')}`);
  const child = `${profile.fname ?? ''} ${profile.lname ?? ''}`.trim();
  const link = (period: ReportPeriod) =>
    `/pa/medaccess?code=${encodeURIComponent(view.code)}&period=${period}`;

  const parts: string[] = [];
  parts.push(`<h1>گزارش ${e(child)}</h1>`);
  parts.push(
    `<div class="box"><p>تاریخ تولد: ${e(showDay(profile.age))} &nbsp; | &nbsp; تاریخ تشخیص دیابت: ${e(showDay(profile.diag))}</p>` +
      `<p class="note noprint">این صفحه فقط برای مشاهده است و چیزی در آن تغییر نمی‌کند. دسترسی با این کد تا ساعت ${e(endText)} برقرار است.</p></div>`,
  );
  parts.push(
    `<nav class="periods noprint" aria-label="بازه‌ی گزارش">${reportPeriods
      .map((p) =>
        p === view.period
          ? `<a class="on" aria-current="page" href="${e(link(p))}">${e(periodName(p))}</a>`
          : `<a href="${e(link(p))}">${e(periodName(p))}</a>`,
      )
      .join(
        '',
      )}<a class="export" href="${e(`/pa/medaccess/csv?code=${encodeURIComponent(view.code)}&period=${view.period}`)}" download>دریافت فایل CSV این بازه</a></nav>`,
  );
  parts.push(summarySection(data, bounds));
  parts.push(logbookSection(data, bounds));
  parts.push(insulinSection(data, bounds));
  parts.push(medicineSection(data, bounds, contextOf));
  parts.push(labsSection(data));
  parts.push(growthSection(data));

  return page(`گزارش ${child} - وارنیک`, parts.join('\n'), {
    nav: false,
    style: reportStyle(`${child}، ${periodText(bounds)}`),
  });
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
