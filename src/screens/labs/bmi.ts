// The body-mass index of a measurement from the two texts as typed: weight in kilograms divided by
// the square of the height in metres, rounded to a whole number with halves up.

// A decimal text with "." as its point and at least one digit: "70", "18.5", ".5", "70.".
const DECIMAL = /^(\d+)\.?(\d*)$|^\.(\d+)$/;

/** The text as an exact fraction digits / 10^scale, or null when it is not a number. */
function exact(text: string): { digits: bigint; scale: number } | null {
  const match = DECIMAL.exec(text);
  if (match === null) return null;
  const whole = match[1] ?? '';
  const fraction = match[2] ?? match[3] ?? '';
  return { digits: BigInt(whole + fraction || '0'), scale: fraction.length };
}

/**
 * The BMI as decimal digits without a fraction, or "" when it cannot be worked out: a field empty or
 * not a number, or a weight or height of zero (the formula would give nothing or divide by zero).
 * Worked out on exact fractions, so that a true half always rounds up.
 */
export function bmiOf(weigth: string, lenth: string): string {
  const w = exact(weigth);
  const h = exact(lenth);
  if (w === null || h === null || w.digits === 0n || h.digits === 0n) return '';
  // W / (H / 100)² = (w / 10^ws) · 10^4 · 10^(2·hs) / h²
  const numerator = w.digits * 10n ** BigInt(4 + 2 * h.scale);
  const denominator = 10n ** BigInt(w.scale) * h.digits * h.digits;
  return ((2n * numerator + denominator) / (2n * denominator)).toString();
}
