// The daily reminder to log glucose and insulin: one notification, always under the same identifier,
// so that a new schedule replaces the old one.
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
export async function reminderScheduled(): Promise<boolean> {
  return (await getNotifications().scheduledIds()).length > 0;
}

/**
 * Schedules the reminder at the chosen time, once the phone allows notices and exact alarms;
 * otherwise says so (and opens the system page for exact alarms) and schedules nothing.
 */
export async function turnReminderOn(hour: number, minute: number, now = new Date()): Promise<void> {
  const notifications = getNotifications();
  await notifications.ensureChannel(REMINDER_CHANNEL);
  const allowed = await notifications.requestPermission();
  if (!allowed || !(await notifications.exactAlarmsAllowed())) {
    showToast('به وارنیک برای نمایش اعلان ها اجازه دهید ...');
    if (allowed) await notifications.openExactAlarmSettings();
    return;
  }
  const firstAt = firstTrigger(now, hour, minute);
  analytics.track('NotifActivated', { notiftime: firstAt.toString() });
  await preferences.set('notifh', String(hour));
  await preferences.set('notifm', String(minute));
  await notifications.scheduleDaily({
    id: REMINDER_ID,
    channelId: REMINDER_CHANNEL.id,
    body: REMINDER_BODY,
    color: REMINDER_COLOR,
    firstAt,
  });
}

export async function turnReminderOff(): Promise<void> {
  await getNotifications().cancel(REMINDER_ID);
}
