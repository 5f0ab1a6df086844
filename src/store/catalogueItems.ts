// Catalogue rows as drop-down entries: label `drugname`, value `drugid`.
export type CatalogueItem = { label: string; value: string };

export function catalogueItems(
  rows: readonly { drugid: string | null; drugname: string | null }[],
): CatalogueItem[] {
  return rows.map((row) => ({ label: row.drugname ?? '', value: row.drugid ?? '' }));
}

/** drugid → drugname, the first row winning, for lines that name an insulin or medicine. */
export function namesById(
  rows: readonly { drugid: string | null; drugname: string | null }[],
): Map<string, string> {
  const names = new Map<string, string>();
  for (const row of rows) {
    if (row.drugid !== null && !names.has(row.drugid)) names.set(row.drugid, row.drugname ?? '');
  }
  return names;
}
