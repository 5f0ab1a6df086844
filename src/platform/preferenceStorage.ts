// Node (tests, tools): no persistent storage of the platform, so preferences live in memory.
import { createMemoryPreferenceStorage } from './memoryPreferenceStorage';
import type {
  PreferenceStorage,
  PreferenceStorageOptions,
  PreferenceStoragePort,
} from './preferenceStoragePort';

export function openPreferenceStorage(_options: PreferenceStorageOptions): PreferenceStorage {
  return createMemoryPreferenceStorage();
}

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { openPreferenceStorage } satisfies PreferenceStoragePort;
