// The insulin catalogue: `druglist` rows whose `type` is "i", by `drugid` as text.
import { useMemo } from 'react';
import { catalogueItems, type CatalogueItem } from './catalogueItems';
import { useQuery } from './hooks';
import { asc, eq } from './query';
import type { druglist } from './records';

export const insulinsQuery = {
  table: 'druglist',
  where: [eq('type', 'i')],
  orderBy: asc('drugid'),
} as const;

/** The insulin rows, watched. */
export function useInsulins(): readonly druglist[] {
  return useQuery(insulinsQuery);
}

/** The insulins as drop-down entries, watched. */
export function useInsulinItems(): readonly CatalogueItem[] {
  const rows = useInsulins();
  return useMemo(() => catalogueItems(rows), [rows]);
}
