// The personal medicine list kept in `drugsets` of the profile row: the JSON text of the ticked
// medicines, each { checkname, id, isChecked: true }, in the order of the list they were ticked in.

import { checkListText, parseCheckList } from '../../store/checkList';

export type PersonalMedicine = { checkname: string; id: string };
export type MedicineEntry = { name: string; id: string; ticked: boolean };
type CatalogueRow = { drugid: string | null; drugname: string | null };

/** The stored medicines in stored order (every stored entry counts as ticked). */
export function parseDrugsets(drugsets: string | null | undefined): PersonalMedicine[] {
  return parseCheckList(drugsets).map(({ checkname, id }) => ({ checkname, id }));
}

/**
 * The screen's full list: the stored medicines, ticked, under their stored names; then every
 * medicine of the catalogue not among them, unticked, in catalogue order.
 */
export function buildFullList(drugsets: string | null | undefined, medicines: readonly CatalogueRow[]) {
  const full: MedicineEntry[] = parseDrugsets(drugsets).map((m) => ({
    name: m.checkname,
    id: m.id,
    ticked: true,
  }));
  const listed = new Set(full.map((entry) => entry.id));
  for (const { drugid, drugname } of medicines) {
    if (drugid === null || listed.has(drugid)) continue;
    listed.add(drugid);
    full.push({ name: drugname ?? '', id: drugid, ticked: false });
  }
  return full;
}

/** Case-sensitive piece-of-text test; an empty search matches everything. */
export const contains = (name: string, search: string): boolean => name.includes(search);

/** The entries that match the search, ticked first, each group in the full list's order. */
export function shownList(full: readonly MedicineEntry[], search: string): MedicineEntry[] {
  const matching = full.filter((entry) => contains(entry.name, search));
  return [...matching.filter((e) => e.ticked), ...matching.filter((e) => !e.ticked)];
}

/** The value written to `drugsets`: the ticked entries alone, in full-list order. */
export function drugsetsText(full: readonly MedicineEntry[]): string {
  return checkListText(
    full.filter((e) => e.ticked).map((e) => ({ checkname: e.name, id: e.id, isChecked: true })),
  );
}
