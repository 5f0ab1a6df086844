// The insulins the user takes, kept in `settings` of the profile row: every insulin of the catalogue
// with its tick, so that the list survives changes of the catalogue.
import { parseCheckList, type CheckListEntry } from '../../store/checkList';

type CatalogueRow = { drugid: string | null; drugname: string | null };

/** The stored entries (one whose insulin left the catalogue stays), then each new insulin unticked. */
export function buildInsulinChoices(
  settings: string | null | undefined,
  insulins: readonly CatalogueRow[],
): CheckListEntry[] {
  const choices = parseCheckList(settings);
  const listed = new Set(choices.map((c) => c.id));
  for (const { drugid, drugname } of insulins) {
    if (drugid === null || listed.has(drugid)) continue;
    listed.add(drugid);
    choices.push({ checkname: drugname ?? '', id: drugid, isChecked: false });
  }
  return choices;
}
