// The summary of meter readings over a period: overall and per timing context. The figures are
// rounded here, so that the phone and the doctor's page show the same numbers.
import { glucoseRanges, HYPO_BELOW, rangeOf, type RangeId } from './glucoseRanges';
import { inPeriod, type PeriodBounds } from './reportPeriod';
import { timingColumns, type TimingColumn } from './timingColumns';

/** A `glucose` row as either side holds it. */
export type GlucoseRow = {
  gluc?: string | null;
  check?: string | null;
  date?: string | null;
  bscoment?: string | null;
};

export type Reading = { day: string; check: string; value: number; note: string; range: RangeId };

/** A stored value is a reading when it is a positive number; anything else is left out. */
export function readingOf(row: GlucoseRow): Reading | null {
  const text = (row.gluc ?? '').trim();
  const value = Number(text);
  if (text === '' || !Number.isFinite(value) || value <= 0) return null;
  return {
    day: row.date ?? '',
    check: row.check ?? '',
    value,
    note: row.bscoment ?? '',
    range: rangeOf(value),
  };
}

/** The period's readings, newest day first and within a day in stored order. */
export function readingsIn(rows: readonly GlucoseRow[], bounds: PeriodBounds): Reading[] {
  const readings: Reading[] = [];
  for (const row of rows) {
    const reading = readingOf(row);
    if (reading && inPeriod(reading.day, bounds)) readings.push(reading);
  }
  return readings.sort((a, b) => b.day.localeCompare(a.day));
}

export type RangeShare = { id: RangeId; count: number; percent: number };

export type ReadingStats = {
  count: number;
  /** Readings per day over the whole period, one decimal; null for a period of no days. */
  perDay: number | null;
  /** Whole mg/dL; null without readings. */
  mean: number | null;
  /** Sample standard deviation, whole mg/dL; null for fewer than two readings. */
  sd: number | null;
  /** The five ranges from the lowest, with whole percentages that add up to 100 (or all 0). */
  ranges: RangeShare[];
};

/** Whole percentages of the counts that add up to 100: the largest remainders get the leftover. */
function percentages(counts: number[]): number[] {
  const total = counts.reduce((a, b) => a + b, 0);
  if (total === 0) return counts.map(() => 0);
  const exact = counts.map((c) => (c * 100) / total);
  const whole = exact.map(Math.floor);
  let left = 100 - whole.reduce((a, b) => a + b, 0);
  const order = exact
    .map((x, i) => ({ i, rest: x - Math.floor(x) }))
    .sort((a, b) => b.rest - a.rest || a.i - b.i);
  for (const { i } of order) {
    if (left === 0) break;
    whole[i] += 1;
    left -= 1;
  }
  return whole;
}

/**
 * A range's share as a report writes it (Latin digits, without the sign): the whole percent, but a
 * range that holds readings never reads as 0, nor one beside others as 100, so a rare low shows.
 */
export function shareText(share: RangeShare, total: number): string {
  if (share.count > 0 && share.percent === 0) return 'کمتر از 1';
  if (share.percent === 100 && share.count < total) return 'بیشتر از 99';
  return String(share.percent);
}

export function readingStats(readings: readonly Reading[], days: number): ReadingStats {
  const count = readings.length;
  const counts = glucoseRanges.map((range) => readings.filter((r) => r.range === range.id).length);
  const shares = percentages(counts);
  const ranges = glucoseRanges.map((range, i) => ({ id: range.id, count: counts[i], percent: shares[i] }));
  const perDay = days > 0 ? Math.round((count / days) * 10) / 10 : null;
  if (count === 0) return { count, perDay, mean: null, sd: null, ranges };
  const mean = readings.reduce((sum, r) => sum + r.value, 0) / count;
  const sd =
    count < 2
      ? null
      : Math.round(Math.sqrt(readings.reduce((sum, r) => sum + (r.value - mean) ** 2, 0) / (count - 1)));
  return { count, perDay, mean: Math.round(mean), sd, ranges };
}

export type ContextSummary = TimingColumn & { stats: ReadingStats };

export type ReadingSummary = {
  bounds: PeriodBounds;
  overall: ReadingStats;
  /** Every timing context, those without readings too. */
  contexts: ContextSummary[];
  /** Readings below 70, newest day first, within a day in the order of the contexts. */
  hypos: Reading[];
};

export function readingSummary(
  rows: readonly GlucoseRow[],
  contexts: readonly { checkid: string | null; checkname: string | null }[],
  bounds: PeriodBounds,
): ReadingSummary {
  const readings = readingsIn(rows, bounds);
  const columns = timingColumns(
    contexts,
    readings.map((r) => r.check),
  );
  const place = new Map(columns.map((c, i) => [c.checkid, i]));
  const hypos = readings
    .filter((r) => r.value < HYPO_BELOW)
    .sort((a, b) => b.day.localeCompare(a.day) || (place.get(a.check) ?? 0) - (place.get(b.check) ?? 0));
  return {
    bounds,
    overall: readingStats(readings, bounds.days),
    contexts: columns.map((column) => ({
      ...column,
      stats: readingStats(
        readings.filter((r) => r.check === column.checkid),
        bounds.days,
      ),
    })),
    hypos,
  };
}
