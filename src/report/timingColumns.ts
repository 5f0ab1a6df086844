// The timing contexts a report lays out, in the order of their numbers.

export type TimingColumn = { checkid: string; checkname: string };
type ContextRow = { checkid: string | null; checkname: string | null };

/** The label of a context the `check` table does not know. */
export const unknownContextName = (checkid: string) => `زمان ${checkid}`;

/**
 * The `check` rows by number ("2" before "10"), each once, then any context that only the entries
 * name, so that no reading drops out of a report.
 */
export function timingColumns(
  contexts: readonly ContextRow[],
  used: Iterable<string | null> = [],
): TimingColumn[] {
  const columns = new Map<string, TimingColumn>();
  for (const row of contexts) {
    const checkid = row.checkid ?? '';
    if (checkid !== '' && !columns.has(checkid))
      columns.set(checkid, { checkid, checkname: row.checkname ?? '' });
  }
  for (const id of used) {
    const checkid = id ?? '';
    if (!columns.has(checkid)) columns.set(checkid, { checkid, checkname: unknownContextName(checkid) });
  }
  return [...columns.values()].sort(
    (a, b) => (Number(a.checkid) || 0) - (Number(b.checkid) || 0) || a.checkid.localeCompare(b.checkid),
  );
}
