// Outside the phone the direction comes from the page (<html dir="rtl">) and the navigation container.
export function forceRightToLeft(): void {}
export const navigationDirection = 'rtl' as const;
