// The notifications module as the platform files export it, kept in memory (component tests).
import { createMemoryNotifications } from './memoryNotifications';
import type { NotificationsModulePort } from './notificationsPort';

export function memoryNotificationsModule(): NotificationsModulePort & {
  adapter: NotificationsModulePort;
} {
  const module = { notifications: createMemoryNotifications(), installBackgroundHandler() {} };
  return { ...module, adapter: module };
}
