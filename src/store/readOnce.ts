// One-shot reads for what a screen reads at a moment of its own (when it opens, when it comes into
// view) instead of watching: the same store calls, without the screen reaching for the store itself.
import { getStore } from './database';
import type { Query } from './query';
import type { RecordOf } from './records';
import type { TableName } from './tables';

/** The rows of `query` as they are now. */
export async function fetchOnce<T extends TableName>(query: Query<T>): Promise<RecordOf<T>[]> {
  return (await getStore()).fetch(query);
}

/** The record of `table` with this id, as it is now; fails with RecordNotFoundError when there is none. */
export async function findOnce<T extends TableName>(table: T, id: string): Promise<RecordOf<T>> {
  return (await getStore()).find(table, id);
}

/** The time of the last completed pull (seconds), null before the first. */
export async function lastPulledAt(): Promise<number | null> {
  return (await getStore()).getLastPullTime();
}
