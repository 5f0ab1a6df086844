// Exact decimal arithmetic for amounts as they are written ("1.25", "0.05"): sums and means are
// worked out on whole numbers of the smallest unit written, and rounded once, when shown.

/** digits / 10^scale, exactly. */
export type Decimal = { readonly digits: bigint; readonly scale: number };

const DECIMAL = /^(\d*)(?:\.(\d*))?$/;

/** A non-negative decimal text ("70", "18.5", ".5", "70."), or null when it is not one. */
export function parseDecimal(text: string): Decimal | null {
  const match = DECIMAL.exec(text.trim());
  if (match === null) return null;
  const whole = match[1] ?? '';
  const fraction = match[2] ?? '';
  if (whole === '' && fraction === '') return null;
  return { digits: BigInt(whole + fraction || '0'), scale: fraction.length };
}

/** A number as its shortest decimal text gives it: the amount a user typed comes back as typed. */
export function decimalOf(value: number): Decimal {
  const text = String(value);
  return parseDecimal(text) ?? parseDecimal(value.toFixed(12)) ?? { digits: 0n, scale: 0 };
}

const rescale = (d: Decimal, scale: number) => d.digits * 10n ** BigInt(scale - d.scale);

export function addDecimals(values: readonly Decimal[]): Decimal {
  const scale = Math.max(0, ...values.map((v) => v.scale));
  return { digits: values.reduce((sum, v) => sum + rescale(v, scale), 0n), scale };
}

/** The quotient numerator / denominator rounded to `places` decimals, halves away from zero. */
function roundQuotient(numerator: bigint, denominator: bigint, places: number): number {
  const scaled = numerator * 10n ** BigInt(places);
  const negative = scaled < 0n !== denominator < 0n;
  const n = scaled < 0n ? -scaled : scaled;
  const d = denominator < 0n ? -denominator : denominator;
  const rounded = (2n * n + d) / (2n * d);
  return Number(negative ? -rounded : rounded) / 10 ** places;
}

/** The decimal rounded to `places` decimals (halves up), as a number to show. */
export function roundDecimal(value: Decimal, places: number): number {
  return roundQuotient(value.digits, 10n ** BigInt(value.scale), places);
}

/** value / divisor rounded once to `places` decimals; the divisor a decimal or a whole number. */
export function divideDecimal(value: Decimal, divisor: Decimal | number, places: number): number | null {
  const by = typeof divisor === 'number' ? decimalOf(divisor) : divisor;
  if (by.digits === 0n) return null;
  // (v / 10^vs) / (b / 10^bs) = v · 10^bs / (b · 10^vs)
  return roundQuotient(
    value.digits * 10n ** BigInt(by.scale),
    by.digits * 10n ** BigInt(value.scale),
    places,
  );
}

/** The exact value as the nearest number (a sum of amounts as written has few decimals). */
export const decimalNumber = (value: Decimal): number => Number(`${value.digits}e-${value.scale}`);
