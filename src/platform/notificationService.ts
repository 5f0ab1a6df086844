// The notifications adapter the screens use: the platform's own, or one a test puts in its place.
import { notifications as platformNotifications } from './notifications';
import type { NotificationsPort } from './notificationsPort';

let current: NotificationsPort = platformNotifications;

export function getNotifications(): NotificationsPort {
  return current;
}

/** Replaces the adapter (tests); returns the previous one. */
export function setNotifications(next: NotificationsPort): NotificationsPort {
  const previous = current;
  current = next;
  return previous;
}
