// The table both store benches print: each measure's times and their ratio against its target.
export type Figure = { rows: number; measure: string; store: number; raw: number; target?: number };

export function printFigures(figures: readonly Figure[], digits: number): void {
  console.table(
    figures.map((f) => ({
      rows: f.rows.toLocaleString('en'),
      measure: f.measure,
      'store ms': f.store.toFixed(digits),
      'raw ms': f.raw.toFixed(digits),
      ratio: (f.store / f.raw).toFixed(2),
      target: f.target === undefined ? '' : `≤ ${f.target}`,
      ok: f.target === undefined ? '' : f.store / f.raw <= f.target ? 'yes' : 'no',
    })),
  );
}
