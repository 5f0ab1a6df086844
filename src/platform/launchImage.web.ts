// No launch image outside the phone.
export function keepLaunchImage(): void {}
export function hideLaunchImage(): void {}
