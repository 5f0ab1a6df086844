// What every part of the campaign shares: the short or long form, and the figures each part reports.
import fs from 'node:fs';
import path from 'node:path';

/** `npm run reliability -- --long` (or RELIABILITY_LONG=1): more devices, more rounds, more rows. */
export const long = process.env.RELIABILITY_LONG === '1';

export const figuresDir = path.resolve(__dirname, '..', 'artifacts', 'reliability');

export type Figures = Record<string, number | string>;

/** Writes one part's figures to artifacts/reliability/<part>.json; the run script prints them. */
export function reportFigures(part: string, figures: Figures): void {
  fs.mkdirSync(figuresDir, { recursive: true });
  fs.writeFileSync(
    path.join(figuresDir, `${part}.json`),
    `${JSON.stringify({ long, at: new Date().toISOString(), ...figures }, null, 2)}\n`,
  );
}

/** The value at fraction `q` (0..1) of sorted `values`; 0 for none. */
export function percentile(values: readonly number[], q: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}
