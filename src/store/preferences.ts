// The app's preferences: a few texts kept across runs. Operations run strictly one after another in the
// order they were issued, so a read issued after an unawaited write sees the written value.
import { openPreferenceStorage } from '../platform/preferenceStorage';
import type { PreferenceStorage } from '../platform/preferenceStoragePort';

export const prefKeys = [
  'access_token',
  'user_id',
  'BirthDate',
  'initialsync',
  'notifh',
  'notifm',
  'p1Checked',
  'p2Checked',
  'updatecheck',
  'updateNewversion',
  'TermAccepted',
] as const;

export type PrefKey = (typeof prefKeys)[number];

/** Keys that hold credentials and go to the platform's protected storage. */
const secureKeys: readonly PrefKey[] = ['access_token'];

let storage: PreferenceStorage | null = null;
let tail: Promise<unknown> = Promise.resolve();

function currentStorage(): PreferenceStorage {
  storage ??= openPreferenceStorage({ secureKeys });
  return storage;
}

function unknownKey(key: string): Promise<never> | null {
  return (prefKeys as readonly string[]).includes(key)
    ? null
    : Promise.reject(new Error(`Unknown preference key "${key}"`));
}

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const result = tail.then(operation);
  // A failed operation must not stop the ones issued after it.
  tail = result.catch(() => undefined);
  return result;
}

export const preferences = {
  /** The stored text, or null when the key was never written (which differs from ""). */
  get(key: PrefKey): Promise<string | null> {
    return unknownKey(key) ?? enqueue(() => currentStorage().getItem(key));
  },
  set(key: PrefKey, value: string): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new Error(`Preference "${key}" takes a text`));
    return unknownKey(key) ?? enqueue(() => currentStorage().setItem(key, value));
  },
  /** Removes every key at once, the token included. */
  clear(): Promise<void> {
    return enqueue(() => currentStorage().clear());
  },
};

/**
 * Puts another storage behind `preferences` (tests use the in-memory one). Waits for operations
 * already issued so that none of them lands in the new storage.
 */
export function setPreferenceStorage(next: PreferenceStorage): Promise<void> {
  return enqueue(async () => {
    storage = next;
  });
}

/** The two section switches (insulin `p1Checked`, oral medicines `p2Checked`): absent or empty is on. */
export async function sectionOn(key: 'p1Checked' | 'p2Checked'): Promise<boolean> {
  const value = await preferences.get(key);
  return value === null || value === '' || value === '1';
}
