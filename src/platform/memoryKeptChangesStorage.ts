import type { KeptChangesStorage } from './keptChangesStoragePort';

/** Kept changes held in memory only: Node's adapter, and tests on any layer. */
export function createMemoryKeptChangesStorage(): KeptChangesStorage {
  let text: string | null = null;
  return {
    async load() {
      return text;
    },
    async save(value) {
      text = value;
    },
    async discard() {
      text = null;
    },
  };
}
