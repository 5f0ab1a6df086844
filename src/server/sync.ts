// The synchronisation attempts. Only one runs at a time: a full attempt asked for while another full
// attempt is waiting or running joins it and reports its outcome; a first-load pull likewise joins a
// pending first-load pull. Everything else waits its turn, so no change is applied or reported twice.
import { getStore } from '../store/database';
import { preferences } from '../store/preferences';
import { getUser, pullChanges, pushChanges } from './api';
import { discardKeptChanges, keepChanges, keptChangesFor, mergeChangeSets } from './keptChanges';
import { handledatabasereset } from './handledatabasereset';

/** "expired": the token was refused, the account is signed out on the device. */
export type SyncOutcome = 'succeeded' | 'failed' | 'expired';

let showExpiredAlert: () => void = () => {};

/** What shows the expiry alert; the indicator installs it (tests install a recorder). */
export function setExpiredAlert(show: () => void): void {
  showExpiredAlert = show;
}

let tail: Promise<unknown> = Promise.resolve();
let pendingFull: Promise<SyncOutcome> | null = null;
let pendingPull: Promise<void> | null = null;

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const result = tail.then(work);
  tail = result.catch(() => undefined);
  return result;
}

/** Pull and apply; the new time is stored in the same write as the changes. */
async function pullAndApply(token: string): Promise<number> {
  const store = await getStore();
  const { changes, timestamp } = await pullChanges(token, await store.getLastPulledAt());
  await store.applyPulled(changes, { lastPulledAt: timestamp });
  return timestamp;
}

async function tokenExpired(): Promise<void> {
  // The unpushed entries go aside before the reset can reach them (the account may sign in again).
  const userId = await preferences.get('user_id');
  const store = await getStore();
  try {
    const gathered = await store.gatherChanges();
    if (userId !== null && !gathered.isEmpty) await keepChanges(userId, gathered.changes);
  } catch {
    // Nowhere to keep them: the sign-out goes ahead regardless, as it would without this step.
  }
  const cleared = preferences.clear();
  const reset = handledatabasereset();
  showExpiredAlert();
  await Promise.all([cleared, reset]);
}

async function fullAttempt(): Promise<SyncOutcome> {
  const token = await preferences.get('access_token');
  // Without a token there is nobody to sign out; the attempt simply fails.
  if (token === null || token === '') return 'failed';
  try {
    const user = await getUser(token, { forSync: true });
    if (user.status === 401) {
      await tokenExpired();
      return 'expired';
    }
    const kept = await keptChangesFor(await preferences.get('user_id'));
    const timestamp = await pullAndApply(token);
    const store = await getStore();
    const gathered = await store.gatherChanges();
    if (!gathered.isEmpty || kept !== null) {
      const changes = kept === null ? gathered.changes : mergeChangeSets(kept, gathered.changes);
      await pushChanges(token, changes, timestamp);
      await store.markSynced(gathered);
      if (kept !== null) await discardKeptChanges();
    }
    return 'succeeded';
  } catch {
    // The failure text of a pull or push is not shown; the indicator only turns red.
    return 'failed';
  }
}

/** The indicator's attempt: token check, pull, push. Never rejects. */
export function runFullSync(): Promise<SyncOutcome> {
  if (pendingFull !== null) return pendingFull;
  const attempt = inTurn(fullAttempt).finally(() => {
    if (pendingFull === attempt) pendingFull = null;
  });
  pendingFull = attempt;
  return attempt;
}

/** The first load's pull: no token check, no push. Rejects when the pull fails. */
export function runFirstLoadPull(): Promise<void> {
  if (pendingPull !== null) return pendingPull;
  const attempt = inTurn(async () => {
    await pullAndApply((await preferences.get('access_token')) ?? '');
  }).finally(() => {
    if (pendingPull === attempt) pendingPull = null;
  });
  pendingPull = attempt;
  return attempt;
}
