// In the browser the direction comes from the page (<html dir="rtl">) and the navigation container.
export function forceRightToLeft(): void {}
export const navigationDirection = 'rtl' as const;

/**
 * The drawer library positions its panel with physical offsets, which a right-to-left page turns
 * around; it is laid out left to right and its panel and screens are turned back. Headless Chromium
 * draws the sliding variant's moved screen over the panel, so the panel slides in over the screen.
 */
export const drawerLayout = {
  type: 'front',
  containerStyle: { direction: 'ltr' },
  innerStyle: { direction: 'rtl' },
} as const;
