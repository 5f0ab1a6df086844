// The period's rows as one CSV file that spreadsheet programs open with the Persian texts intact.
import { inPeriod, type PeriodBounds } from '../../../src/report/reportPeriod';
import { timingColumns } from '../../../src/report/timingColumns';
import { bmiOf, type ReportData, type Row } from './reportData';

/**
 * One cell: a text a spreadsheet would take for a formula (=, +, -, @, or a tab or carriage return
 * before one) is kept as text by a leading apostrophe. Quotes, line breaks and every character that a
 * spreadsheet may take as the separator (comma, semicolon, the Persian semicolon, tab) are quoted, so
 * that no part of a text can start a cell of its own.
 */
export function csvCell(value: string | null | undefined): string {
  let text = value ?? '';
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",;\u061B\t\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Rows of cells as CSV text with a byte-order mark and CRLF line ends. */
export function csvText(rows: readonly (readonly (string | null | undefined)[])[]): string {
  return `\uFEFF${rows.map((cells) => cells.map(csvCell).join(',')).join('\r\n')}\r\n`;
}

const header = ['بخش', 'تاریخ', 'زمان', 'مورد', 'مقدار', 'واحد', 'یادداشت'];

/** Readings, insulin, medicines, labs and growth of the period, each oldest first. */
export function reportCsv(data: ReportData, bounds: PeriodBounds): string {
  const contexts = new Map(
    timingColumns(
      data.checks,
      [...data.glucose, ...data.insulin, ...data.userdrug].map((r) => r.check),
    ).map((c) => [c.checkid, c.checkname]),
  );
  const contextOf = (row: Row) => contexts.get(row.check ?? '') ?? '';
  const order = (rows: Row[]) =>
    rows
      .filter((row) => inPeriod(row.date, bounds))
      .sort(
        (a, b) =>
          String(a.date).localeCompare(String(b.date)) || (Number(a.check) || 0) - (Number(b.check) || 0),
      );
  const lines: (string | null)[][] = [header];
  for (const r of order(data.glucose))
    lines.push(['قند خون', r.date, contextOf(r), '', r.gluc, 'mg/dL', r.bscoment]);
  for (const r of order(data.insulin))
    lines.push([
      'انسولین',
      r.date,
      contextOf(r),
      data.drugName.get(r.type ?? '') ?? r.type,
      r.unit,
      'واحد',
      '',
    ]);
  for (const r of order(data.userdrug))
    lines.push(['دارو', r.date, contextOf(r), data.drugName.get(r.drugid ?? '') ?? r.drugid, r.unit, '', '']);
  for (const r of order(data.userlabs))
    lines.push(['آزمایش', r.date, '', data.lab.get(r.labid ?? '') ?? r.labid, r.result, '', '']);
  for (const r of order(data.grwindexes)) {
    lines.push(['رشد', r.date, '', 'قد', r.lenth, 'سانتی‌متر', '']);
    lines.push(['رشد', r.date, '', 'وزن', r.weigth, 'کیلوگرم', '']);
    lines.push(['رشد', r.date, '', 'BMI', bmiOf(r), 'kg/m²', '']);
  }
  return csvText(lines);
}
