// Who is signed in on this device, and the three moves that change it. What each move writes is here
// and only here: signing in stores the token, then `user_id` and `BirthDate` from the user record;
// signing out and token expiry clear every preference and empty the store, expiry setting the
// unpushed entries aside first.
//
// Every move that ends a session ends the attempts under way: their requests are cut off, and an
// answer that still arrives belongs to an older ticket and is dropped.
import { persist } from '../platform/storagePersistence';
import { getStore } from '../store/database';
import { preferences } from '../store/preferences';
import { getUser, logout } from './api';
import { handledatabasereset } from './handledatabasereset';
import { discardKeptChangesOf, isEmptyChangeSet, keepChanges, readKeptChanges } from './keptChanges';

export type SessionTicket = { readonly generation: number; readonly signal: AbortSignal };

let generation = 0;
let controller = new AbortController();

/** What an attempt holds on to from its start; see `isCurrent`. */
export function currentTicket(): SessionTicket {
  return { generation, signal: controller.signal };
}

/** False once the session the ticket was taken in has ended: the answer goes unused. */
export function isCurrent(ticket: SessionTicket): boolean {
  return ticket.generation === generation;
}

/** An attempt's answer arrived after a sign-out or expiry. */
export class SessionEndedError extends Error {
  constructor() {
    super('The session ended while the answer was on its way');
    this.name = 'SessionEndedError';
  }
}

function endAttempts(): void {
  generation += 1;
  controller.abort();
  controller = new AbortController();
}

/**
 * Marks a store whose unpushed entries could not be set aside at expiry: they stay in it, and only
 * the account that made them may sign in over them.
 */
export const UNPUSHED_OWNER_KEY = 'unpushed_owner';

/** 'keptOnDevice': the entries could not be set aside and stayed in the store. */
export type ExpiryKind = 'signedOut' | 'keptOnDevice';

let showExpiredAlert: (kind: ExpiryKind) => void = () => {};

/** What tells the user about an expiry; the indicator installs it (tests install a recorder). */
export function setExpiredAlert(show: (kind: ExpiryKind) => void): void {
  showExpiredAlert = show;
}

export type SignInOutcome =
  /** Signed in: the caller opens the first load. */
  | 'signedIn'
  /** The caller was left (or the session changed) while the user record was on its way: nothing stored. */
  | 'dropped'
  /** The store holds another account's entries that could not be set aside; nothing stored. */
  | 'anotherAccountsEntries';

/**
 * Signs in with a token the login gave. Rejects when the user record cannot be had or has no id
 * (the token stays stored, no `user_id`: the start-up gate keeps the sign-in screens).
 */
export async function signIn(token: string, options: { signal?: AbortSignal } = {}): Promise<SignInOutcome> {
  const ticket = currentTicket();
  const left = () => options.signal?.aborted === true || !isCurrent(ticket);
  void preferences.set('access_token', token);
  const user = await getUser(token, { signal: options.signal });
  const body = user.body as { id?: unknown; age?: unknown } | null;
  const id = body && typeof body === 'object' ? body.id : undefined;
  // Without an id there is no account to store; storing "undefined" would pass the start-up gate.
  if (id === undefined || id === null) throw new Error('the user record has no id');
  if (left()) return 'dropped';
  const userId = JSON.stringify(id);

  const store = await getStore();
  const owner = await store.getLocal(UNPUSHED_OWNER_KEY);
  if (owner !== null && owner !== userId) {
    // Another account's entries are still only here: set them aside now, or leave everything as it is.
    try {
      const gathered = await store.gatherChanges();
      if (!gathered.isEmpty) await keepChanges(owner, gathered.changes);
    } catch {
      return 'anotherAccountsEntries';
    }
    await handledatabasereset();
  } else if (owner !== null) {
    await store.write((w) => w.removeLocal(UNPUSHED_OWNER_KEY));
  }
  if (left()) return 'dropped';
  await preferences.set('user_id', userId);
  if (typeof body?.age === 'string') await preferences.set('BirthDate', body.age);
  // From now on the device holds the account's entries: a browser must not drop them for space.
  void persist().catch(() => {});
  return 'signedIn';
}

/**
 * Signs out on the device whatever the service says: the token is revoked there on a best-effort call,
 * every attempt under way ends, the preferences go and the store is emptied. The daily reminder is the
 * notification service's and is left scheduled.
 */
export async function signOut(): Promise<void> {
  const [token, userId] = [await preferences.get('access_token'), await preferences.get('user_id')];
  endAttempts();
  if (token !== null && token !== '') logout(token).catch(() => undefined);
  // Signing out with entries unpushed was the user's choice; they still wait for the same account.
  try {
    const gathered = await (await getStore()).gatherChanges();
    if (userId !== null && !gathered.isEmpty) await keepChanges(userId, gathered.changes);
  } catch {
    // The user was told that they had not reached the server.
  }
  await Promise.all([preferences.clear(), handledatabasereset()]);
}

let showAccountDeleted: () => void = () => {};

/** What tells the user that the account is gone and opens the welcome screen; the app installs it. */
export function setAccountDeletedNotice(show: () => void): void {
  showAccountDeleted = show;
}

/**
 * The account no longer exists (deleted here, or from another phone or the web page): everything of it
 * goes from the device, unpushed entries and entries set aside for it included, since they belong to
 * nothing any more; then the notice says so and opens the welcome screen.
 */
export async function accountDeleted(): Promise<void> {
  endAttempts();
  const userId = await preferences.get('user_id');
  await Promise.all([preferences.clear(), handledatabasereset(), discardKeptChangesOf(userId)]);
  showAccountDeleted();
}

/** Whether anything of the signed-in account waits to be pushed: the store's changes or kept ones. */
export async function hasUnpushedEntries(): Promise<boolean> {
  if (!(await (await getStore()).gatherChanges()).isEmpty) return true;
  const kept = await readKeptChanges();
  return (
    kept !== null && kept.userId === (await preferences.get('user_id')) && !isEmptyChangeSet(kept.changes)
  );
}

/**
 * The token is no longer good (refused, or missing beside a user id). The unpushed entries go aside
 * first, tagged with the account, where neither the reset nor the preference clearing reach; when they
 * cannot be set aside they stay in the store, which is then not emptied, and the user is told.
 */
export async function expire(): Promise<ExpiryKind> {
  endAttempts();
  const userId = await preferences.get('user_id');
  const store = await getStore();
  let kind: ExpiryKind = 'signedOut';
  try {
    const gathered = await store.gatherChanges();
    if (userId !== null && !gathered.isEmpty) await keepChanges(userId, gathered.changes);
  } catch {
    if (userId !== null) kind = 'keptOnDevice';
  }
  const cleared = preferences.clear();
  const emptied =
    kind === 'keptOnDevice' && userId !== null
      ? store.write((w) => w.setLocal(UNPUSHED_OWNER_KEY, userId))
      : handledatabasereset();
  showExpiredAlert(kind);
  await Promise.all([cleared, emptied]);
  return kind;
}
