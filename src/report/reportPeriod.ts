// The periods a report covers, as Jalali day strings compared as text.
import { d2j, j2d } from 'jalaali-js';
import { dayStringOf } from './jalaliDay';

export type ReportPeriod = 14 | 30 | 90 | 'all';

/** The periods offered, the first being the one a report opens on. */
export const reportPeriods: readonly ReportPeriod[] = [14, 30, 90, 'all'];

/** A period from a query value: "14", "30", "90" or "all"; anything else is the default. */
export function parsePeriod(text: unknown): ReportPeriod {
  return reportPeriods.find((period) => String(period) === text) ?? reportPeriods[0];
}

/** From and to, both included, and the number of days between them (0 when there is nothing). */
export type PeriodBounds = { period: ReportPeriod; from: string; to: string; days: number };

const DAY = /^(\d{4})(\d{2})(\d{2})$/;

/**
 * The day's number on a running count of days, or null for text that is no day string (a month
 * beyond 12, a day beyond 31, or a year the calendar's arithmetic does not reach).
 */
export function dayNumber(day: string | null | undefined): number | null {
  const m = DAY.exec(day ?? '');
  if (!m) return null;
  const [year, month, date] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (year < 1 || year > 3000 || month < 1 || month > 12 || date < 1 || date > 31) return null;
  return j2d(year, month, date);
}

const dayOfNumber = (n: number): string => dayStringOf(d2j(n));

/**
 * The last n days up to and including today; "all" runs from the earliest of `days` (the entries'
 * dates) to today, or to the latest of them when some are dated after today (a phone whose clock or
 * zone is ahead), and is empty when there is none.
 */
export function periodBounds(
  period: ReportPeriod,
  today: string,
  days: Iterable<string | null> = [],
): PeriodBounds {
  const end = dayNumber(today);
  if (end === null) throw new RangeError(`not a day string: "${today}"`);
  if (period !== 'all') return { period, from: dayOfNumber(end - period + 1), to: today, days: period };
  let first: string | null = null;
  let last = today;
  for (const day of days) {
    if (day === null || dayNumber(day) === null) continue;
    if (first === null || day < first) first = day;
    if (day > last) last = day;
  }
  if (first === null) return { period, from: today, to: today, days: 0 };
  const from = first < today ? first : today;
  return { period, from, to: last, days: (dayNumber(last) ?? end) - (dayNumber(from) ?? end) + 1 };
}

/** How many of the dates lie after today: rows a phone ahead of the calendar wrote. */
export function futureCount(days: Iterable<string | null | undefined>, today: string): number {
  let count = 0;
  for (const day of days) if (dayNumber(day) !== null && (day as string) > today) count += 1;
  return count;
}

/** Whether a day string lies within the bounds; text that is no day string never does. */
export function inPeriod(day: string | null | undefined, bounds: PeriodBounds): boolean {
  if (bounds.days === 0 || dayNumber(day) === null) return false;
  return (day as string) >= bounds.from && (day as string) <= bounds.to;
}

/** The bounds' days, newest first. */
export function daysOf(bounds: PeriodBounds): string[] {
  const end = dayNumber(bounds.to) ?? 0;
  return Array.from({ length: bounds.days }, (_, i) => dayOfNumber(end - i));
}

/**
 * "14 روز اخیر (1402/12/22 تا 1403/01/06)": which days a figure rests on, in Latin digits with the
 * days as `writeDay` writes them; each side turns the digits its own way.
 */
export function periodText(bounds: PeriodBounds, writeDay: (day: string) => string): string {
  const name = bounds.period === 'all' ? 'همه‌ی داده‌ها' : `${bounds.period} روز اخیر`;
  if (bounds.days === 0) return `${name} (بدون داده)`;
  return `${name} (${writeDay(bounds.from)} تا ${writeDay(bounds.to)})`;
}
