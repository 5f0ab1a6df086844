// React hooks over watched queries. A query is data, so a new query object with the same content
// keeps the same watch; a query with new content (another day, another test) replaces it.
import { useEffect, useState } from 'react';
import { getStore } from './database';
import { eq, type Query } from './query';
import type { RecordOf } from './records';
import type { Store } from './store';
import type { TableName } from './tables';
import type { Unsubscribe } from './watchers';

function useWatched<V>(
  key: string | null,
  initial: V,
  subscribe: (store: Store, emit: (value: V) => void) => Unsubscribe,
): V {
  const [state, setState] = useState<{ key: string | null; value: V }>({ key, value: initial });
  useEffect(() => {
    if (key === null) return undefined;
    let unsubscribe: Unsubscribe | null = null;
    let active = true;
    getStore().then(
      (store) => {
        if (active) unsubscribe = subscribe(store, (value) => active && setState({ key, value }));
      },
      (error: unknown) => console.warn('The store could not be opened', error),
    );
    return () => {
      active = false;
      unsubscribe?.();
    };
    // `subscribe` is rebuilt every render; `key` says everything it depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  // Until the new query has answered, show nothing rather than the old query's result.
  return state.key === key ? state.value : initial;
}

const EMPTY: readonly never[] = Object.freeze([]);

/** The records of a watched query; empty until the first result arrives. */
export function useQuery<T extends TableName>(query: Query<T>): readonly RecordOf<T>[] {
  return useWatched<readonly RecordOf<T>[]>(JSON.stringify(query), EMPTY, (store, emit) =>
    store.watch(query, emit),
  );
}

/** The records of a watched query; undefined until it has answered (for a screen that says "none found"). */
export function useQueryAnswer<T extends TableName>(query: Query<T>): readonly RecordOf<T>[] | undefined {
  return useWatched<readonly RecordOf<T>[] | undefined>(JSON.stringify(query), undefined, (store, emit) =>
    store.watch(query, emit),
  );
}

/** The number of records of a watched query; 0 until the first result arrives. */
export function useCount(query: Query): number {
  return useWatched(JSON.stringify(query), 0, (store, emit) => store.watchCount(query, emit));
}

/** How many rows wait to be pushed; 0 until the first result arrives. */
export function useUnpushedCount(): number {
  return useWatched('unpushed', 0, (store, emit) => store.watchUnpushed(emit));
}

/** One watched record: undefined while loading (or without an id), null when there is no such record. */
export function useRecord<T extends TableName>(
  table: T,
  id: string | null | undefined,
): RecordOf<T> | null | undefined {
  const query = { table, where: [eq('id', id ?? '')] } as Query<T>;
  return useWatched<RecordOf<T> | null | undefined>(
    typeof id === 'string' ? JSON.stringify(query) : null,
    undefined,
    (store, emit) => store.watch(query, (records) => emit(records[0] ?? null)),
  );
}
