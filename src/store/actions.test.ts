/*
 * Runs the screens' write actions against a fresh in-memory store, checking what they refuse and
 * what they leave for the next push. The store has to be installed with `setStore` first, since
 * the actions take no store argument.
 */
import { openNodeDriver } from '../platform/sqlite.node';
import { createGlucose, markDeleted, markFollowupRead, resetStore, updateProfile } from './actions';
import { setStore } from './database';
import { createStore, type Store } from './store';

let store: Store;
beforeEach(async () => {
  store = await createStore(openNodeDriver(':memory:'));
  setStore(store);
});
afterEach(async () => {
  setStore(null);
  await store.close();
});

const reading = { gluc: '140', check: '2', bscoment: '', date: '14030101', userid: '57' };

describe('actions', () => {
  it('change only what the device may change', async () => {
    // This has to come before the pull below, which brings the `users` row.
    await expect(updateProfile({ fname: 'A' })).rejects.toThrow('no profile row');
    await store.applyPulled({
      users: { created: [{ id: 'u1', fname: 'A', phone: '0912' }] },
      followups: { created: [{ id: 'f1', del: '0' }] },
      check: { created: [{ id: 'c1' }] },
    });
    expect((await updateProfile({ fname: 'B', drugsets: '[]' })).fname).toBe('B');
    // The cast gets past the compile-time ban on `phone`, so the run-time check is what rejects
    // it, before any write begins.
    await expect(updateProfile({ phone: '1' } as never)).rejects.toThrow('does not change phone');
    await markFollowupRead('f1');
    expect((await store.find('followups', 'f1')).del).toBe('1');
    await expect(markDeleted({ table: 'check', id: 'c1' } as never)).rejects.toThrow(
      'not deleted on the device',
    );
    const gathered = await store.gatherChanges();
    // Only the columns edited here are listed: the pulled values and the refused `phone` leave no
    // trace.
    expect(gathered.changedColumns).toEqual({
      users: { u1: ['fname', 'drugsets'] },
      followups: { f1: ['del'] },
    });
  });

  it('mark entries deleted and reset the store', async () => {
    const row = await createGlucose(reading);
    await markDeleted(row);
    expect(await store.count({ table: 'glucose' })).toBe(0);
    await resetStore();
    // The count was already 0 with the deletion still waiting; the reset discards that pending
    // change as well.
    expect((await store.gatherChanges()).isEmpty).toBe(true);
  });
});
