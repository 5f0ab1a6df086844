// The body-mass index of a measurement from the two texts as typed: weight in kilograms divided by
// the square of the height in metres, rounded to a whole number with halves up. The phone stores it
// with the measurement and the doctor's page shows it; both work it out here.
import { divideDecimal, parseDecimal } from './decimal';

/**
 * The BMI as decimal digits without a fraction, or "" when it cannot be worked out: a field empty or
 * not a number, or a weight or height of zero (the formula would give nothing or divide by zero).
 * Worked out on exact fractions, so that a true half always rounds up.
 */
export function bmiOf(weigth: string, lenth: string): string {
  const w = parseDecimal(weigth);
  const h = parseDecimal(lenth);
  if (w === null || h === null || w.digits === 0n || h.digits === 0n) return '';
  // W / (H / 100)² = (w / 10^ws) · 10^4 · 10^(2·hs) / h²
  const numerator = w.digits * 10n ** BigInt(4 + 2 * h.scale);
  const denominator = 10n ** BigInt(w.scale) * h.digits * h.digits;
  return ((2n * numerator + denominator) / (2n * denominator)).toString();
}

/** The BMI with two decimals (for the growth references), or null where `bmiOf` gives "". */
export function bmiValue(weigth: string, lenth: string): number | null {
  const w = parseDecimal(weigth);
  const h = parseDecimal(lenth);
  if (w === null || h === null || w.digits === 0n || h.digits === 0n) return null;
  // W · 10^4 / H², with H² = h² / 10^(2·hs)
  return divideDecimal(
    { digits: w.digits * 10000n, scale: w.scale },
    { digits: h.digits * h.digits, scale: 2 * h.scale },
    2,
  );
}

/** A measurement's BMI as a report shows it: worked out from weight and height, else as stored. */
export function bmiOfRow(row: {
  weigth?: string | null;
  lenth?: string | null;
  bmi?: string | null;
}): string {
  const worked = bmiOf(row.weigth ?? '', row.lenth ?? '');
  if (worked !== '') return worked;
  return /^\d+(\.\d+)?$/.test(row.bmi ?? '') ? (row.bmi as string) : '';
}
