/*
 * Runs the list-reading hooks against a real SQLite database held in memory. Before each test a
 * new store is filled through `applyPulled` and registered with `setStore`, which is how hooks
 * that take no store argument reach it. The table of cases compares what each hook settles on with
 * the seeded rows; the last test covers failure and late answers in `useLoadOnce`.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import { openNodeDriver } from '../platform/sqlite.node';
import { setStore } from './database';
import { createStore, type Store } from './store';
import { useFoods } from './useFoods';
import { useInsulinItems } from './useInsulinItems';
import { useLabTests } from './useLabTests';
import { useLoadOnce } from './useLoadOnce';
import { useMedicineItems } from './useMedicines';
import { useTimingContexts } from './useTimingContexts';

let store: Store;
let serial = 0;
/**
 * `serial` is not reset between tests, so no two rows share an id.
 */
const row = (fields: Record<string, string>) => ({
  id: `r${++serial}`,
  created_at: 1,
  updated_at: 1,
  ...fields,
});

beforeEach(async () => {
  store = await createStore(openNodeDriver(':memory:'));
  setStore(store);
  await store.applyPulled({
    // Stored out of id order: readers keep the stored order where no order is named.
    check: { created: [row({ checkid: '2', checkname: 'ب' }), row({ checkid: '1', checkname: 'الف' })] },
    druglist: {
      created: [
        row({ drugid: '10', drugname: 'لانتوس', type: 'i' }),
        row({ drugid: '3', drugname: 'متفورمین', type: 'm' }),
        row({ drugid: '2', drugname: 'نوورپید', type: 'i' }),
        row({ drugid: '1', drugname: 'بی نوع' }),
      ],
    },
    labs: { created: [row({ labid: '5', test: 'HbA1c' }), row({ labid: '1', test: 'TSH' })] },
    glicemicindexlist: {
      created: [
        row({ foodname: 'نان سنگک', activ: '1' }),
        row({ foodname: 'نان بربری', activ: '0' }),
        row({ foodname: 'سیب', activ: '1' }),
        row({ foodname: 'برنج', activ: '1' }),
      ],
    },
  });
});
afterEach(async () => {
  // Unregister before closing, so that nothing can pick up a store whose database is already
  // closed.
  setStore(null);
  await store.close();
});

describe('shared readers', () => {
  // Each case wraps its hook call in a function, because a hook may only run while a component
  // renders, here the one `renderHook` mounts.
  it.each<[string, () => unknown, unknown]>([
    [
      'timing contexts in stored order',
      () => useTimingContexts(),
      [
        { checkid: '2', checkname: 'ب' },
        { checkid: '1', checkname: 'الف' },
      ],
    ],
    // drugid compares as text: "10" before "2"; a row without type is a medicine.
    [
      'insulins by drugid as text',
      () => useInsulinItems(),
      [
        { label: 'لانتوس', value: '10' },
        { label: 'نوورپید', value: '2' },
      ],
    ],
    [
      'medicines: every type but "i"',
      () => useMedicineItems(),
      [
        { label: 'بی نوع', value: '1' },
        { label: 'متفورمین', value: '3' },
      ],
    ],
    ['lab tests in stored order', () => useLabTests().map((lab) => lab.test), ['HbA1c', 'TSH']],
    ['active foods', () => useFoods().map((food) => food.foodname), ['نان سنگک', 'سیب', 'برنج']],
    [
      'active foods containing either text',
      () => useFoods(['نان', 'سیب']).map((f) => f.foodname),
      ['نان سنگک', 'سیب'],
    ],
  ])('%s', async (_name, read, expected) => {
    const { result } = renderHook(read);
    // The rows arrive asynchronously, so the first render may not have them; `waitFor` repeats the
    // comparison until it holds or times out.
    await waitFor(() => expect(result.current).toEqual(expected));
  });

  it('useLoadOnce keeps the initial value on failure and drops an answer after unmounting', async () => {
    // The spy keeps the expected warning out of the test output and records it for the assertion
    // below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const failed = renderHook(() => useLoadOnce(() => Promise.reject(new Error('no')), 'none', 'The list'));
    await waitFor(() => expect(warn).toHaveBeenCalledWith('The list could not be read', expect.any(Error)));
    expect(failed.result.current).toBe('none');

    // Holds the promise's resolver, so the test decides when the answer comes: after unmounting,
    // not before.
    let answer!: (value: string) => void;
    const late = renderHook(() => useLoadOnce(() => new Promise<string>((r) => (answer = r)), 'none', 'x'));
    late.unmount();
    answer('late');
    // Gives a callback waiting on the promise its turn before the value is checked.
    await Promise.resolve();
    expect(late.result.current).toBe('none');
    warn.mockRestore();
  });
});
