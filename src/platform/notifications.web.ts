// The browser: the schedule is kept in localStorage, so that the settings screen shows On and Off
// truthfully, and while a page of the app is open the notice shows where the user allowed it: through
// the app's service worker once it keeps the page, else through the Notification API. A browser runs
// no page's timer while no page of the app is open (a closed tab, a closed installed app), and offers
// the web no alarm of its own: that day's notice is then missed, and the next open page sets the
// timer for the next one. Safari on iOS shows a web app's notices only from a push service.
import type { DailyNotification, NotificationsModulePort, NotificationsPort } from './notificationsPort';

const KEY = 'notif:schedule';
type Stored = Record<string, Omit<DailyNotification, 'firstAt'> & { firstAt: number }>;
const timers = new Map<string, ReturnType<typeof setTimeout>>();
const DAY_MS = 24 * 60 * 60 * 1000;

function read(): Stored {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(KEY) ?? '{}');
    return typeof parsed === 'object' && parsed !== null ? (parsed as Stored) : {};
  } catch {
    return {};
  }
}
const write = (stored: Stored) => localStorage.setItem(KEY, JSON.stringify(stored));

function show(body: string, id: string) {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  // A page kept by the app's service worker shows the notice through it: it stays in the system's
  // list after the page goes, a tap brings the app forward, and Chrome on Android allows no other way.
  const workers = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (workers?.controller) {
    void workers.ready
      .then((registration) =>
        registration.showNotification('', {
          body,
          tag: id,
          lang: 'fa',
          dir: 'rtl',
          icon: '/icons/icon-192.png',
        }),
      )
      .catch((error: unknown) => console.warn('The reminder could not be shown', error));
    return;
  }
  try {
    new Notification('', { body });
  } catch (error) {
    // Some browsers (Chrome on Android) refuse the constructor; the next day's timer must still be set.
    console.warn('The reminder could not be shown', error);
  }
}

/** Sets a timer for the next time the stored notice is due, and again each day after it. */
function arm(id: string, firstAt: number, body: string) {
  clearTimeout(timers.get(id));
  let next = firstAt;
  while (next < Date.now()) next += DAY_MS;
  timers.set(
    id,
    setTimeout(() => {
      show(body, id);
      arm(id, next + DAY_MS, body);
    }, next - Date.now()),
  );
}

export const notifications = {
  async ensureChannel() {},
  async requestPermission() {
    // The schedule is kept either way; the browser shows notices only where it was allowed.
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      try {
        await Notification.requestPermission();
      } catch {
        // Some browsers refuse to ask outside a gesture: the schedule still stands.
      }
    }
    return true;
  },
  async notificationsAllowed() {
    // As with asking: the schedule stands and the settings screen shows it either way.
    return true;
  },
  async openNotificationSettings() {},
  async exactAlarmsAllowed() {
    return true;
  },
  async openExactAlarmSettings() {},
  async scheduleDaily(notice) {
    const stored = read();
    stored[notice.id] = { ...notice, firstAt: notice.firstAt.getTime() };
    write(stored);
    arm(notice.id, notice.firstAt.getTime(), notice.body);
  },
  async scheduledIds() {
    return Object.keys(read());
  },
  async scheduledDaily(id) {
    const notice = read()[id];
    if (notice === undefined || typeof notice.firstAt !== 'number') return null;
    const firstAt = new Date(notice.firstAt);
    return { hour: firstAt.getHours(), minute: firstAt.getMinutes() };
  },
  async cancel(id) {
    const stored = read();
    delete stored[id];
    write(stored);
    clearTimeout(timers.get(id));
    timers.delete(id);
  },
} satisfies NotificationsPort;

/** At start: the timers of a schedule kept from an earlier visit. */
export function installBackgroundHandler(): void {
  for (const [id, notice] of Object.entries(read())) arm(id, notice.firstAt, notice.body);
}

export const adapter = { notifications, installBackgroundHandler } satisfies NotificationsModulePort;
