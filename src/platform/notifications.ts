// Notifications on a computer (Node tests): kept in memory; background events never come.
import { createMemoryNotifications } from './memoryNotifications';
import type { NotificationsModulePort, NotificationsPort } from './notificationsPort';

export const notifications: NotificationsPort = createMemoryNotifications();

export function installBackgroundHandler(): void {}

export const adapter = { notifications, installBackgroundHandler } satisfies NotificationsModulePort;
