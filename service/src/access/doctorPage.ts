/*
 * Builds the doctor's HTML as strings: the report itself, and the form that asks for a code.
 * renderDoctorPage turns the chosen period into one set of day bounds and hands it to the pattern,
 * summary, logbook, insulin and medicine sections, while labs and growth take their rows from the
 * whole record. The figures come from the shared report modules; the functions here choose rows,
 * cap long tables and format. Stored text is escaped with e or ei where it enters the markup,
 * because table and the final join insert their strings unchanged.
 */
import { bmiOfRow } from '../../../src/report/bmi';
import {
  measurementStandings,
  standingText,
  type MeasurementStandings,
} from '../../../src/report/growthReference';
import { parseDecimal } from '../../../src/report/decimal';
import { FASTING_TARGET, glucoseRanges } from '../../../src/report/glucoseRanges';
import { dailyPerKilogram, dosesIn, insulinTotalsByDay } from '../../../src/report/insulinDoses';
import { logbookGrid } from '../../../src/report/logbookGrid';
import {
  patternText,
  perDayText,
  readingSummary,
  readingsIn,
  shareText,
  type Reading,
  type ReadingStats,
  type ReadingSummary,
} from '../../../src/report/readingSummary';
import {
  dayNumber,
  futureCount,
  inPeriod,
  periodBounds,
  periodText as sharedPeriodText,
  reportPeriods,
  type PeriodBounds,
  type ReportPeriod,
} from '../../../src/report/reportPeriod';
import { escapeHtml as e, escapeIsolated as ei, page, showDay } from '../pages/html';
import { jalaliParts } from '../time/jalaliDate';
import { fa, rangeBar, seriesChart, type SeriesPoint } from './reportCharts';
import type { ReportData, Row } from './reportData';

/**
 * Caps the rows of a single table on the page; averages and shares are worked out from the uncut
 * data.
 */
const SECTION_LIMIT = 1000;
/**
 * In percent. It places the target line on the chart, while the wording in labsSection spells out
 * ۷٫۰٪ by itself, so both need changing together.
 */
const HBA1C_TARGET = 7;
/** The lab tests that are HbA1c, by their ids in the lab list: matched exactly, never by name. */
const HBA1C_LABS = new Set(['1']);
/** The consensus flags a coefficient of variation above this (percent). */
const CV_LIMIT = 36;
/** The weight that insulin per kilogram rests on is at most this many days old. */
const WEIGHT_DAYS = 90;
/**
 * Ready markup, to be inserted without escaping.
 */
const NONE = '<p class="note">موردی ثبت نشده است.</p>';
const DASH = '—';

/** What the doctor asked for: the period, and what the page needs to link to itself. */
export type ReportView = {
  period: ReportPeriod;
  /**
   * A Jalali day as eight digits, such as 14030106, the same form as the dates of the rows.
   */
  today: string;
  /**
   * End of the viewing window in milliseconds, shown on the page as a clock time in timeZone.
   */
  until: number;
  timeZone: string;
  /**
   * The plain code, needed because each link to another period or to the CSV has to carry it
   * again.
   */
  code: string;
};

const periodName = (period: ReportPeriod) => (period === 'all' ? 'همه‌ی داده‌ها' : `${fa(period)} روز اخیر`);

/** "۱۴ روز اخیر (۱۴۰۳/۰۱/۰۲ تا ۱۴۰۳/۰۱/۱۵)": every figure says which days it rests on. */
const periodText = (bounds: PeriodBounds) => fa(sharedPeriodText(bounds, showDay));

/**
 * Null means there is no figure and shows a dash; a real zero is still shown as a number.
 */
const num = (value: number | null) => (value === null ? DASH : fa(value));

/**
 * Headers and cells are inserted as HTML, so callers escape them first. Without rows the reader
 * gets the "nothing recorded" note in place of a bare heading line.
 */
