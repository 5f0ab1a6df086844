import { toJalaali } from 'jalaali-js';
import { dayStringOf } from '../../../src/report/jalaliDay';

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** Throws on an unknown zone name, so that a bad setting fails at start, not at the first request. */
export function checkTimeZone(timeZone: string): void {
  formatter(timeZone);
}

export type JalaliParts = { jy: number; jm: number; jd: number; hour: number; minute: number };

export function jalaliParts(ms: number, timeZone: string): JalaliParts {
  const parts: Record<string, number> = {};
  for (const p of formatter(timeZone).formatToParts(new Date(ms))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  const { jy, jm, jd } = toJalaali(parts.year, parts.month, parts.day);
  return { jy, jm, jd, hour: parts.hour, minute: parts.minute };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The day as eight digits "jYYYYjMMjDD" in the given zone. */
export function jalaliDay(ms: number, timeZone: string): string {
  return dayStringOf(jalaliParts(ms, timeZone));
}

/** Ten digits "jYYYYjMMjDDHH", the form news items are dated in. */
export function jalaliHour(ms: number, timeZone: string): string {
  const p = jalaliParts(ms, timeZone);
  return `${dayStringOf(p)}${pad(p.hour)}`;
}
