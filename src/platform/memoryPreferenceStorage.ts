import type { PreferenceStorage } from './preferenceStoragePort';

/** Preferences held in memory only: for tests and Node tools. `snapshot` shows what is stored. */
export function createMemoryPreferenceStorage(): PreferenceStorage & { snapshot(): Record<string, string> } {
  const items = new Map<string, string>();
  return {
    async getItem(key) {
      return items.has(key) ? (items.get(key) as string) : null;
    },
    async setItem(key, value) {
      items.set(key, value);
    },
    async clear() {
      items.clear();
    },
    snapshot() {
      return Object.fromEntries(items);
    },
  };
}
