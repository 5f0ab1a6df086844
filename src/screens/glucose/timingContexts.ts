// The timing contexts (rows of `check`) as the glucose screens list them: in stored order, unsorted.
import { getStore } from '../../store/database';

export type TimingContext = { checkid: string; checkname: string };

export async function fetchTimingContexts(): Promise<TimingContext[]> {
  const rows = await (await getStore()).fetch({ table: 'check' });
  return rows.map((row) => ({ checkid: row.checkid ?? '', checkname: row.checkname ?? '' }));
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
