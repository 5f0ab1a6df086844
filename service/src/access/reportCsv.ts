// The period's rows as one CSV file that spreadsheet programs open with the Persian texts intact.
import { bmiOfRow } from '../../../src/report/bmi';
import { csvText } from '../../../src/report/csv';
import { dayNumber, inPeriod, periodText, type PeriodBounds } from '../../../src/report/reportPeriod';
import { timingColumns } from '../../../src/report/timingColumns';
import { jalaliParts } from '../time/jalaliDate';
import type { ReportData, Row } from './reportData';

const header = ['بخش', 'تاریخ', 'زمان', 'مورد', 'مقدار', 'واحد', 'یادداشت', 'خارج از گزارش'];

const NOT_A_NUMBER = 'عدد مثبت نیست';
const IN_THE_FUTURE = 'تاریخ پس از امروز';

/** What the file says about when and for whom it was made. */
export type CsvContext = { today: string; now: number; timeZone: string };

const day = (text: string) => `${text.slice(0, 4)}/${text.slice(4, 6)}/${text.slice(6, 8)}`;
const positive = (text: string | null | undefined) => {
  const value = Number((text ?? '').trim());
  return (text ?? '').trim() !== '' && Number.isFinite(value) && value > 0;
};

/**
 * Readings, insulin, medicines, labs and growth of the period, each oldest first, under three
 * header lines (the child, the period, when the file was made). Rows dated after today come too,
 * whatever the period; the last column says why the page leaves a row out.
 */
export function reportCsv(data: ReportData, bounds: PeriodBounds, context: CsvContext): string {
  const contexts = new Map(
    timingColumns(
      data.checks,
      [...data.glucose, ...data.insulin, ...data.userdrug].map((r) => r.check),
    ).map((c) => [c.checkid, c.checkname]),
  );
  const contextOf = (row: Row) => contexts.get(row.check ?? '') ?? '';
  const future = (row: Row) => dayNumber(row.date) !== null && String(row.date) > context.today;
  const order = (rows: Row[]) =>
    rows
      .filter((row) => inPeriod(row.date, bounds) || future(row))
      .sort(
        (a, b) =>
          String(a.date).localeCompare(String(b.date)) || (Number(a.check) || 0) - (Number(b.check) || 0),
      );
  const leftOut = (row: Row, value: string | null | undefined) =>
    !positive(value) ? NOT_A_NUMBER : !inPeriod(row.date, bounds) ? IN_THE_FUTURE : '';
  const made = jalaliParts(context.now, context.timeZone);
  const pad = (n: number) => String(n).padStart(2, '0');
  const child = `${data.profile.fname ?? ''} ${data.profile.lname ?? ''}`.trim();
  const lines: (string | null)[][] = [
    ['گزارش', child],
    ['بازه', periodText(bounds, day)],
    [
      'زمان ساخت فایل',
      `${made.jy}/${pad(made.jm)}/${pad(made.jd)} ${pad(made.hour)}:${pad(made.minute)} (${context.timeZone})`,
    ],
    [],
    header,
  ];
  for (const r of order(data.glucose))
    lines.push(['قند خون', r.date, contextOf(r), '', r.gluc, 'mg/dL', r.bscoment, leftOut(r, r.gluc)]);
  for (const r of order(data.insulin))
    lines.push([
      'انسولین',
      r.date,
      contextOf(r),
      data.drugName.get(r.type ?? '') ?? r.type,
      r.unit,
      'واحد',
      '',
      leftOut(r, r.unit),
    ]);
  for (const r of order(data.userdrug))
    lines.push([
      'دارو',
      r.date,
      contextOf(r),
      data.drugName.get(r.drugid ?? '') ?? r.drugid,
      r.unit,
      'عدد',
      '',
      leftOut(r, r.unit),
    ]);
  for (const r of order(data.userlabs))
    lines.push([
      'آزمایش',
      r.date,
      '',
      data.lab.get(r.labid ?? '') ?? r.labid,
      r.result,
      '',
      '',
      leftOut(r, r.result),
    ]);
  for (const r of order(data.grwindexes)) {
    // A measurement keeps only the values it has: weight or height alone is usual.
    const bmi = bmiOfRow(r);
    for (const [what, value, unit] of [
      ['قد', r.lenth, 'سانتی‌متر'],
      ['وزن', r.weigth, 'کیلوگرم'],
      ['BMI', bmi, 'kg/m²'],
    ] as const)
      if ((value ?? '').trim() !== '')
        lines.push(['رشد', r.date, '', what, value, unit, '', leftOut(r, value)]);
  }
  return csvText(lines);
}
