// The handler for notification events that arrive while the app is in the background.
export type NotificationsPort = { installBackgroundHandler(): void };
