// The summary of meter readings over a period: overall and per timing context. The figures are
// rounded here, so that the phone and the doctor's page show the same numbers.
import {
  FASTING_CHECK,
  FASTING_TARGET,
  glucoseRanges,
  HYPO_BELOW,
  PATTERN_HIGH_ABOVE,
  PATTERN_HIGHS,
  PATTERN_LOWS,
  rangeOf,
  type RangeId,
} from './glucoseRanges';
import { daysOf, inPeriod, type PeriodBounds } from './reportPeriod';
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
  /** Coefficient of variation (SD / mean), percent with one decimal; null where the SD is. */
  cv: number | null;
  /** The five ranges from the lowest, with whole percentages (all 0 without readings). */
  ranges: RangeShare[];
  /** What the shown percentages add up to: 100, or less where equal counts keep equal shares. */
  percentTotal: number;
  /** The highest and the lowest reading (the newest of equals); null without readings. */
  highest: Reading | null;
  lowest: Reading | null;
};

/**
 * Whole percentages by the largest remainders: the floors first, then one more for each of the
 * largest remainders while the leftover lasts (of equal remainders, the larger count first). Equal
 * counts are never told apart: where the leftover does not reach all of them, none of them gets
 * one and the shares add up to less than 100. Remainders are compared as whole numbers, free of
 * floating-point noise.
 */
export function percentages(counts: readonly number[]): number[] {
  const total = counts.reduce((a, b) => a + b, 0);
  if (total === 0) return counts.map(() => 0);
  const whole = counts.map((c) => Math.floor((c * 100) / total));
  const rest = (count: number) => (count * 100) % total;
  let left = 100 - whole.reduce((a, b) => a + b, 0);
  const groups = [...new Set(counts.filter((c) => rest(c) > 0))].sort((a, b) => rest(b) - rest(a) || b - a);
  for (const count of groups) {
    const equal = counts.flatMap((c, i) => (c === count ? [i] : []));
    if (equal.length > left) break;
    for (const i of equal) whole[i] += 1;
    left -= equal.length;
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

/** Readings per day as a report writes it: one decimal, and never 0 when there are readings. */
export function perDayText(stats: Pick<ReadingStats, 'count' | 'perDay'>): string | null {
  if (stats.perDay === null) return null;
  if (stats.count > 0 && stats.perDay === 0) return 'کمتر از 0.1';
  return String(stats.perDay);
}

const tenth = (n: number) => Math.round(n * 10) / 10;

export function readingStats(readings: readonly Reading[], days: number): ReadingStats {
  const count = readings.length;
  const counts = glucoseRanges.map((range) => readings.filter((r) => r.range === range.id).length);
  const shares = percentages(counts);
  const ranges = glucoseRanges.map((range, i) => ({ id: range.id, count: counts[i], percent: shares[i] }));
  const percentTotal = shares.reduce((a, b) => a + b, 0);
  const perDay = days > 0 ? tenth(count / days) : null;
  if (count === 0)
    return {
      count,
      perDay,
      mean: null,
      sd: null,
      cv: null,
      ranges,
      percentTotal,
      highest: null,
      lowest: null,
    };
  const mean = readings.reduce((sum, r) => sum + r.value, 0) / count;
  const sd =
    count < 2 ? null : Math.sqrt(readings.reduce((sum, r) => sum + (r.value - mean) ** 2, 0) / (count - 1));
  let highest = readings[0];
  let lowest = readings[0];
  for (const r of readings) {
    if (r.value > highest.value) highest = r;
    if (r.value < lowest.value) lowest = r;
  }
  return {
    count,
    perDay,
    mean: Math.round(mean),
    sd: sd === null ? null : Math.round(sd),
    cv: sd === null ? null : tenth((sd / mean) * 100),
    ranges,
    percentTotal,
    highest,
    lowest,
  };
}

export type ContextSummary = TimingColumn & { stats: ReadingStats };

/** How many days of the period had no reading, 1 to 3, 4 to 5, or 6 or more. */
export type CheckDays = { none: number; oneToThree: number; fourToFive: number; sixOrMore: number };

/** Fasting readings against the fasting target (70 to 144 mg/dL), with whole percentages. */
export type FastingFigures = {
  count: number;
  below: number;
  inTarget: number;
  above: number;
  /** Percent of below, in target and above, as the ranges' shares are worked out. */
  percents: [number, number, number];
};

/** A timing context with repeated lows or highs in the period, and the days they fell on. */
export type Pattern = {
  checkid: string;
  checkname: string;
  kind: 'low' | 'high';
  count: number;
  /** Newest first, each day once. */
  days: string[];
};

export type ReadingSummary = {
  bounds: PeriodBounds;
  overall: ReadingStats;
  /** Every timing context, those without readings too. */
  contexts: ContextSummary[];
  /** Readings below 70, newest day first, within a day in the order of the contexts. */
  hypos: Reading[];
  checkDays: CheckDays;
  fasting: FastingFigures;
  /** Lows first, then highs, each in the order of the contexts. */
  patterns: Pattern[];
};

function checkDaysOf(readings: readonly Reading[], bounds: PeriodBounds): CheckDays {
  const perDay = new Map<string, number>();
  for (const r of readings) perDay.set(r.day, (perDay.get(r.day) ?? 0) + 1);
  const days: CheckDays = { none: 0, oneToThree: 0, fourToFive: 0, sixOrMore: 0 };
  for (const day of daysOf(bounds)) {
    const n = perDay.get(day) ?? 0;
    if (n === 0) days.none += 1;
    else if (n <= 3) days.oneToThree += 1;
    else if (n <= 5) days.fourToFive += 1;
    else days.sixOrMore += 1;
  }
  return days;
}

function fastingOf(readings: readonly Reading[]): FastingFigures {
  const fasting = readings.filter((r) => r.check === FASTING_CHECK);
  const below = fasting.filter((r) => r.value < FASTING_TARGET.from).length;
  const above = fasting.filter((r) => r.value > FASTING_TARGET.to).length;
  const inTarget = fasting.length - below - above;
  const [b, i, a] = percentages([below, inTarget, above]);
  return { count: fasting.length, below, inTarget, above, percents: [b, i, a] };
}

function patternsOf(readings: readonly Reading[], columns: readonly TimingColumn[]): Pattern[] {
  const found: Pattern[] = [];
  for (const kind of ['low', 'high'] as const) {
    for (const column of columns) {
      const hits = readings.filter(
        (r) =>
          r.check === column.checkid &&
          (kind === 'low' ? r.value < HYPO_BELOW : r.value > PATTERN_HIGH_ABOVE),
      );
      if (hits.length >= (kind === 'low' ? PATTERN_LOWS : PATTERN_HIGHS))
        found.push({ ...column, kind, count: hits.length, days: [...new Set(hits.map((r) => r.day))] });
    }
  }
  return found;
}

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
    checkDays: checkDaysOf(readings, bounds),
    fasting: fastingOf(readings),
    patterns: patternsOf(readings, columns),
  };
}

/**
 * "بعد از شام: 3 افت قند در 14 روز (1403/01/02، 1403/01/05)": a pattern as a report states it, in
 * Latin digits with the days as `writeDay` writes them.
 */
export function patternText(pattern: Pattern, days: number, writeDay: (day: string) => string): string {
  const what = pattern.kind === 'low' ? 'افت قند' : 'قند بالاتر از 250';
  return `${pattern.checkname}: ${pattern.count} ${what} در ${days} روز (${pattern.days.map(writeDay).join('، ')})`;
}
