// Node (tests, tools): no persistent storage of the platform, so preferences live in memory.
import { createMemoryPreferenceStorage } from './memoryPreferenceStorage';
import type { PreferenceStorage, PreferenceStorageOptions } from './preferenceStoragePort';

export function openPreferenceStorage(_options: PreferenceStorageOptions): PreferenceStorage {
  return createMemoryPreferenceStorage();
}
