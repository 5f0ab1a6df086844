// Notifications on a computer (Node tests): nothing to deliver, so background events never come.
import type { NotificationsPort } from './notificationsPort';
export function installBackgroundHandler(): void {}

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { installBackgroundHandler } satisfies NotificationsPort;