function table(headers: string[], rows: string[][], className = ''): string {
  if (rows.length === 0) return NONE;
  const head = headers.map((h) => `<th>${h}</th>`).join('');
  const body = rows.map((cells) => `<tr>${cells.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('\n');
  return `<table${className ? ` class="${className}"` : ''}><thead><tr>${head}</tr></thead><tbody>\n${body}\n</tbody></table>`;
}

/**
 * Keeps the front of the list, so rows must arrive newest first for the note's "last" to be true.
 * With 1000 rows nothing changes; with 1200 the first 1000 stay and the note appears.
 */
function limited<T>(rows: T[]): { rows: T[]; note: string } {
  if (rows.length <= SECTION_LIMIT) return { rows, note: '' };
  return {
    rows: rows.slice(0, SECTION_LIMIT),
    note: `<p class="note">تنها ${fa(SECTION_LIMIT)} مورد آخر نشان داده شده است.</p>`,
  };
}

/**
 * Without readings a share has no meaning, so each range shows a dash and not 0٪.
 */
const rangeCells = (stats: ReadingStats) =>
  stats.ranges.map((r) => (stats.count ? `${fa(shareText(r, stats.count))}٪` : DASH));

const perDayCell = (stats: ReadingStats) => {
  const text = perDayText(stats);
  return text === null ? DASH : fa(text);
};

/** Where the shown shares do not add up to 100, the page says so beside them. */
const sharesNote = (stats: ReadingStats) =>
  stats.count > 0 && stats.percentTotal !== 100
    ? `<p class="note">درصدها گرد شده‌اند و تعدادهای برابر سهم برابر گرفته‌اند؛ جمع درصدهای نشان‌داده‌شده ${fa(stats.percentTotal)}٪ است، نه ۱۰۰٪.</p>`
    : '';

/**
 * The kind of a pattern doubles as its CSS class, coloured by the .patterns rules in reportStyle.
 * The callback splits a day by position, so 14030106 becomes 1403/01/06.
 */
function patternsSection(summary: ReadingSummary, bounds: PeriodBounds): string {
  const { patterns } = summary;
  return [
    '<h2>الگوها</h2>',
    patterns.length === 0
      ? `<p class="note">در این بازه هیچ زمانی دو افت قند (کمتر از ۷۰) یا سه قند بالاتر از ۲۵۰ ندارد.</p>`
      : `<ul class="patterns">${patterns
          .map(
            (p) =>
              `<li class="${p.kind}">${ei(fa(patternText(p, bounds.days, (day) => `${day.slice(0, 4)}/${day.slice(4, 6)}/${day.slice(6, 8)}`)))}</li>`,
          )
          .join('')}</ul>`,
  ].join('\n');
}

function summarySection(summary: ReadingSummary, bounds: PeriodBounds): string {
  const { overall } = summary;
  // Readings carry the id of their time of day; this map gives the name, here and in the table of
  // low readings.
  const name = new Map(summary.contexts.map((c) => [c.checkid, c.checkname]));
  const where = (r: Reading | null) =>
    r === null ? DASH : `<b>${fa(r.value)}</b> mg/dL (${e(showDay(r.day))}، ${ei(name.get(r.check) ?? '')})`;
  // A coefficient of exactly 36 is not flagged, and neither is a missing one. The flag's text
  // repeats the number, so it has to follow CV_LIMIT.
  const cvFlag =
    overall.cv !== null && overall.cv > CV_LIMIT ? ' <span class="flag">(بیش از ۳۶٪)</span>' : '';
  const days = summary.checkDays;
  const fasting = summary.fasting;
  // The legend and the table by time of day match glucoseRanges to the counted ranges by position,
  // so both lists must keep the same order. The fasting percents are positional too: below, within
  // and above the target. A period of zero days passes no rows to the frequency table, which then
  // shows the empty note.
  const parts = [
    '<h2>خلاصه‌ی قند خون</h2>',
    `<p class="period">${e(periodText(bounds))}؛ بر پایه‌ی ${fa(overall.count)} قند خون</p>`,
    `<div class="figures"><span>میانگین: <b>${num(overall.mean)}</b> mg/dL</span><span>انحراف معیار: <b>${num(overall.sd)}</b> mg/dL</span><span>ضریب تغییرات (CV): <b>${overall.cv === null ? DASH : `${fa(overall.cv)}٪`}</b>${cvFlag}</span><span>تعداد در روز: <b>${perDayCell(overall)}</b></span></div>`,
    `<div class="figures"><span>بالاترین: ${where(overall.highest)}</span><span>پایین‌ترین: ${where(overall.lowest)}</span></div>`,
    '<p class="caption">سهم هر بازه از قندهای گلوکومتری (نوک انگشت)، از کم (راست) به زیاد:</p>',
    rangeBar(overall.ranges, `سهم بازه‌های قند خون در ${overall.count} قند خون`),
    `<ul class="legend">${glucoseRanges
      .map(
        (range, i) =>
          `<li><span class="sw ${range.id}"></span>${ei(fa(range.label))} (${ei(range.name)}): ${overall.count ? `${fa(shareText(overall.ranges[i], overall.count))}٪، ` : ''}${fa(overall.ranges[i].count)} مورد</li>`,
      )
      .join('')}</ul>`,
    sharesNote(overall),
    '<p class="note">بازه‌ها (mg/dL) از راهنمای ISPAD و اجماع بین‌المللی ۲۰۱۹ است و این‌جا بر قند خون گلوکومتری (نوک انگشت) به کار رفته است: سهم قندهای اندازه‌گیری‌شده است، نه سهم زمان. HbA1c تخمینی و GMI نشان داده نمی‌شود، چون برای پایش پیوسته‌ی قند تعریف شده‌اند، نه برای قند گلوکومتری. ضریب تغییرات بالای ۳۶٪ را اجماع ۲۰۱۹ نوسان زیاد می‌داند.</p>',
    '<h3>دفعات اندازه‌گیری</h3>',
    table(
      ['روزهای بدون قند', 'روزهای ۱ تا ۳ قند', 'روزهای ۴ تا ۵ قند', 'روزهای ۶ قند یا بیشتر'],
      bounds.days === 0
        ? []
        : [[days.none, days.oneToThree, days.fourToFive, days.sixOrMore].map((n) => fa(n))],
      'counts',
    ),
    '<p class="note">ISPAD ۲۰۲۲ برای پایش با گلوکومتر ۶ تا ۱۰ بار اندازه‌گیری در روز را توصیه می‌کند.</p>',
    `<h3>قند ناشتا در برابر هدف ناشتای ISPAD ۲۰۲۲ (${fa(FASTING_TARGET.from)} تا ${fa(FASTING_TARGET.to)} mg/dL)</h3>`,
    fasting.count === 0
      ? NONE
      : `<div class="figures"><span>در هدف ناشتا: <b>${fa(fasting.percents[1])}٪</b> (${fa(fasting.inTarget)} از ${fa(fasting.count)})</span><span>کمتر از ${fa(FASTING_TARGET.from)}: ${fa(fasting.percents[0])}٪ (${fa(fasting.below)})</span><span>بیشتر از ${fa(FASTING_TARGET.to)}: ${fa(fasting.percents[2])}٪ (${fa(fasting.above)})</span></div><p class="note">هدف ناشتا جدا از بازه‌ی ۷۰ تا ۱۸۰ بالا است و تنها بر قندهای «ناشتا» به کار رفته است.</p>`,
    '<h3>به تفکیک زمان</h3>',
    table(
      [
        'زمان',
        'تعداد',
        'در روز',
        'میانگین',
        'انحراف معیار',
        'CV',
        ...glucoseRanges.map((r) => ei(fa(r.label))),
        'سهم بازه‌ها',
      ],
      [['همه', overall] as const, ...summary.contexts.map((c) => [c.checkname, c.stats] as const)].map(
        ([title, stats]) => [
          ei(title),
          fa(stats.count),
          perDayCell(stats),
          num(stats.mean),
          num(stats.sd),
          stats.cv === null ? DASH : `${fa(stats.cv)}٪`,
          ...rangeCells(stats),
          rangeBar(stats.ranges, `سهم بازه‌ها در ${title}`, 120, 12),
        ],
      ),
      'contexts',
    ),
    `<h3>افت قند (کمتر از ۷۰ mg/dL): ${fa(summary.hypos.length)} مورد</h3>`,
  ];
  // The heading above counts all low readings; just the table under it is cut.
  const hypos = limited(summary.hypos);
  parts.push(
    table(
      ['تاریخ', 'زمان', 'قند خون (mg/dL)', 'یادداشت'],
      hypos.rows.map((r) => [
        e(showDay(r.day)),
        ei(name.get(r.check) ?? ''),
        `<span class="v ${r.range}">${fa(r.value)}</span>`,
        ei(r.note),
      ]),
    ) + hypos.note,
  );
  return parts.join('\n');
}

function logbookSection(data: ReportData, bounds: PeriodBounds): string {
  const readings = readingsIn(data.glucose, bounds);
  const doses = dosesIn(data.insulin, bounds);
  const grid = logbookGrid(readings, doses, data.checks, bounds);
  // An insulin missing from the drug list appears under its id, so the dose is not lost from view.
  const insulinName = (type: string) => data.drugName.get(type) ?? type;
  const shown = limited(grid.rows);
  // A cell stacks the readings of one day and time above the doses of the same slot. Its cells
  // must follow the order of grid.columns, from which the headings are made.
  const rows = shown.rows.map((row) => [
    `<span class="day">${e(showDay(row.day))}</span>`,
    ...row.cells.map(
      (cell) =>
        cell.readings
          .map(
            (r) =>
              `<span class="v ${r.range}">${fa(r.value)}</span>${r.note ? `<span class="n">${ei(r.note)}</span>` : ''}`,
          )
          .join('') +
        cell.doses
          .map((d) => `<span class="d">${ei(`${insulinName(d.type)}: ${fa(d.units)}`)}</span>`)
          .join(''),
    ),
  ]);
  // The logbook class ties this section to the landscape page in the print rules. Emptiness is
  // judged by readings and doses together, so a period with injections alone still gets its grid.
  return [
    '<section class="logbook">',
    '<h2>دفترچه‌ی روزانه</h2>',
    `<p class="period">${e(periodText(bounds))}؛ ${fa(readings.length)} قند خون و ${fa(doses.length)} تزریق انسولین. رنگ هر عدد بازه‌ی آن است؛ زیر آن انسولین همان روز و زمان (واحد).</p>`,
    readings.length + doses.length === 0
      ? NONE
      : table(['تاریخ', ...grid.columns.map((c) => ei(c.checkname))], rows, 'grid'),
    shown.note,
    '</section>',
  ].join('\n');
}

/** The latest positive weight of the last 90 days: the last one saved on its day. */
function recentWeight(data: ReportData, today: string): Row | null {
  const end = dayNumber(today) ?? 0;
  // With today as day number 1000, days 911 to 1000 qualify: 90 days with today among them. Later
  // dates are left out, as are weights that do not parse or are not above zero.
  const recent = data.grwindexes.filter((r) => {
    const n = dayNumber(r.date);
    const w = parseDecimal(r.weigth ?? '');
    return n !== null && n <= end && n > end - WEIGHT_DAYS && w !== null && w.digits > 0n;
  });
  // newestFirst puts the last saved row of the latest day in front, so a corrected weight replaces
  // the earlier one of that day.
  return newestFirst(recent)[0] ?? null;
}

function insulinSection(data: ReportData, bounds: PeriodBounds, today: string): string {
  const doses = dosesIn(data.insulin, bounds);
  const totals = insulinTotalsByDay(doses);
  const shown = limited(totals.days);
  // The weight is sought back from today and not within the report's bounds, so a 14-day report
  // can rest on a weight that is 60 days old.
  const weight = recentWeight(data, today);
  const perKg = dailyPerKilogram(totals, weight ? parseDecimal(weight.weigth ?? '') : null);
  const insulinName = (t: string) => data.drugName.get(t) ?? t;
  // Three cases: without an average there is nothing to divide and the text is empty; without a
  // usable weight a note says so; otherwise the figures name the weight and its day, so the reader
  // can judge them.
  const perKgText =
    totals.averageDailyTotal === null
      ? ''
      : weight === null || perKg.total === null
        ? '<p class="note">انسولین به ازای هر کیلوگرم: وزنی در ۹۰ روز اخیر ثبت نشده است.</p>'
        : `<div class="figures"><span>انسولین روزانه به ازای هر کیلوگرم: <b>${fa(perKg.total)}</b> واحد/کیلوگرم/روز</span>${totals.types
            .map((t) => `<span>${ei(`${insulinName(t)}: ${fa(perKg.byType[t] ?? 0)}`)}</span>`)
            .join(
              '',
            )}</div><p class="note">بر پایه‌ی وزن ${e(fa(weight.weigth ?? ''))} کیلوگرم در ${e(showDay(weight.date))} (آخرین وزن ۹۰ روز اخیر).</p>`;
  // The columns follow totals.types. A day without a certain insulin leaves that cell blank, which
  // keeps "not injected" apart from a recorded zero.
  return [
    '<h2>انسولین</h2>',
    `<p class="period">${e(periodText(bounds))}؛ ${fa(doses.length)} تزریق در ${fa(totals.days.length)} روز</p>`,
    totals.averageDailyTotal === null
      ? ''
      : `<div class="figures"><span>میانگین مجموع روزانه: <b>${fa(totals.averageDailyTotal)}</b> واحد (در ${fa(totals.days.length)} روزِ دارای تزریق)</span>${totals.types
          .map((t) => `<span>${ei(`${insulinName(t)}: ${fa(totals.averageDailyByType[t] ?? 0)}`)}</span>`)
          .join('')}</div>`,
    perKgText,
    table(
      ['تاریخ', ...totals.types.map((t) => ei(insulinName(t))), 'مجموع'],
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
  // filter returns a new array, so sorting it leaves data.userdrug in its own order. Sorting comes
  // before the cap, which would otherwise keep the wrong rows.
  const rows = limited(
    data.userdrug
      .filter((r) => inPeriod(r.date, bounds))
      .sort((a, b) => String(b.date).localeCompare(String(a.date))),
  );
  // A medicine that is not in the drug list shows its id, and one without an id shows an empty
  // cell.
  return [
    '<h2>داروها</h2>',
    `<p class="period">${e(periodText(bounds))}؛ ${fa(rows.rows.length)} مورد</p>`,
    table(
      ['تاریخ', 'زمان', 'دارو', 'مقدار'],
      rows.rows.map((r) => [
        e(showDay(r.date)),
        ei(contextOf(r.check)),
        ei(data.drugName.get(r.drugid ?? '') ?? r.drugid ?? ''),
        e(fa(r.unit ?? '')),
      ]),
    ),
    rows.note,
  ].join('\n');
}

/** Newest day first, and within a day the last saved first. */
function newestFirst(rows: readonly Row[]): Row[] {
  // Sorts a copy, since sort works in place and the sections share these rows. Dates of eight
  // digits compare correctly as text, so 14030106 comes before 14030105. Within a day a created_at
  // of 200 comes before 100, and a missing or unreadable one counts as 0.
  return [...rows].sort(
    (a, b) =>
      String(b.date).localeCompare(String(a.date)) ||
      (Number(b.created_at) || 0) - (Number(a.created_at) || 0),
  );
}

/**
 * text is the trimmed entry and is what the page prints; value is its number, used for the chart.
 * An entry of 7.50 thus keeps its last zero on the page.
 */
type Valued = { row: Row; text: string; value: number };

/** The rows that hold a positive number for the series; an empty or other value is no result. */
function valuesOf(rows: readonly Row[], value: (row: Row) => string | null | undefined): Valued[] {
  // Returning an empty array drops a row, so filtering and converting happen in one pass and the
  // newest-first order is kept.
  return newestFirst(rows).flatMap((row) => {
    const text = (value(row) ?? '').trim();
    const v = Number(text);
    // Number turns an empty text into 0 and a text like "7,5" into NaN. Both are dropped here,
    // together with zero and negative entries.
    return text !== '' && Number.isFinite(v) && v > 0 ? [{ row, text, value: v }] : [];
  });
}

/** One small chart with its latest value beside it and every result, dated, under it. */
function seriesBlock(
  title: string,
  rows: Row[],
  value: (row: Row) => string | null | undefined,
  unit: string,
  target?: { value: number; text: string },
  extra: (valued: Valued) => string = () => '',
): string {
  const valued = valuesOf(rows, value);
  // A series without usable values leaves no heading or empty chart behind.
  if (valued.length === 0) return '';
  const latest = valued[0];
  // The chart needs a day of eight digits. A result with another date gets no point but still
  // counts and appears in the dated list.
  const points: SeriesPoint[] = valued
    .filter((v) => /^\d{8}$/.test(v.row.date ?? ''))
    .map((v) => ({ day: v.row.date ?? '', value: v.value }));
  // extra returns plain text, which is escaped here, and an empty answer also drops the comma or
  // brackets around it.
  return `<div class="series"><h3>${ei(title)}</h3>
<p>آخرین: <b>${e(fa(latest.text))}</b> ${ei(unit, { part: true })} (${e(showDay(latest.row.date))})${extra(latest) ? `، ${ei(extra(latest))}` : ''}؛ ${fa(valued.length)} نتیجه</p>
${points.length ? seriesChart(points, { label: title, target }) : ''}
<p class="note">${valued
    .map((v) => {
      const more = extra(v);
      return `${e(showDay(v.row.date))}: ${e(fa(v.text))}${more ? ` (${ei(more)})` : ''}`;
    })
    .join('، ')}</p></div>`;
}

function labsSection(data: ReportData): string {
  // Groups the rows by lab id. Rows without an id share the empty key.
  const byLab = new Map<string, Row[]>();
  for (const row of data.userlabs) {
    const id = row.labid ?? '';
    byLab.set(id, [...(byLab.get(id) ?? []), row]);
  }
  const nameOf = (id: string) => data.lab.get(id) ?? id;
  const isA1c = (id: string) => HBA1C_LABS.has(id);
  // HbA1c comes first, then ids by number, then by text, so 10, 2 and 1 are shown as 1, 2, 10. An
  // id that is not a number counts as 0 and comes before the positive ones.
  const order = [...byLab.keys()].sort(
    (a, b) =>
      Number(isA1c(b)) - Number(isA1c(a)) || (Number(a) || 0) - (Number(b) || 0) || a.localeCompare(b),
  );
  // No period filter applies here. Just the HbA1c series gets a percent sign and a target line, as
  // the other tests have neither defined in this code.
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
  const child = { age: data.profile.age, gender: data.profile.gender };
  // Chooses between the two closing notes: one names the growth references, the other asks for the
  // missing birth date or gender.
  const known = (child.gender === '0' || child.gender === '1') && dayNumber(child.age) !== null;
  // Builds the extra callback for one measure. When no standing can be given it returns an empty
  // text, and seriesBlock then prints the value alone.
  const standing = (pick: keyof MeasurementStandings) => (v: Valued) => {
    const s = measurementStandings(v.row, child)[pick];
    return s ? fa(standingText(s)) : '';
  };
  // A row with both weight and height is in this list twice, so the count above the charts goes by
  // distinct row ids.
  const valued = [...valuesOf(rows, (r) => r.weigth), ...valuesOf(rows, (r) => r.lenth)];
  return [
    '<h2>رشد</h2>',
    `<p class="period">همه‌ی اندازه‌های ثبت‌شده؛ ${fa(new Set(valued.map((v) => v.row.id)).size)} مورد</p>`,
    valued.length === 0
      ? NONE
      : `<div class="charts">${[
          seriesBlock('وزن', rows, (r) => r.weigth, 'کیلوگرم', undefined, standing('weight')),
          seriesBlock('قد', rows, (r) => r.lenth, 'سانتی‌متر', undefined, standing('height')),
          seriesBlock('BMI', rows, bmiOfRow, 'kg/m²', undefined, standing('bmi')),
        ].join('\n')}</div>`,
    `<p class="note">${
      known
        ? 'صدک و z-score هر اندازه به سن کودک در روز ثبت و جنس او، با استانداردهای رشد کودک سازمان جهانی بهداشت (WHO ۲۰۰۶، زیر ۵ سال) و مرجع رشد WHO ۲۰۰۷ (۵ تا ۱۹ سال؛ وزن برای سن تا ۱۰ سال)، از جدول‌های LMS منتشرشده‌ی سازمان جهانی بهداشت.'
        : 'برای صدک‌های رشد (WHO)، تاریخ تولد و جنس کودک در نمایه‌ی او لازم است.'
    }</p>`,
  ].join('\n');
}

/** A text inside a CSS string: everything but letters, digits and blanks as an escape, so no markup can close the sheet. */
function cssString(text: string): string {
  // Each escape is padded to six hex digits, the most CSS reads, so a digit that follows cannot be
  // taken as part of it. The Persian comma becomes \00060c and a less-than sign \00003c. The u
  // flag makes a character outside the basic plane match as one.
  return `"${text.replace(/[^\p{L}\p{N} ]/gu, (ch) => `\\${(ch.codePointAt(0) ?? 0).toString(16).padStart(6, '0')}`)}"`;
}

function reportStyle(running: string): string {
  // Colours come from glucoseRanges, so each range id serves as the class of its readings and
  // legend swatches.
  const ranges = glucoseRanges
    .map((r) => `.v.${r.id}{color:${r.color}}.sw.${r.id}{background:${r.color}}`)
    .join('');
  // running appears just in the top margin of printed pages. Print also hides what is marked
  // noprint, moves the logbook to landscape sheets, and repeats table headings on each sheet
  // through the thead rule.
  return `
.periods{display:flex;flex-wrap:wrap;gap:8px;align-items:center}.periods a{padding:4px 12px;border:1px solid #e6d3bf;border-radius:16px;text-decoration:none;color:#1d2433;background:#fff}
.periods a.on{background:#a65300;color:#fff;border-color:#a65300}.export{margin-inline-start:auto}
.period{color:#5a6172;margin:0 0 8px}.caption{margin:8px 0 0;font-size:.9rem}.figures{display:flex;flex-wrap:wrap;gap:24px;margin:8px 0}
svg{display:block;max-width:100%;height:auto}.bar{margin:8px 0}td svg.bar{display:inline-block}
.legend{list-style:none;padding:0;display:flex;flex-wrap:wrap;gap:4px 18px;font-size:.9rem}
.sw{display:inline-block;width:12px;height:12px;border-radius:2px;margin-inline-end:6px;vertical-align:middle}
.v{font-weight:700;margin-inline-end:6px}.n{display:block;font-size:.75rem;color:#5a6172}
.d{display:block;font-size:.75rem;color:#02659A}.grid td{min-width:56px}.grid .day{white-space:nowrap}
td,.note,.patterns li{overflow-wrap:anywhere}.patterns{padding-inline-start:20px}.patterns .low{color:#B71C1C}.patterns .high{color:#BF360C}.flag{color:#B71C1C}
.warn{border-color:#e65100}
.charts{display:flex;flex-wrap:wrap;gap:16px}.series{background:#fff;border:1px solid #e6d3bf;border-radius:8px;padding:8px 12px;flex:1 1 340px}
.series h3{margin:0}${ranges}
@media print{
@page logbook{size:A4 landscape;margin:12mm 10mm}
.logbook{page:logbook}
.grid{table-layout:fixed;width:100%;font-size:8pt}.grid th:first-child{width:6.5em}.grid td{min-width:0;padding:2px 3px}
.grid .day{white-space:normal}.grid .v{display:inline-block;margin-inline-end:3px}
@page{size:A4;margin:16mm 12mm;@top-center{content:${cssString(running)};font-family:Vazirmatn,Tahoma,sans-serif;font-size:9pt;color:#5a6172}@bottom-center{content:"صفحه " counter(page,persian) " از " counter(pages,persian);font-size:9pt;color:#5a6172}}
body{background:#fff;font-size:10pt;line-height:1.6}main{max-width:none;padding:0}footer,.noprint{display:none}
*{-webkit-print-color-adjust:exact;print-color-adjust:exact}
h2{break-after:avoid}tr,.series,svg,.figures{break-inside:avoid}thead{display:table-header-group}
.series{border-color:#ccc}.charts{gap:8px}
}`;
}

/** The account's report for one period, read-only, as a Persian page. Every stored text is escaped. */
export function renderDoctorPage(data: ReportData, view: ReportView): string {
  // These three tables decide how far "all" reaches on the page. Labs and growth are left out
  // because their sections ignore the bounds, whereas the CSV route includes their dates.
  const dates = [data.glucose, data.insulin, data.userdrug].flatMap((rows) => rows.map((r) => r.date));
  const bounds = periodBounds(view.period, view.today, dates);
  const { profile } = data;
  const contextNames = new Map(data.checks.map((c) => [c.checkid ?? '', c.checkname ?? '']));
  // A time of day that is not in the list is still named, by its id after the word for "time".
  const contextOf = (id: string | null) => contextNames.get(id ?? '') ?? `زمان ${id ?? ''}`;
  const end = jalaliParts(view.until, view.timeZone);
  // Padding keeps two digits, so 9:05 reads as 09:05 before the digits turn Persian.
  const endText = fa(`${String(end.hour).padStart(2, '0')}:${String(end.minute).padStart(2, '0')}`);
  const child = `${profile.fname ?? ''} ${profile.lname ?? ''}`.trim();
  // The code is encoded for the URL here, and the whole link is escaped again where it enters
  // href, since it contains an ampersand.
  const link = (period: ReportPeriod) =>
    `/pa/medaccess?code=${encodeURIComponent(view.code)}&period=${period}`;

  const parts: string[] = [];
  parts.push(`<h1>${ei(`گزارش ${child}`)}</h1>`);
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
  // Worked out once and shared by the pattern and summary sections, so both rest on the same
  // readings.
  const summary = readingSummary(data.glucose, data.checks, bounds);
  // Looks at all five tables, labs and growth too, because a row dated after today can be in any
  // of them.
  const future = futureCount(
    [data.glucose, data.insulin, data.userdrug, data.userlabs, data.grwindexes].flatMap((rows) =>
      rows.map((r) => r.date),
    ),
    view.today,
  );
  // The closing words about this period leaving such rows out are dropped for "all", which
  // includes them.
  if (future > 0)
    parts.push(
      `<div class="box warn"><p>${fa(future)} ردیف با تاریخی پس از امروز ثبت شده است (ساعت یا منطقه‌ی زمانی گوشی جلوتر بوده است)؛ در «همه‌ی داده‌ها» و فایل CSV آمده‌اند${view.period === 'all' ? '' : '، در این بازه نه'}.</p></div>`,
    );
  parts.push(patternsSection(summary, bounds));
  parts.push(summarySection(summary, bounds));
  parts.push(logbookSection(data, bounds));
  parts.push(insulinSection(data, bounds, view.today));
  parts.push(medicineSection(data, bounds, contextOf));
  parts.push(labsSection(data));
  parts.push(growthSection(data));

  // The printed header repeats the child's name and the exact days, so a loose sheet can still be
  // matched to its report.
  return page(`گزارش ${child} - وارنیک`, parts.join('\n'), {
    nav: false,
    style: reportStyle(`${child}، ${periodText(bounds)}`),
  });
}

/** The doctor's entry form, and the answer to a code that cannot be used, in Persian. */
export function codePage(message: string | null): string {
  // Null gives the form alone. A message is escaped and placed above the same form, so another
  // code can be entered at once.
  const warning = message ? `<div class="box warn"><p>${e(message)}</p></div>` : '';
  // The form sends a GET to the report's own address, so the typed code arrives as the code
  // parameter that the route reads.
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
