// The active foods of the glycemic-index list (`activ` "1"), in stored order, optionally only those
// whose `foodname` contains one of the given texts.
import { useQuery, useQueryAnswer } from './hooks';
import { anyOf, containing, eq, like, type Query } from './query';
import type { Glicemicindexlist } from './records';

export function foodsQuery(searches: readonly string[] = []): Query<'glicemicindexlist'> {
  const where =
    searches.length === 0
      ? [eq('activ', '1')]
      : [eq('activ', '1'), anyOf(...searches.map((text) => like('foodname', containing(text))))];
  return { table: 'glicemicindexlist', where };
}

/** Watched; a new search replaces the watch. */
export function useFoods(searches: readonly string[] = []): readonly Glicemicindexlist[] {
  return useQuery(foodsQuery(searches));
}

/** The same, undefined until the store has answered this search. */
export function useFoundFoods(searches: readonly string[]): readonly Glicemicindexlist[] | undefined {
  return useQueryAnswer(foodsQuery(searches));
}
