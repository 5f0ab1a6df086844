// The rows of `adds` that the home strips and the news list show. An item is due once its `duedate`
// ("jYYYYjMMjDDHH") is at or before the cut-off, compared as text.
import { asc, eq, lte, notEq, type Query } from '../../store/query';

/** `type` of a promotion banner; every other value is a news item. */
export const PROMOTION_TYPE = '1';

/** Due promotions, the earliest made first. */
export function promotionsQuery(cutoff: string): Query<'adds'> {
  return {
    table: 'adds',
    where: [lte('duedate', cutoff), eq('type', PROMOTION_TYPE)],
    orderBy: asc('created_at'),
  };
}

/** Due news items, the earliest made first; `limit` keeps the first few. */
export function newsQuery(cutoff: string, limit?: number): Query<'adds'> {
  return {
    table: 'adds',
    where: [lte('duedate', cutoff), notEq('type', PROMOTION_TYPE)],
    orderBy: asc('created_at'),
    ...(limit === undefined ? {} : { limit }),
  };
}
