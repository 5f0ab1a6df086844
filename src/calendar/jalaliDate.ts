// Jalali day and time forms from the device's local clock. Every form is fixed-width with leading
// zeros and Latin digits, so two strings of the same form compare as text in time order.
import {
  d2j,
  g2d,
  isLeapJalaaliYear,
  isValidJalaaliDate,
  j2d,
  jalaaliMonthLength,
  toJalaali,
} from 'jalaali-js';
import { dayStringOf, displayDay, parseDayString, type JalaliDate } from '../report/jalaliDay';

// The day string's own rules are shared with the service (src/report/jalaliDay.ts).
export { displayDay, parseDayString, type JalaliDate };

/** A day string split as the picker's selections take it: year "1370", month "06", day "1". */
export type DayParts = { year: string; month: string; day: string };

const TEN_MINUTES_MS = 10 * 60 * 1000;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

const ymd = dayStringOf;

function hh(date: Date): string {
  return pad(date.getHours(), 2);
}

function mm(date: Date): string {
  return pad(date.getMinutes(), 2);
}

export function isValidDayString(day: string): boolean {
  return parseDayString(day) !== null;
}

export function formatDayString(jy: number, jm: number, jd: number): string {
  if (!isValidJalaaliDate(jy, jm, jd)) throw new RangeError(`not a Jalali day: ${jy}/${jm}/${jd}`);
  return ymd({ jy, jm, jd });
}

/** The local calendar day of `date` as "jYYYYjMMjDD". */
export function dayString(date: Date = new Date()): string {
  return ymd(toJalaali(date));
}

/** "jYYYYjMMjDDHH", local time. */
export function dayHourString(date: Date = new Date()): string {
  return dayString(date) + hh(date);
}

/** "jYYYYjMMjDDHHmm", local time. */
export function minuteString(date: Date = new Date()): string {
  return dayHourString(date) + mm(date);
}

export function today(now: Date = new Date()): string {
  return dayString(now);
}

function checkWholeDays(days: number): void {
  if (!Number.isInteger(days)) throw new RangeError(`days must be a whole number, got ${days}`);
}

// Counting whole days on the day number, not on milliseconds, keeps a day that is 23 or 25 hours
// long (daylight saving in the device's zone) from skipping or repeating a date.
/** Today plus `days` (negative for earlier days) as a day string. */
export function todayPlus(days: number, now: Date = new Date()): string {
  checkWholeDays(days);
  return ymd(d2j(g2d(now.getFullYear(), now.getMonth() + 1, now.getDate()) + days));
}

/** The day `days` after (or before, when negative) a given day string. */
export function addDays(day: string, days: number): string {
  checkWholeDays(days);
  const parsed = parseDayString(day);
  if (!parsed) throw new RangeError(`not a day string: "${day}"`);
  return ymd(d2j(j2d(parsed.jy, parsed.jm, parsed.jd) + days));
}

export function nowDayHour(now: Date = new Date()): string {
  return dayHourString(now);
}

export function nowMinute(now: Date = new Date()): string {
  return minuteString(now);
}

export function nowMinusTenMinutes(now: Date = new Date()): string {
  return minuteString(new Date(now.getTime() - TEN_MINUTES_MS));
}

function fromUnixSeconds(seconds: number): Date | null {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return null;
  const date = new Date(seconds * 1000);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Unix seconds → "jYYYY/jMM/jDD HH:mm" in local time; "" when it is not a time. */
export function syncTimeForSettings(seconds: number): string {
  const date = fromUnixSeconds(seconds);
  return date ? `${displayDay(dayString(date))} ${hh(date)}:${mm(date)}` : '';
}

/** Unix seconds → "HH:mm jYYYY/jMM/jDD" in local time; "" when it is not a time. */
export function syncTimeForIndicator(seconds: number): string {
  const date = fromUnixSeconds(seconds);
  return date ? `${hh(date)}:${mm(date)} ${displayDay(dayString(date))}` : '';
}

/** A day string as year (four digits), month (two digits) and day (no leading zero); null if invalid. */
export function splitDayString(day: string): DayParts | null {
  const parsed = parseDayString(day);
  if (!parsed) return null;
  return { year: day.slice(0, 4), month: day.slice(4, 6), day: String(parsed.jd) };
}

export function isLeapJalaliYear(year: number | string): boolean {
  const jy = Number(year);
  if (!Number.isInteger(jy) || jy < 1 || jy > 3000) return false;
  return isLeapJalaaliYear(jy);
}

/** Days in a Jalali month: 31 for months 1–6, 30 for 7–11, 29 or (leap year) 30 for month 12. */
export function jalaliMonthLength(year: number | string, month: number | string): number {
  const jy = Number(year);
  const jm = Number(month);
  if (!Number.isInteger(jy) || !Number.isInteger(jm) || jm < 1 || jm > 12 || jy < 1 || jy > 3000) {
    throw new RangeError(`no such Jalali month: ${year}/${month}`);
  }
  return jalaaliMonthLength(jy, jm);
}
