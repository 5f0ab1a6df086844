// Outside the phone and the browser (Node tests) there is no layout to turn.
import type { LayoutDirectionPort } from './layoutDirectionPort';
export function forceRightToLeft(): void {}
export const navigationDirection = 'rtl' as const;
export const drawerLayout = { type: 'slide', containerStyle: {}, innerStyle: {} } as const;

/** Nothing to turn around: the platform's direction flag follows the forced layout. */
export const physicalLayout = { outer: {}, inner: {} } as const;

/** As on the phone: the isolate marks around a run. */
export const ltrRun: LayoutDirectionPort['ltrRun'] = { marks: true };

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = {
  forceRightToLeft,
  navigationDirection,
  drawerLayout,
  physicalLayout,
  ltrRun,
} satisfies LayoutDirectionPort;
