// Insulin doses of a period: as read from the rows, and their totals per day. Amounts are added as
// the decimals they were written in and rounded once, where a figure is shown.
import { addDecimals, decimalNumber, divideDecimal, parseDecimal, type Decimal } from './decimal';
import { inPeriod, type PeriodBounds } from './reportPeriod';

/** An `insulin` row as either side holds it. */
export type InsulinRow = {
  unit?: string | null;
  check?: string | null;
  date?: string | null;
  type?: string | null;
};

export type Dose = { day: string; check: string; type: string; units: number; amount: Decimal };

/** The units of a row as an exact decimal, or null when they are no positive number. */
export function doseAmount(row: InsulinRow): Decimal | null {
  const amount = parseDecimal(row.unit ?? '');
  return amount === null || amount.digits === 0n ? null : amount;
}

/** Units as decimals ("4.5" is four and a half); a dose of no positive number is left out. */
export function dosesIn(rows: readonly InsulinRow[], bounds: PeriodBounds): Dose[] {
  const doses: Dose[] = [];
  for (const row of rows) {
    const amount = doseAmount(row);
    if (amount === null || !inPeriod(row.date, bounds)) continue;
    doses.push({
      day: row.date ?? '',
      check: row.check ?? '',
      type: row.type ?? '',
      units: decimalNumber(amount),
      amount,
    });
  }
  return doses.sort((a, b) => b.day.localeCompare(a.day));
}

export type InsulinDay = { day: string; byType: Record<string, number>; total: number };

export type InsulinTotals = {
  /** The insulins of the period, by drugid ("2" before "10"). */
  types: string[];
  /** Days with at least one dose, newest first; the sums exact. */
  days: InsulinDay[];
  /** The mean of the days' totals, rounded once to one decimal; null without doses. */
  averageDailyTotal: number | null;
  /** The same per insulin, over the same days. */
  averageDailyByType: Record<string, number>;
  /** The period's exact sums, overall and per insulin, for figures worked out from them. */
  sum: Decimal;
  sumByType: Record<string, Decimal>;
};

/** Totals per day and insulin; the average counts only the days on which doses were logged. */
export function insulinTotalsByDay(doses: readonly Dose[]): InsulinTotals {
  const days = new Map<string, Map<string, Decimal[]>>();
  const byType = new Map<string, Decimal[]>();
  for (const dose of doses) {
    const day = days.get(dose.day) ?? new Map<string, Decimal[]>();
    day.set(dose.type, [...(day.get(dose.type) ?? []), dose.amount]);
    days.set(dose.day, day);
    byType.set(dose.type, [...(byType.get(dose.type) ?? []), dose.amount]);
  }
  const list = [...days.entries()]
    .sort(([a], [b]) => b.localeCompare(a))
    .map(([day, types]) => ({
      day,
      byType: Object.fromEntries(
        [...types].map(([type, amounts]) => [type, decimalNumber(addDecimals(amounts))]),
      ),
      total: decimalNumber(addDecimals([...types.values()].flat())),
    }));
  const sum = addDecimals(doses.map((d) => d.amount));
  const sumByType = Object.fromEntries([...byType].map(([type, amounts]) => [type, addDecimals(amounts)]));
  const count = list.length;
  return {
    types: [...byType.keys()].sort((a, b) => (Number(a) || 0) - (Number(b) || 0) || a.localeCompare(b)),
    days: list,
    averageDailyTotal: count === 0 ? null : divideDecimal(sum, count, 1),
    averageDailyByType: Object.fromEntries(
      Object.entries(sumByType).map(([type, s]) => [type, divideDecimal(s, count, 1) ?? 0]),
    ),
    sum,
    sumByType,
  };
}

/**
 * Total daily insulin per kilogram of body weight (units/kg/day), two decimals, rounded once:
 * the period's sum over the days with doses and the weight. Null without doses or weight.
 */
export function dailyPerKilogram(
  totals: InsulinTotals,
  weight: Decimal | null,
): { total: number | null; byType: Record<string, number> } {
  const days = totals.days.length;
  if (days === 0 || weight === null || weight.digits === 0n) return { total: null, byType: {} };
  const by: Decimal = { digits: weight.digits * BigInt(days), scale: weight.scale };
  return {
    total: divideDecimal(totals.sum, by, 2),
    byType: Object.fromEntries(
      Object.entries(totals.sumByType).map(([type, s]) => [type, divideDecimal(s, by, 2) ?? 0]),
    ),
  };
}
