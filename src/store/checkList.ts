// The two JSON lists of the profile row, `drugsets` (the ticked medicines) and `settings` (every
// insulin with its tick), share one shape: an array of { checkname, id, isChecked }.

export type CheckListEntry = { checkname: string; id: string; isChecked: boolean };

/**
 * The entries in stored order. Empty text and text that is not such an array (a damaged value must
 * not break the screens that read it) give an empty list; an element without an id is left out, a
 * numeric id is read as text, and a repeated id counts once.
 */
export function parseCheckList(text: string | null | undefined): CheckListEntry[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const seen = new Set<string>();
  const list: CheckListEntry[] = [];
  for (const element of parsed) {
    if (typeof element !== 'object' || element === null) continue;
    const { checkname, id, isChecked } = element as Record<string, unknown>;
    const key = typeof id === 'string' ? id : typeof id === 'number' ? String(id) : null;
    if (key === null || seen.has(key)) continue;
    seen.add(key);
    list.push({
      checkname: typeof checkname === 'string' ? checkname : '',
      id: key,
      isChecked: isChecked === true,
    });
  }
  return list;
}

/** The JSON text of the entries, keys in their stored order. */
export const checkListText = (entries: readonly CheckListEntry[]): string =>
  JSON.stringify(entries.map(({ checkname, id, isChecked }) => ({ checkname, id, isChecked })));
