// Android: expo-notifications (a module of the new architecture; its config plugin sets up the native
// side at prebuild), and the local `ExactAlarms` module for the exact-alarm setting.
import * as Notifications from 'expo-notifications';
import { requireOptionalNativeModule } from 'expo-modules-core';
import { handleBackgroundEvent, NotificationEventType } from './notificationEvents';
import type { NotificationsModulePort, NotificationsPort } from './notificationsPort';

type ExactAlarmsModule = {
  canScheduleExactAlarms(): boolean;
  openExactAlarmSettings(): Promise<void>;
  openNotificationSettings(): Promise<void>;
};
const exactAlarms = requireOptionalNativeModule<ExactAlarmsModule>('ExactAlarms');

export const notifications = {
  async ensureChannel({ id, name }) {
    await Notifications.setNotificationChannelAsync(id, {
      name,
      importance: Notifications.AndroidImportance.HIGH,
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
    });
  },
  async requestPermission() {
    // Android 13 and later ask the user; earlier versions answer granted at once.
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async notificationsAllowed() {
    return (await Notifications.getPermissionsAsync()).granted;
  },
  async openNotificationSettings() {
    await exactAlarms?.openNotificationSettings();
  },
  async exactAlarmsAllowed() {
    return exactAlarms ? exactAlarms.canScheduleExactAlarms() : true;
  },
  async openExactAlarmSettings() {
    await exactAlarms?.openExactAlarmSettings();
  },
  async scheduleDaily({ id, channelId, body, color, firstAt }) {
    // The daily trigger fires first at the next occurrence of that local time, which is `firstAt`.
    // Scheduling under the same identifier stores the request again and sets its alarm anew: exact
    // when the app may, otherwise inexact (the library's own choice, made at every arming).
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { body, color, priority: Notifications.AndroidNotificationPriority.HIGH },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DAILY,
        channelId,
        hour: firstAt.getHours(),
        minute: firstAt.getMinutes(),
      },
    });
  },
  async scheduledIds() {
    return (await Notifications.getAllScheduledNotificationsAsync()).map((n) => n.identifier);
  },
  async scheduledDaily(id) {
    const request = (await Notifications.getAllScheduledNotificationsAsync()).find(
      (n) => n.identifier === id,
    );
    const trigger = request?.trigger as { hour?: unknown; minute?: unknown } | null | undefined;
    if (!trigger || typeof trigger.hour !== 'number' || typeof trigger.minute !== 'number') return null;
    return { hour: trigger.hour, minute: trigger.minute };
  },
  async cancel(id) {
    await Notifications.cancelScheduledNotificationAsync(id);
    await Notifications.dismissNotificationAsync(id);
  },
} satisfies NotificationsPort;

/**
 * A notice that comes while the app is open shows as well. Presses on a notification: the default
 * action takes the shown notice down. Only the shown notice:
 * the daily schedule under the same identifier stays.
 */
export function installBackgroundHandler(): void {
  // Without a handler the library drops a notice that comes while the app is open: show it.
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
  Notifications.addNotificationResponseReceivedListener((response) => {
    void handleBackgroundEvent(
      {
        type: NotificationEventType.ActionPress,
        pressActionId:
          response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER
            ? 'default'
            : response.actionIdentifier,
        notificationId: response.notification.request.identifier,
      },
      (id) => Notifications.dismissNotificationAsync(id),
    );
  });
}

export const adapter = { notifications, installBackgroundHandler } satisfies NotificationsModulePort;
