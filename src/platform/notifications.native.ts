import type { NotificationsPort } from './notificationsPort';
import notifee, { EventType } from '@notifee/react-native';
import { handleBackgroundEvent, NotificationEventType } from './notificationEvents';

/** Registers the handler for events that arrive while the app is in the background. */
export function installBackgroundHandler(): void {
  notifee.onBackgroundEvent(async ({ type, detail }) => {
    await handleBackgroundEvent(
      {
        type:
          type === EventType.ACTION_PRESS ? NotificationEventType.ActionPress : NotificationEventType.Other,
        pressActionId: detail.pressAction?.id,
        notificationId: detail.notification?.id,
      },
      (id) => notifee.cancelNotification(id),
    );
  });
}

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { installBackgroundHandler } satisfies NotificationsPort;
