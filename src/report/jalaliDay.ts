// The Jalali day string that the phone, the doctor's page and the service all store and compare:
// "jYYYYjMMjDD", eight Latin digits with leading zeros, so that days compare as text in time order.
import { isValidJalaaliDate } from 'jalaali-js';

export type JalaliDate = { jy: number; jm: number; jd: number };

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A Jalali date as its day string. */
export function dayStringOf({ jy, jm, jd }: JalaliDate): string {
  return pad(jy, 4) + pad(jm, 2) + pad(jd, 2);
}

/** Reads "jYYYYjMMjDD"; null unless it is eight digits naming a day that exists. */
export function parseDayString(day: string): JalaliDate | null {
  if (typeof day !== 'string' || !/^\d{8}$/.test(day)) return null;
  const jy = Number(day.slice(0, 4));
  const jm = Number(day.slice(4, 6));
  const jd = Number(day.slice(6, 8));
  return isValidJalaaliDate(jy, jm, jd) ? { jy, jm, jd } : null;
}

/**
 * "jYYYYjMMjDD" → "jYYYY/jMM/jDD" (Latin digits). Text that is not eight digits is returned as it is,
 * so a list never hides or breaks on a stored value it cannot read.
 */
export function displayDay(day: string): string {
  if (typeof day !== 'string' || !/^\d{8}$/.test(day)) return day;
  return `${day.slice(0, 4)}/${day.slice(4, 6)}/${day.slice(6, 8)}`;
}
