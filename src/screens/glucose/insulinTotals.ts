// The insulin card's totals: one per insulin, in the order the day's doses first name it.
import { namesById } from '../../store/catalogueItems';

export type InsulinTotal = { type: string; name: string; units: number };
type Dose = { type: string | null; unit: string | null };

/** The whole number a unit text begins with ("4.5" adds 4); text that starts with no number adds 0. */
export function wholeUnits(unit: string | null): number {
  const n = Number.parseInt(unit ?? '', 10);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * Sums the doses per insulin. Each total is named by the insulin whose drugid is the dose's type,
 * whatever its place in the list (the catalogue's ids need not run 1, 2, 3…); an unknown one is
 * left without a name.
 */
export function insulinTotals(
  doses: readonly Dose[],
  insulins: readonly { drugid: string | null; drugname: string | null }[],
): InsulinTotal[] {
  const names = namesById(insulins);
  const totals = new Map<string, InsulinTotal>();
  for (const dose of doses) {
    const type = dose.type ?? '';
    const total = totals.get(type) ?? { type, name: names.get(type) ?? '', units: 0 };
    total.units += wholeUnits(dose.unit);
    totals.set(type, total);
  }
  return [...totals.values()];
}
