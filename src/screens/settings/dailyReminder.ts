// The daily reminder to log glucose and insulin: one notification, always under the same identifier,
// so that a new schedule replaces the old one. What the screen shows is read back from the phone's
// schedule, never from what was last chosen: the time, and whether it can come on time at all.
import { analytics } from '../../platform/analytics';
import { getNotifications } from '../../platform/notificationService';
import { preferences } from '../../store/preferences';
import { colors } from '../../ui/theme';
import { showToast } from '../../ui/toast';
import { firstTrigger } from './reminderTime';

/** 20 Latin letters and digits, fixed for the app. */
export const REMINDER_ID = 'VarnikDailyReminder1';
export const REMINDER_CHANNEL = { id: 'Varnik', name: 'Varnik Channel' } as const;
export const REMINDER_BODY = 'قند خون و انسولین تزریقی خود را ثبت کرده اید؟ وارنیک منتظر شماست :)';
export const REMINDER_COLOR = colors.notificationAccent;

export const EXACT_ALARMS_TOAST = 'به وارنیک برای نمایش اعلان ها اجازه دهید ...';
export const NOTIFICATIONS_REFUSED_TOAST =
  'اجازه ی نمایش اعلان به وارنیک داده نشده است. اعلان های وارنیک را در تنظیمات گوشی روشن کنید.';

/**
 * What the phone holds: nothing, or the daily notice at its time. `exact` false: the app may not set
 * exact alarms, and the notice comes by an inexact one, possibly some minutes late. `shows` false: the
 * user turned the app's notifications off, and the schedule fires without anything showing.
 */
export type ReminderState =
  { scheduled: false } | { scheduled: true; hour: number; minute: number; exact: boolean; shows: boolean };

export async function readReminder(): Promise<ReminderState> {
  const notifications = getNotifications();
  const time = await notifications.scheduledDaily(REMINDER_ID);
  if (time === null) return { scheduled: false };
  return {
    scheduled: true,
    ...time,
    exact: await notifications.exactAlarmsAllowed(),
    shows: await notifications.notificationsAllowed(),
  };
}

const scheduleAt = (firstAt: Date) =>
  getNotifications().scheduleDaily({
    id: REMINDER_ID,
    channelId: REMINDER_CHANNEL.id,
    body: REMINDER_BODY,
    color: REMINDER_COLOR,
    firstAt,
  });

/**
 * Schedules the reminder at the chosen time once the phone allows notices; when it does not, says so,
 * opens the system's page of the app's notifications and schedules nothing. Without exact alarms the
 * reminder is scheduled as an inexact one, and the page that allows exact alarms opens: once they are
 * allowed, the phone arms it again to the minute (the `exact-alarms` module's receiver).
 */
export async function turnReminderOn(hour: number, minute: number, now = new Date()): Promise<void> {
  const notifications = getNotifications();
  await notifications.ensureChannel(REMINDER_CHANNEL);
  if (!(await notifications.requestPermission())) {
    showToast(NOTIFICATIONS_REFUSED_TOAST);
    await notifications.openNotificationSettings();
    return;
  }
  const exact = await notifications.exactAlarmsAllowed();
  const firstAt = firstTrigger(now, hour, minute);
  analytics.track('NotifActivated', { notiftime: firstAt.toString() });
  await preferences.set('notifh', String(hour));
  await preferences.set('notifm', String(minute));
  await scheduleAt(firstAt);
  if (!exact) {
    showToast(EXACT_ALARMS_TOAST);
    await notifications.openExactAlarmSettings();
  }
}

/** Cancels the reminder; its time stays stored, so that the lists offer it again. */
export async function turnReminderOff(): Promise<void> {
  const notifications = getNotifications();
  const time = await notifications.scheduledDaily(REMINDER_ID);
  if (time !== null) {
    await preferences.set('notifh', String(time.hour));
    await preferences.set('notifm', String(time.minute));
  }
  await notifications.cancel(REMINDER_ID);
}

/**
 * Arms the scheduled reminder again at its own time. Android cancels an app's exact alarms when the user
 * takes "Alarms & reminders" away (and ends the app), while the schedule stays listed: without this the
 * reminder would stay silent until the phone restarts. Run at every start.
 */
export async function rearmReminder(now = new Date()): Promise<void> {
  const time = await getNotifications().scheduledDaily(REMINDER_ID);
  if (time === null) return;
  await getNotifications().ensureChannel(REMINDER_CHANNEL);
  await scheduleAt(firstTrigger(now, time.hour, time.minute));
}
