// The phone and Node: the app's data stays as long as the app is installed.
import type { StoragePersistencePort, StorageState } from './storagePersistencePort';

export async function persist(): Promise<boolean> {
  return true;
}

export async function state(): Promise<StorageState | null> {
  return null;
}

export const adapter = { persist, state } satisfies StoragePersistencePort;
