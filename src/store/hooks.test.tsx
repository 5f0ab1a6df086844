/*
 * Renders the store hooks against an in-memory store and checks that their results follow both
 * writes and changed inputs. The store is installed with `setStore` because the hooks open it
 * through `getStore`, and each result arrives asynchronously, hence the `waitFor` calls.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { openNodeDriver } from '../platform/sqlite.node';
import { setStore } from './database';
import { useCount, useQuery, useRecord } from './hooks';
import { asc, eq } from './query';
import { createStore, type Store } from './store';

let store: Store;

beforeEach(async () => {
  store = await createStore(openNodeDriver(':memory:'));
  setStore(store);
  await store.write(async (w) => {
    // The two rows differ in day, so a query for one day can never match the other's row.
    await w.create('glucose', { gluc: '110', check: '1', date: '14030101' });
    await w.create('glucose', { gluc: '220', check: '2', date: '14030102' });
  });
});

afterEach(async () => {
  setStore(null);
  await store.close();
});

describe('store hooks', () => {
  it('follow writes, and watch the new query when the inputs change', async () => {
    const { result, rerender } = renderHook(
      ({ day }: { day: string }) => ({
        rows: useQuery({ table: 'glucose', where: [eq('date', day)], orderBy: asc('check') }),
        count: useCount({ table: 'glucose', where: [eq('date', day)] }),
      }),
      { initialProps: { day: '14030101' } },
    );
    await waitFor(() => expect(result.current.rows.map((r) => r.gluc)).toEqual(['110']));
    expect(result.current.count).toBe(1);

    // The write makes the watches set React state, so it runs inside `act`. With `check` '0' the
    // new row sorts ahead of the '1' already there, giving 130 before 110.
    await act(() => store.write((w) => w.create('glucose', { gluc: '130', check: '0', date: '14030101' })));
    await waitFor(() => expect(result.current.rows.map((r) => r.gluc)).toEqual(['130', '110']));
    expect(result.current.count).toBe(2);

    // A new day changes the query's JSON text, which is the hook's key, so the old watch is
    // dropped and a new one started.
    rerender({ day: '14030102' });
    await waitFor(() => expect(result.current.rows.map((r) => r.gluc)).toEqual(['220']));
    expect(result.current.count).toBe(1);
  });

  it('useRecord gives undefined while loading, the record, then null once it is deleted', async () => {
    const [row] = await store.fetch({ table: 'glucose', where: [eq('gluc', '110')] });
    const { result } = renderHook(() => useRecord('glucose', row.id));
    // The store is reached through a promise, so the first render cannot have a record yet.
    expect(result.current).toBeUndefined();
    await waitFor(() => expect(result.current?.gluc).toBe('110'));
    await act(() => store.write((w) => w.markDeleted(row)));
    // The deleted row no longer matches the query, and the hook turns the empty result into null,
    // distinct from the undefined of loading.
    await waitFor(() => expect(result.current).toBeNull());
  });
});
