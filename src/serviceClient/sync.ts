// The synchronisation attempts. Only one runs at a time: a full attempt asked for while another full
// attempt of the same session is waiting or running joins it and reports its outcome; a first-load
// pull likewise joins a pending first-load pull, and a push a push that has not started yet.
// Everything else waits its turn, so no change is applied or reported twice. An attempt whose session
// ends (sign-out, expiry, account deletion) stops: its requests are cut off and whatever still arrives
// is not applied.
import { getStore } from '../store/database';
import { preferences } from '../store/preferences';
import { RecordStatus } from '../store/schema';
import type { GatheredChanges } from '../store/syncChanges';
import { entryTables } from '../store/tables';
import { getUser, pullChanges, pushChanges, refusedRows, type PushAnswer } from './api';
import { isSignedIn } from './isSignedIn';
import { dropKeptChanges, keepRefused, keptChangesFor, splitChangeSet } from './keptChanges';
import {
  accountDeleted,
  currentTicket,
  expire,
  isCurrent,
  SessionEndedError,
  type SessionTicket,
} from './session';

/** "expired": the token was refused, the account is signed out on the device. */
export type SyncOutcome = 'succeeded' | 'failed' | 'expired';

let tail: Promise<unknown> = Promise.resolve();
let pendingFull: { generation: number; attempt: Promise<SyncOutcome> } | null = null;
let pendingPull: { generation: number; attempt: Promise<void> } | null = null;
let pendingPush: { generation: number; started: boolean; attempt: Promise<PushOutcome> } | null = null;

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const result = tail.then(work);
  tail = result.catch(() => undefined);
  return result;
}

function stillCurrent(ticket: SessionTicket): void {
  if (!isCurrent(ticket)) throw new SessionEndedError();
}

/**
 * Pull and apply; the new time is stored in the same write as the changes. Entries the signed-in
 * account had kept aside are laid back into the store in that write, before the pulled rows, so no
 * screen ever shows a pulled row over the user's kept deletion or edit; the kept copy goes only
 * once they are in the store.
 */
async function pullAndApply(token: string, ticket: SessionTicket): Promise<number> {
  const store = await getStore();
  const { changes, timestamp } = await pullChanges(token, await store.getLastPulledAt(), ticket);
  stillCurrent(ticket);
  const kept = await keptChangesFor(await preferences.get('user_id'));
  stillCurrent(ticket);
  await store.applyPulled(changes, { lastPulledAt: timestamp, ...(kept === null ? {} : { own: kept }) });
  if (kept !== null) await dropKeptChanges(() => isCurrent(ticket));
  return timestamp;
}

/** Only these rows of what was gathered. */
function gatheredPart(gathered: GatheredChanges, rows: Partial<Record<string, readonly string[]>>) {
  const named = (table: string, id: string) => rows[table]?.includes(id) === true;
  return {
    inside: { ...gathered, snapshot: gathered.snapshot.filter((s) => named(s.table, s.id)) },
    outside: { ...gathered, snapshot: gathered.snapshot.filter((s) => !named(s.table, s.id)) },
  };
}

/**
 * Rows the service refused because another account owns their id. A row this device created is the
 * user's own entry whose id happens to be taken: it gets a fresh id and goes with the next push. An
 * edit or deletion of another account's row can never be stored: it is set aside, marked synced.
 */
async function setAsideRefused(
  gathered: GatheredChanges,
  refused: Partial<Record<string, readonly string[]>>,
  userId: string,
): Promise<void> {
  const store = await getStore();
  const { inside } = gatheredPart(gathered, refused);
  const created = inside.snapshot.filter(
    (s) => s.status === RecordStatus.created && (entryTables as readonly string[]).includes(s.table),
  );
  const renamed = await store.giveFreshIds(created);
  const others: Partial<Record<string, string[]>> = {};
  for (const s of inside.snapshot)
    if (!renamed.some((r) => r.table === s.table && r.id === s.id)) (others[s.table] ??= []).push(s.id);
  if (Object.keys(others).length === 0) return;
  await keepRefused(userId, splitChangeSet(gathered.changes, others).named);
  await store.markSynced(gatheredPart(gathered, others).inside);
}

// A push that names rows another account owns is tried again without them, a few times at most.
const REFUSAL_ROUNDS = 3;

/**
 * Pushes the device's changes, marks them synced and applies what came back stale. False when there
 * was nothing to push.
 */
async function pushAll(
  token: string,
  timestamp: number,
  userId: string | null,
  ticket: SessionTicket,
): Promise<boolean> {
  const store = await getStore();
  for (let round = 0; ; round += 1) {
    const gathered = await store.gatherChanges();
    if (gathered.isEmpty) return round > 0;
    let answer: PushAnswer;
    try {
      answer = await pushChanges(token, gathered.changes, timestamp, ticket);
    } catch (error) {
      const refused = refusedRows(error);
      if (refused === null || userId === null || round >= REFUSAL_ROUNDS) throw error;
      stillCurrent(ticket);
      await setAsideRefused(gathered, refused, userId);
      continue;
    }
    stillCurrent(ticket);
    await store.markSynced(gathered);
    // The service's copies that are newer than what was pushed replace the device's older change.
    if (Object.keys(answer.stale).length > 0) await store.applyPulled(answer.stale);
    return true;
  }
}

