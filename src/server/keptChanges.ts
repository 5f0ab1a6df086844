// The device's unpushed entries, set aside when a token expires so that the reset does not lose them.
// They belong to the account that made them: pushed when it signs in again, dropped for another one.
import { keptChangesStorage, type KeptChangesStorage } from '../platform/keptChangesStorage';
import type { ChangeSet, TableChanges } from '../store/syncChanges';
import { tableNames } from '../store/tables';

export type KeptChanges = { userId: string; changes: ChangeSet };

let storage: KeptChangesStorage = keptChangesStorage;

/** Puts another storage in place of the platform's (component tests, where expo-sqlite cannot open). */
export function setKeptChangesStorage(next: KeptChangesStorage | null): void {
  storage = next ?? keptChangesStorage;
}

function isEmpty(changes: ChangeSet): boolean {
  return Object.values(changes).every(
    (part) => part === undefined || part.created.length + part.updated.length + part.deleted.length === 0,
  );
}

/** Both sets in one; where a row appears in both, `newer` wins. */
export function mergeChangeSets(older: ChangeSet, newer: ChangeSet): ChangeSet {
  const merged: ChangeSet = {};
  for (const table of tableNames) {
    const a = older[table];
    const b = newer[table];
    if (a === undefined && b === undefined) continue;
    const fresh: TableChanges = b ?? { created: [], updated: [], deleted: [] };
    const taken = new Set([
      ...fresh.created.map((row) => row.id),
      ...fresh.updated.map((row) => row.id),
      ...fresh.deleted,
    ]);
    const stale: TableChanges = a ?? { created: [], updated: [], deleted: [] };
    merged[table] = {
      created: [...stale.created.filter((row) => !taken.has(row.id)), ...fresh.created],
      updated: [...stale.updated.filter((row) => !taken.has(row.id)), ...fresh.updated],
      deleted: [...stale.deleted.filter((id) => !taken.has(id)), ...fresh.deleted],
    };
  }
  return merged;
}

export async function readKeptChanges(): Promise<KeptChanges | null> {
  const text = await storage.load();
  if (text === null) return null;
  try {
    const parsed = JSON.parse(text) as Partial<KeptChanges>;
    if (typeof parsed.userId === 'string' && parsed.changes !== null && typeof parsed.changes === 'object') {
      return { userId: parsed.userId, changes: parsed.changes };
    }
  } catch {
    // Unreadable: treated as nothing kept (and left for the next write to replace).
  }
  return null;
}

/** Sets `changes` aside for `userId`, adding to what that account has kept already. */
export async function keepChanges(userId: string, changes: ChangeSet): Promise<void> {
  const earlier = await readKeptChanges();
  const all =
    earlier !== null && earlier.userId === userId ? mergeChangeSets(earlier.changes, changes) : changes;
  if (isEmpty(all)) return;
  await storage.save(JSON.stringify({ userId, changes: all } satisfies KeptChanges));
}

/**
 * What the signed-in account may push of the kept entries. Entries of another account are discarded
 * here, for good; without a signed-in account nothing is decided.
 */
export async function keptChangesFor(userId: string | null): Promise<ChangeSet | null> {
  if (userId === null) return null;
  const kept = await readKeptChanges();
  if (kept === null) return null;
  if (kept.userId !== userId) {
    await storage.discard();
    return null;
  }
  return kept.changes;
}

export function discardKeptChanges(): Promise<void> {
  return storage.discard();
}
