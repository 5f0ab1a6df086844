// Where the unpushed entries of an account whose token expired wait for that account to sign in again.
// It must lie outside both the preference store and the local database, which the expiry clears.
// Node (tests, tools): in memory.
import type { KeptChangesStorage, KeptChangesStoragePort } from './keptChangesStoragePort';
import { createMemoryKeptChangesStorage } from './memoryKeptChangesStorage';

export type { KeptChangesStorage } from './keptChangesStoragePort';

export const keptChangesStorage: KeptChangesStorage = createMemoryKeptChangesStorage();

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { keptChangesStorage } satisfies KeptChangesStoragePort;
