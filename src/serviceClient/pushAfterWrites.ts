// While the device is online, what the user changes reaches the service a few seconds after the last
// write, without waiting for a screen to open: the sync sign turns green and the doctor's page shows
// it. The push goes through the same one-at-a-time turn as every other attempt and is bound to the
// session it was asked in, so it can never run across a sign-out, an expiry or an account deletion.
import { adapter as platformNetwork } from '../platform/network';
import type { NetworkPort } from '../platform/networkPort';
import { getStore } from '../store/database';
import { currentTicket, isCurrent, type SessionTicket } from './session';
import { runPush } from './sync';

/**
 * Quiet time after the last write before the push. A form's save is often several writes (a reading
 * and its dose, a few deletions in a row): 2.5 s takes them as one push, and is still short enough that
 * the sign turns green while the family is looking at the screen.
 */
export const PUSH_DELAY_MS = 2500;
/** Writes that keep coming do not hold the first of them back longer than this. */
export const PUSH_MAX_WAIT_MS = 10_000;

export type PushAfterWrites = {
  /** Resolves once writes to the store are listened to. */
  ready: Promise<void>;
  stop(): void;
  /** Resolves once no push is waiting for its delay or under way. */
  settled(): Promise<void>;
};

/**
 * Starts pushing the store's changes after writes (debounced), and what waits once the connection comes
 * back. Nothing is pushed offline, signed out, or for a session that has ended meanwhile.
 */
export function pushAfterWrites(
  options: { delayMs?: number; maxWaitMs?: number; network?: NetworkPort } = {},
): PushAfterWrites {
  const delayMs = options.delayMs ?? PUSH_DELAY_MS;
  const maxWaitMs = options.maxWaitMs ?? PUSH_MAX_WAIT_MS;
  let online = true;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The session the waiting push belongs to; ending it (sign-out, expiry, deletion) drops the push.
  let armed: SessionTicket | null = null;
  let burstStart = 0;
  let underWay = 0;
  let waiters: (() => void)[] = [];

  function wakeIfIdle() {
    if (timer !== undefined || underWay > 0) return;
    const ready = waiters;
    waiters = [];
    ready.forEach((resolve) => resolve());
  }

  function clear() {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    armed?.signal.removeEventListener('abort', drop);
    armed = null;
  }

  function drop() {
    clear();
    wakeIfIdle();
  }

  function schedule() {
    if (stopped || !online) return;
    const ticket = currentTicket();
    const now = Date.now();
    if (armed === null || armed.generation !== ticket.generation) burstStart = now;
    clear();
    armed = ticket;
    ticket.signal.addEventListener('abort', drop, { once: true });
    timer = setTimeout(() => fire(ticket), Math.max(0, Math.min(delayMs, burstStart + maxWaitMs - now)));
  }

  function fire(ticket: SessionTicket) {
    clear();
    if (stopped || !online || !isCurrent(ticket)) {
      wakeIfIdle();
      return;
    }
    underWay += 1;
    void runPush(ticket).finally(() => {
      underWay -= 1;
      wakeIfIdle();
    });
  }

  const stopNetwork = (options.network ?? platformNetwork).watchConnection((value) => {
    const cameBack = value && !online;
    online = value;
    if (!value) drop();
    else if (cameBack) schedule();
  });
  let stopStore: (() => void) | undefined;
  const ready = getStore().then(
    (store) => {
      if (!stopped) stopStore = store.watchLocalChanges(schedule);
    },
    (error: unknown) => console.warn('Changes cannot be pushed as they are made', error),
  );

  return {
    ready,
    stop() {
      stopped = true;
      stopNetwork();
      stopStore?.();
      drop();
    },
    settled() {
      return timer === undefined && underWay === 0
        ? Promise.resolve()
        : new Promise((resolve) => waiters.push(resolve));
    },
  };
}
