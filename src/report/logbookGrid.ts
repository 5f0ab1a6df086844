// The logbook: days as rows, newest first, timing contexts as columns; in each cell the readings
// and under them the insulin doses of that day and context.
import type { Dose } from './insulinDoses';
import type { Reading } from './readingSummary';
import { daysOf, type PeriodBounds } from './reportPeriod';
import { timingColumns, type TimingColumn } from './timingColumns';

export type LogbookCell = { readings: Reading[]; doses: Dose[] };
export type LogbookRow = { day: string; cells: LogbookCell[] };
export type Logbook = { columns: TimingColumn[]; rows: LogbookRow[] };

/**
 * A period of n days has n rows, empty days too, so that gaps show; "everything" has only the
 * days with entries. `readings` and `doses` are those of the period.
 */
export function logbookGrid(
  readings: readonly Reading[],
  doses: readonly Dose[],
  contexts: readonly { checkid: string | null; checkname: string | null }[],
  bounds: PeriodBounds,
): Logbook {
  const columns = timingColumns(contexts, [...readings.map((r) => r.check), ...doses.map((d) => d.check)]);
  const place = new Map(columns.map((c, i) => [c.checkid, i]));
  const rows = new Map<string, LogbookRow>();
  const rowOf = (day: string) => {
    let row = rows.get(day);
    if (!row) {
      row = { day, cells: columns.map(() => ({ readings: [], doses: [] })) };
      rows.set(day, row);
    }
    return row;
  };
  if (bounds.period !== 'all') for (const day of daysOf(bounds)) rowOf(day);
  for (const reading of readings)
    rowOf(reading.day).cells[place.get(reading.check) ?? 0].readings.push(reading);
  for (const dose of doses) rowOf(dose.day).cells[place.get(dose.check) ?? 0].doses.push(dose);
  return { columns, rows: [...rows.values()].sort((a, b) => b.day.localeCompare(a.day)) };
}
