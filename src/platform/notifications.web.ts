// A browser has no background events for a page's notifications.
export function installBackgroundHandler(): void {}
