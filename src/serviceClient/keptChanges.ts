// The device's unpushed entries, set aside when a token expires so that the reset does not lose them.
// They belong to the account that made them: laid back into the store with its first pull when it
// signs in again (and pushed from there), dropped for another one.
// Rows the service refused because another account owns their id are set aside here too, apart, and
// are not sent again: they would hold back every later change of the device.
import { keptChangesStorage, type KeptChangesStorage } from '../platform/keptChangesStorage';
import type { ChangeSet, TableChanges } from '../store/syncChanges';
import { tableNames } from '../store/tables';

export type KeptChanges = { userId: string; changes: ChangeSet; refused?: ChangeSet };

let storage: KeptChangesStorage = keptChangesStorage;

/** Puts another storage in place of the platform's (component tests, where expo-sqlite cannot open). */
export function setKeptChangesStorage(next: KeptChangesStorage | null): void {
  storage = next ?? keptChangesStorage;
}

export function isEmptyChangeSet(changes: ChangeSet): boolean {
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
      const refused =
        parsed.refused !== null && typeof parsed.refused === 'object' ? { refused: parsed.refused } : {};
      return { userId: parsed.userId, changes: parsed.changes, ...refused };
    }
  } catch {
    // Unreadable: treated as nothing kept (and left for the next write to replace).
  }
  return null;
}

async function save(kept: KeptChanges): Promise<void> {
  const refused = kept.refused !== undefined && !isEmptyChangeSet(kept.refused) ? kept.refused : undefined;
  if (isEmptyChangeSet(kept.changes) && refused === undefined) return storage.discard();
  await storage.save(JSON.stringify({ userId: kept.userId, changes: kept.changes, refused }));
}

/** What `userId` has kept already; another account's entries do not count. */
async function keptBy(userId: string): Promise<KeptChanges> {
  const earlier = await readKeptChanges();
  return earlier !== null && earlier.userId === userId ? earlier : { userId, changes: {} };
}

// Every read-then-write of the storage runs alone: a sign-out adding entries while the laid-back
// ones are dropped must not have its own dropped with them.
let tail: Promise<unknown> = Promise.resolve();
function alone<T>(work: () => Promise<T>): Promise<T> {
  const result = tail.then(work);
  tail = result.catch(() => undefined);
  return result;
}

/** Sets `changes` aside for `userId`, adding to what that account has kept already. */
export function keepChanges(userId: string, changes: ChangeSet): Promise<void> {
  return alone(async () => {
    const kept = await keptBy(userId);
    await save({ ...kept, changes: mergeChangeSets(kept.changes, changes) });
  });
}

/** Sets aside rows the service refused; they are kept, and never pushed again from here. */
export function keepRefused(userId: string, changes: ChangeSet): Promise<void> {
  return alone(async () => {
    const kept = await keptBy(userId);
    await save({ ...kept, refused: mergeChangeSets(kept.refused ?? {}, changes) });
  });
}

/**
 * What the signed-in account has kept, to lay back into the store. Entries of another account are
 * discarded here, for good; without a signed-in account nothing is decided.
 */
export function keptChangesFor(userId: string | null): Promise<ChangeSet | null> {
  if (userId === null) return Promise.resolve(null);
  return alone(async () => {
    const kept = await readKeptChanges();
    if (kept === null) return null;
    if (kept.userId !== userId) {
      await storage.discard();
      return null;
    }
    return isEmptyChangeSet(kept.changes) ? null : kept.changes;
  });
}

/**
 * Once the kept entries are in the store: they go, the refused rows stay set aside. Nothing goes
 * when `stillWanted` says no by then (the session ended, and its end may have kept entries anew).
 */
export function dropKeptChanges(stillWanted: () => boolean): Promise<void> {
  return alone(async () => {
    if (!stillWanted()) return;
    const kept = await readKeptChanges();
    if (kept !== null) await save({ ...kept, changes: {} });
  });
}

/** What was kept for an account that has been deleted: it belongs to nothing any more, and goes whole. */
export function discardKeptChangesOf(userId: string | null): Promise<void> {
  return alone(async () => {
    const kept = await readKeptChanges();
    if (kept !== null && kept.userId === userId) await storage.discard();
  });
}

/** Which rows of a set the service named, and the set without them. */
export function splitChangeSet(
  changes: ChangeSet,
  named: Partial<Record<string, readonly string[]>>,
): { named: ChangeSet; rest: ChangeSet } {
  const out = { named: {} as ChangeSet, rest: {} as ChangeSet };
  for (const table of tableNames) {
    const part = changes[table];
    if (part === undefined) continue;
    const ids = new Set(named[table] ?? []);
    const pick = (inNamed: boolean): TableChanges => ({
      created: part.created.filter((row) => ids.has(row.id) === inNamed),
      updated: part.updated.filter((row) => ids.has(row.id) === inNamed),
      deleted: part.deleted.filter((id) => ids.has(id) === inNamed),
    });
    out.rest[table] = pick(false);
    if (ids.size > 0) out.named[table] = pick(true);
  }
  return out;
}
