// The part of notification handling that does not depend on the platform's library.

export const NotificationEventType = {
  /** A press on one of the notification's action buttons. */
  ActionPress: 'action-press',
  Other: 'other',
} as const;

export type NotificationEvent = {
  type: (typeof NotificationEventType)[keyof typeof NotificationEventType];
  pressActionId?: string;
  notificationId?: string;
};

/** While the app is in the background, a press on the "default" action dismisses that notification. */
export async function handleBackgroundEvent(
  event: NotificationEvent,
  cancel: (notificationId: string) => Promise<void>,
): Promise<void> {
  if (
    event.type === NotificationEventType.ActionPress &&
    event.pressActionId === 'default' &&
    event.notificationId
  ) {
    await cancel(event.notificationId);
  }
}
