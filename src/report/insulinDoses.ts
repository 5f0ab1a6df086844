// Insulin doses of a period: as read from the rows, and their totals per day.
import { inPeriod, type PeriodBounds } from './reportPeriod';

/** An `insulin` row as either side holds it. */
export type InsulinRow = {
  unit?: string | null;
  check?: string | null;
  date?: string | null;
  type?: string | null;
};

export type Dose = { day: string; check: string; type: string; units: number };

/** Units as decimals ("4.5" is four and a half); a dose of no positive number is left out. */
export function dosesIn(rows: readonly InsulinRow[], bounds: PeriodBounds): Dose[] {
  const doses: Dose[] = [];
  for (const row of rows) {
    const text = (row.unit ?? '').trim();
    const units = Number(text);
    if (text === '' || !Number.isFinite(units) || units <= 0 || !inPeriod(row.date, bounds)) continue;
    doses.push({ day: row.date ?? '', check: row.check ?? '', type: row.type ?? '', units });
  }
  return doses.sort((a, b) => b.day.localeCompare(a.day));
}

export type InsulinDay = { day: string; byType: Record<string, number>; total: number };

export type InsulinTotals = {
  /** The insulins of the period, by drugid ("2" before "10"). */
  types: string[];
  /** Days with at least one dose, newest first. */
  days: InsulinDay[];
  /** The mean of the days' totals, one decimal; null without doses. */
  averageDailyTotal: number | null;
};

const tenth = (n: number) => Math.round(n * 10) / 10;

/** Totals per day and insulin; the average counts only the days on which doses were logged. */
export function insulinTotalsByDay(doses: readonly Dose[]): InsulinTotals {
  const days = new Map<string, InsulinDay>();
  const types = new Set<string>();
  for (const dose of doses) {
    const day = days.get(dose.day) ?? { day: dose.day, byType: {}, total: 0 };
    day.byType[dose.type] = tenth((day.byType[dose.type] ?? 0) + dose.units);
    day.total = tenth(day.total + dose.units);
    days.set(dose.day, day);
    types.add(dose.type);
  }
  const list = [...days.values()].sort((a, b) => b.day.localeCompare(a.day));
  const sum = list.reduce((s, d) => s + d.total, 0);
  return {
    types: [...types].sort((a, b) => (Number(a) || 0) - (Number(b) || 0) || a.localeCompare(b)),
    days: list,
    averageDailyTotal: list.length === 0 ? null : tenth(sum / list.length),
  };
}
