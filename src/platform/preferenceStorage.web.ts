// Web: localStorage, under a prefix of our own so that clearing leaves other keys of the origin alone.
// A browser has no protected storage for credentials; the token stays private to the origin.
import type {
  PreferenceStorage,
  PreferenceStorageOptions,
  PreferenceStoragePort,
} from './preferenceStoragePort';

/** Every key of ours in localStorage starts with this; the page's first-screen script reads it too. */
export const PREFIX = 'pref:';

export function openPreferenceStorage(_options: PreferenceStorageOptions): PreferenceStorage {
  return {
    async getItem(key) {
      return window.localStorage.getItem(PREFIX + key);
    },
    async setItem(key, value) {
      window.localStorage.setItem(PREFIX + key, value);
    },
    async clear() {
      const storage = window.localStorage;
      const ours: string[] = [];
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i);
        if (key !== null && key.startsWith(PREFIX)) ours.push(key);
      }
      ours.forEach((key) => storage.removeItem(key));
    },
  };
}

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { openPreferenceStorage } satisfies PreferenceStoragePort;
