/*
 * Drives the browser's notifications adapter under fake timers, with in-memory replacements for
 * localStorage and the Notification constructor. The clock starts each test at 20:00 local time,
 * so a notice due at 21:00 comes exactly one `HOUR` later. What the constructor displays lands in
 * `shown`, which outlives a test, so later tests empty it first.
 */
import { installBackgroundHandler, notifications } from './notifications.web';

// The browser's stand-in: a schedule kept in localStorage, shown through the Notification API.
const kept = new Map<string, string>();
const shown: string[] = [];
let refuse = false;

class FakeNotification {
  static permission = 'granted';
  constructor(_title: string, options: { body: string }) {
    if (refuse) throw new TypeError('Illegal constructor');
    shown.push(options.body);
  }
}

// Installing these after the import is early enough: the adapter looks the globals up inside its
// functions, not while loading.
beforeAll(() => {
  Object.assign(globalThis, {
    localStorage: {
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: (key: string, value: string) => kept.set(key, value),
    },
    Notification: FakeNotification,
  });
});
beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 2, 20, 20, 0) }));
// Cancelling removes both the stored entry and the pending timer. It runs before real timers
// return, because the handle the adapter holds came from the fake ones.
afterEach(async () => {
  await notifications.cancel('r');
  jest.useRealTimers();
});

const reminder = { id: 'r', channelId: 'c', body: 'یادآوری', color: '#E8210C' };
const HOUR = 60 * 60 * 1000;

describe('the web notifications', () => {
  it('keeps the daily schedule going after the browser refuses to show one notice', async () => {
    await notifications.scheduleDaily({ ...reminder, firstAt: new Date(2024, 2, 20, 21, 0) });
    expect(await notifications.scheduledIds()).toEqual(['r']);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    refuse = true;
    // At 21:00 the constructor throws; the adapter warns and still arms the next day's 21:00,
    // which the 24-hour advance below reaches.
    jest.advanceTimersByTime(HOUR);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    refuse = false;
    jest.advanceTimersByTime(24 * HOUR);
    expect(shown).toEqual(['یادآوری']);
  });

  it('sets the timers again at start from what was kept, at the next time of day, until cancelled', async () => {
    shown.length = 0;
    // Two days in the past: the adapter adds whole days, 18 to 19 to 20 March, until 21:00 today
    // is ahead.
    await notifications.scheduleDaily({ ...reminder, firstAt: new Date(2024, 2, 18, 21, 0) });
    // Drops the timer but leaves the stored schedule, as a page reload would.
    jest.clearAllTimers();
    installBackgroundHandler();
    jest.advanceTimersByTime(HOUR - 1);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(shown).toEqual(['یادآوری']);
    await notifications.cancel('r');
    expect(await notifications.scheduledIds()).toEqual([]);
    jest.advanceTimersByTime(24 * HOUR);
    expect(shown).toEqual(['یادآوری']);
  });

  it("shows the notice through the app's service worker once it keeps the page", async () => {
    shown.length = 0;
    const showNotification = jest.fn(async () => {});
    const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { serviceWorker: { controller: {}, ready: Promise.resolve({ showNotification }) } },
    });
    try {
      await notifications.scheduleDaily({ ...reminder, firstAt: new Date(2024, 2, 20, 21, 0) });
      jest.advanceTimersByTime(HOUR);
      // The adapter calls `showNotification` from a promise callback, which advancing the timers
      // does not run; awaiting lets it happen before the check.
      await Promise.resolve();
      await Promise.resolve();
      expect(showNotification).toHaveBeenCalledWith(
        '',
        expect.objectContaining({ body: 'یادآوری', tag: 'r' }),
      );
      expect(shown).toEqual([]);
    } finally {
      if (before) Object.defineProperty(globalThis, 'navigator', before);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
  });
});
