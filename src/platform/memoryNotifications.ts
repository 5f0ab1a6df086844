// Notifications kept in memory, for tests and Node: records what it was asked.
import type { DailyNotification, NotificationsPort } from './notificationsPort';

export type MemoryNotifications = NotificationsPort & {
  /**
   * Keyed by the notice's id, so scheduling the same id twice leaves one entry holding the later
   * notice.
   */
  scheduled: Map<string, DailyNotification>;
  channels: { id: string; name: string }[];
  /** What the phone answers; both true unless a test says otherwise. */
  settings: { permission: boolean; exactAlarms: boolean };
  openedExactAlarmSettings: number;
  openedNotificationSettings: number;
};

/**
 * The methods reach their state through `memory`, not `this`, so they work when passed around
 * detached, and a test that changes `settings` midway sees the new answer at the next call.
 */
export function createMemoryNotifications(): MemoryNotifications {
  const memory: MemoryNotifications = {
    scheduled: new Map(),
    channels: [],
    settings: { permission: true, exactAlarms: true },
    openedExactAlarmSettings: 0,
    openedNotificationSettings: 0,
    async ensureChannel(channel) {
      // Refreshing a channel moves it to the end: with a and b kept, ensuring a again gives b, a.
      // A new array is assigned, so one read earlier keeps its old contents.
      memory.channels = [...memory.channels.filter((c) => c.id !== channel.id), channel];
    },
    async requestPermission() {
      return memory.settings.permission;
    },
    async notificationsAllowed() {
      return memory.settings.permission;
    },
    async openNotificationSettings() {
      memory.openedNotificationSettings += 1;
    },
    async exactAlarmsAllowed() {
      return memory.settings.exactAlarms;
    },
    async openExactAlarmSettings() {
      memory.openedExactAlarmSettings += 1;
    },
    async scheduleDaily(notice) {
      memory.scheduled.set(notice.id, notice);
    },
    async scheduledIds() {
      return [...memory.scheduled.keys()];
    },
    // Gives only the local time of day: a `firstAt` of 20 March, 21:00 answers hour 21, minute 0.
    // An unknown id answers null.
    async scheduledDaily(id) {
      const notice = memory.scheduled.get(id);
      return notice ? { hour: notice.firstAt.getHours(), minute: notice.firstAt.getMinutes() } : null;
    },
    async cancel(id) {
      memory.scheduled.delete(id);
    },
  };
  return memory;
}