async function fullAttempt(): Promise<SyncOutcome> {
  const ticket = currentTicket();
  try {
    const token = await preferences.get('access_token');
    if (token === null || token === '') {
      // A user id without a token can never synchronise again: signed out the way an expired token is.
      if (!isSignedIn(await preferences.get('user_id'))) return 'failed';
      await expire();
      return 'expired';
    }
    const user = await getUser(token, { forSync: true, signal: ticket.signal });
    stillCurrent(ticket);
    if (user.status === 401) {
      // A token refused because its account was deleted (here, on another phone or on the web page).
      const deleted = (user.body as { error?: unknown } | null)?.error === 'AccountDeleted';
      if (deleted) await accountDeleted();
      else await expire();
      return 'expired';
    }
    const userId = await preferences.get('user_id');
    const timestamp = await pullAndApply(token, ticket);
    await pushAll(token, timestamp, userId, ticket);
    return 'succeeded';
  } catch {
    // The failure text of a pull or push is not shown; the indicator only turns red.
    return 'failed';
  }
}

/** The indicator's attempt: token check, pull, push. Never rejects. */
export function runFullSync(): Promise<SyncOutcome> {
  const { generation } = currentTicket();
  if (pendingFull !== null && pendingFull.generation === generation) return pendingFull.attempt;
  const attempt = inTurn(fullAttempt).finally(() => {
    if (pendingFull?.attempt === attempt) pendingFull = null;
  });
  pendingFull = { generation, attempt };
  return attempt;
}

/** The first load's pull: no token check, no push. Rejects when the pull fails. */
export function runFirstLoadPull(): Promise<void> {
  const ticket = currentTicket();
  if (pendingPull !== null && pendingPull.generation === ticket.generation) return pendingPull.attempt;
  const attempt = inTurn(async () => {
    await pullAndApply((await preferences.get('access_token')) ?? '', ticket);
  }).finally(() => {
    if (pendingPull?.attempt === attempt) pendingPull = null;
  });
  pendingPull = { generation: ticket.generation, attempt };
  return attempt;
}

/** "nothing": no request was made (nothing to push, signed out, never pulled, or the session ended). */
export type PushOutcome = 'succeeded' | 'failed' | 'nothing';

const pushListeners = new Set<(outcome: 'succeeded' | 'failed') => void>();

/** Tells the listener the outcome of every push made by `runPush` that reached for the service. */
export function watchPushes(listener: (outcome: 'succeeded' | 'failed') => void): () => void {
  const entry = (outcome: 'succeeded' | 'failed') => listener(outcome);
  pushListeners.add(entry);
  return () => void pushListeners.delete(entry);
}

/**
 * A push alone, of the session the ticket was taken in. It never moves the session itself: a token
 * refused here fails the push, and the next full attempt (which checks the token first) signs out, so
 * a push can never expire or clear an account while a sign-out or a deletion is doing so.
 */
async function pushAttempt(ticket: SessionTicket): Promise<PushOutcome> {
  try {
    stillCurrent(ticket);
    const token = await preferences.get('access_token');
    const userId = await preferences.get('user_id');
    stillCurrent(ticket);
    if (token === null || token === '' || !isSignedIn(userId)) return 'nothing';
    const store = await getStore();
    // Before the first pull the store is not the account's yet: the first load comes first.
    const timestamp = await store.getLastPulledAt();
    stillCurrent(ticket);
    if (timestamp === null) return 'nothing';
    return (await pushAll(token, timestamp, userId, ticket)) ? 'succeeded' : 'nothing';
  } catch {
    return isCurrent(ticket) ? 'failed' : 'nothing';
  }
}

/**
 * Pushes what waits, in turn with the other attempts, for the session of `ticket` (dropped unsent
 * once that session has ended). Joins a push of the same session that is waiting for its turn; one
 * that has already gathered its changes is not joined, so a change made meanwhile goes in a push
 * after it. Never rejects.
 */
export function runPush(ticket: SessionTicket = currentTicket()): Promise<PushOutcome> {
  if (pendingPush !== null && pendingPush.generation === ticket.generation && !pendingPush.started)
    return pendingPush.attempt;
  const entry = {
    generation: ticket.generation,
    started: false,
    attempt: Promise.resolve<PushOutcome>('nothing'),
  };
  entry.attempt = inTurn(() => {
    entry.started = true;
    return pushAttempt(ticket);
  }).then((outcome) => {
    if (pendingPush === entry) pendingPush = null;
    if (outcome !== 'nothing' && isCurrent(ticket)) pushListeners.forEach((listener) => listener(outcome));
    return outcome;
  });
  pendingPush = entry;
  return entry.attempt;
}
