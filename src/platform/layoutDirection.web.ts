// In the browser the direction comes from the page (<html dir="rtl">) and the navigation container.
import type { LayoutDirectionPort } from './layoutDirectionPort';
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

/**
 * The page is right to left while the platform's direction flag says left to right, so widgets that
 * place parts by physical offsets (the swipe row's hidden actions, the slider's scroll offsets) are
 * laid out left to right and their content turned back.
 */
export const physicalLayout = { outer: { direction: 'ltr' }, inner: { direction: 'rtl' } } as const;

/** The page isolates a text part of its own direction: a span with `dir`. */
export const ltrRun = { part: { dir: 'ltr' } } as const;

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = {
  forceRightToLeft,
  navigationDirection,
  drawerLayout,
  physicalLayout,
  ltrRun,
} satisfies LayoutDirectionPort;
