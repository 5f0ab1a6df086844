// Web: a localStorage key outside the preferences' "pref:" prefix, so clearing them leaves it alone.
import type { KeptChangesStorage, KeptChangesStoragePort } from './keptChangesStoragePort';

const KEY = 'kept:changes';

export const keptChangesStorage: KeptChangesStorage = {
  async load() {
    return window.localStorage.getItem(KEY);
  },
  async save(value) {
    window.localStorage.setItem(KEY, value);
  },
  async discard() {
    window.localStorage.removeItem(KEY);
  },
};

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { keptChangesStorage } satisfies KeptChangesStoragePort;
