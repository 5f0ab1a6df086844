// Notifications on a computer (Node tests): nothing to deliver, so background events never come.
export function installBackgroundHandler(): void {}
