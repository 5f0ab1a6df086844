import type { LayoutDirectionPort } from './layoutDirectionPort';
import { I18nManager } from 'react-native';

/** Forces right to left whatever the device's language; Android applies it from the next start. */
export function forceRightToLeft(): void {
  if (!I18nManager.isRTL) {
    I18nManager.allowRTL(true);
    I18nManager.forceRTL(true);
  }
}
export const navigationDirection = 'rtl' as const;

/** The drawer slides the screen aside; the library follows the forced direction itself. */
export const drawerLayout = { type: 'slide', containerStyle: {}, innerStyle: {} } as const;

/** Nothing to turn around: the platform's direction flag follows the forced layout. */
export const physicalLayout = { outer: {}, inner: {} } as const;

/**
 * Android's text layout takes no direction per text part (a nested text's `writingDirection` is not
 * read), but its bidirectional algorithm honours the isolate marks around a run.
 */
export const ltrRun: LayoutDirectionPort['ltrRun'] = { marks: true };

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = {
  forceRightToLeft,
  navigationDirection,
  drawerLayout,
  physicalLayout,
  ltrRun,
} satisfies LayoutDirectionPort;
