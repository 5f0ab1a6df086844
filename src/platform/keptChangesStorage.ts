// Where the unpushed entries of an account whose token expired wait for that account to sign in again.
// It must lie outside both the preference store and the local database, which the expiry clears.
// Node (tests, tools): in memory.
import { createMemoryKeptChangesStorage } from './memoryKeptChangesStorage';

export type KeptChangesStorage = {
  load(): Promise<string | null>;
  save(text: string): Promise<void>;
  discard(): Promise<void>;
};

export const keptChangesStorage: KeptChangesStorage = createMemoryKeptChangesStorage();
