// The set-up most screen tests share: a pinned clock whose timers still run, a real store, a signed-in
// user, and what the screen said (toasts) and sent (analytics), all undone after each test (alerts left
// open included).
import { setStore } from '../store/database';
import { preferences } from '../store/preferences';
import type { Store } from '../store/store';
import { dropAlerts } from '../ui/alert';
import * as toast from '../ui/toast';
import { recordEvents, type SentEvent } from './recordEvents';
import { openTestStore } from './store';

export type ScreenTest = {
  readonly store: Store;
  /** Every toast shown, as "text" or "text | short". */
  toasts(): string[];
  clearToasts(): void;
  /** Every analytics event sent, with its properties. */
  events(): SentEvent[];
};

/**
 * Registers the set-up and the clean-up of the current test file; call at its top level. The clock
 * runs on its own from `now` (`waitFor` moves it too); `clock: 'still'` holds it where only
 * `jest.advanceTimersByTime` moves it, for tests that count a delay to the millisecond.
 */
export function screenTest({
  now,
  userId = '57',
  clock = 'running',
}: {
  now: Date;
  userId?: string;
  clock?: 'running' | 'still';
}): ScreenTest {
  let store: Store | null = null;
  let spy: jest.SpyInstance | null = null;
  const events = recordEvents();

  beforeEach(async () => {
    jest.useFakeTimers({ advanceTimers: clock === 'running', now });
    store = await openTestStore();
    await preferences.set('user_id', userId);
    spy = jest.spyOn(toast, 'showToast');
  });
  afterEach(async () => {
    dropAlerts();
    spy?.mockRestore();
    await store?.close();
    setStore(null);
    jest.useRealTimers();
  });

  return {
    get store() {
      if (store === null) throw new Error('The store opens in beforeEach');
      return store;
    },
    toasts: () => (spy?.mock.calls ?? []).map((call) => call.join(' | ')),
    clearToasts: () => spy?.mockClear(),
    events,
  };
}
