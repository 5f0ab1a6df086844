/*
 * Checks the queue behind `preferences` against an in-memory storage whose writes finish late.
 * Each test first hands a new storage to `setPreferenceStorage`, which waits its turn in the same
 * queue, so nothing from an earlier test lands in it. The module keeps that queue between tests.
 */
import { createMemoryPreferenceStorage } from '../platform/memoryPreferenceStorage';
import type { PreferenceStorage } from '../platform/preferenceStoragePort';
import { preferences, prefKeys, setPreferenceStorage } from './preferences';

// A storage whose writes finish late, so ordering is not an accident of timing.
function slowStorage(): PreferenceStorage & { snapshot(): Record<string, string> } {
  const inner = createMemoryPreferenceStorage();
  const later = () => new Promise((resolve) => setTimeout(resolve, 5));
  return {
    ...inner,
    // Only `setItem` and `clear` wait; a read that skipped the queue would overtake them and
    // return the old value.
    async setItem(key, value) {
      await later();
      await inner.setItem(key, value);
    },
    async clear() {
      await later();
      await inner.clear();
    },
  };
}

describe('preferences', () => {
  let storage: ReturnType<typeof slowStorage>;
  beforeEach(async () => {
    storage = slowStorage();
    await setPreferenceStorage(storage);
  });

  it('reads a key never written as null, and an empty text as ""', async () => {
    expect(await preferences.get('user_id')).toBeNull();
    await preferences.set('user_id', '');
    expect(await preferences.get('user_id')).toBe('');
  });

  it('lets a read issued after an unawaited write see the write', async () => {
    // Neither write is awaited: the read sits between them, so it must give "tok-1" even though
    // "tok-2" is issued before it is awaited.
    void preferences.set('access_token', 'tok-1');
    const read = preferences.get('access_token');
    void preferences.set('access_token', 'tok-2');
    expect(await read).toBe('tok-1');
    expect(await preferences.get('access_token')).toBe('tok-2');
  });

  it('clears every key, the token included, in issue order', async () => {
    for (const key of prefKeys) void preferences.set(key, 'x');
    void preferences.clear();
    const afterClear = await Promise.all(prefKeys.map((key) => preferences.get(key)));
    expect(afterClear.every((value) => value === null)).toBe(true);
    expect(storage.snapshot()).toEqual({});
  });

  it('keeps going after a failed operation', async () => {
    const failing: PreferenceStorage = {
      ...createMemoryPreferenceStorage(),
      // Only writing fails here. The rejection reaches the caller of `set`, and the read queued
      // next still runs and finds nothing stored.
      setItem: () => Promise.reject(new Error('disk full')),
    };
    await setPreferenceStorage(failing);
    await expect(preferences.set('notifh', '21')).rejects.toThrow('disk full');
    expect(await preferences.get('notifh')).toBeNull();
  });

  it('refuses unknown keys', async () => {
    // The cast gets past the `PrefKey` type, leaving the runtime check to refuse the key.
    await expect(preferences.get('last_pulled_at' as never)).rejects.toThrow('Unknown preference key');
  });
});
