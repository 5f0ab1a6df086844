// The lab tests results can be entered for (`labs`), in stored order.
import { useQuery } from './hooks';
import type { Labs } from './records';

export const labTestsQuery = { table: 'labs' } as const;

/** Watched; empty until the first answer. */
export function useLabTests(): readonly Labs[] {
  return useQuery(labTestsQuery);
}
