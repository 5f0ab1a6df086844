// The oral medicines: `druglist` rows whose `type` is not "i", by `drugid` as text.
import { useMemo } from 'react';
import { catalogueItems, type CatalogueItem } from './catalogueItems';
import { useQuery } from './hooks';
import { asc, notEq } from './query';
import type { druglist } from './records';

export const medicinesQuery = {
  table: 'druglist',
  where: [notEq('type', 'i')],
  orderBy: asc('drugid'),
} as const;

/** The medicine rows, watched. */
export function useMedicines(): readonly druglist[] {
  return useQuery(medicinesQuery);
}

/** The medicines as drop-down entries, watched. */
export function useMedicineItems(): readonly CatalogueItem[] {
  const rows = useMedicines();
  return useMemo(() => catalogueItems(rows), [rows]);
}
