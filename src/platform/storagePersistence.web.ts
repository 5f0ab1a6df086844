// The browser may evict a site's storage (the database, the preferences) when space runs short,
// unless the site's storage is persistent. Chromium grants it without asking to an installed or
// much-used app; Firefox asks the user; Safari decides by itself.
import type { StoragePersistencePort, StorageState } from './storagePersistencePort';

const storage = () => (typeof navigator !== 'undefined' ? navigator.storage : undefined);

export async function persist(): Promise<boolean> {
  const manager = storage();
  if (!manager?.persist) return false;
  try {
    return (await manager.persisted()) || (await manager.persist());
  } catch {
    return false;
  }
}

export async function state(): Promise<StorageState | null> {
  const manager = storage();
  if (!manager) return { persisted: false, usage: null, quota: null };
  const [persisted, estimate] = await Promise.all([
    manager.persisted ? manager.persisted().catch(() => false) : false,
    manager.estimate ? manager.estimate().catch(() => undefined) : undefined,
  ]);
  return { persisted, usage: estimate?.usage ?? null, quota: estimate?.quota ?? null };
}

export const adapter = { persist, state } satisfies StoragePersistencePort;
