// The browser: the safe-area provider reads the insets in an effect after its first frame, and until
// then draws nothing, so the first screen would wait a frame and a second render of the whole app. They
// are read here the same way (the page's `env(safe-area-inset-*)` on a hidden element, the document's
// size as the frame) before the first render; the provider keeps following their changes itself.
import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';
import type { SafeAreaMetricsPort } from './safeAreaMetricsPort';

const sides = ['top', 'right', 'bottom', 'left'] as const;

export function initialSafeAreaMetrics(): Metrics | null {
  if (typeof document === 'undefined') {
    // Drawn ahead when the app is built (web/drawnFirstScreen.ts): no page, so no insets, and the
    // window that drawing was given.
    const { width, height } = Dimensions.get('window');
    // eslint-disable-next-line no-restricted-syntax -- the provider's insets are the screen's physical sides
    return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
  }
  if (document.body == null) return null;
  const probe = document.createElement('div');
  const env = CSS.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;height:0;overflow:hidden;visibility:hidden;';
  for (const side of sides) probe.style.setProperty(`padding-${side}`, `${env}(safe-area-inset-${side})`);
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (side: (typeof sides)[number]) =>
    parseInt(style.getPropertyValue(`padding-${side}`), 10) || 0;
  // eslint-disable-next-line no-restricted-syntax -- the provider's insets are the screen's physical sides
  const insets = { top: inset('top'), right: inset('right'), bottom: inset('bottom'), left: inset('left') };
  document.body.removeChild(probe);
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { initialSafeAreaMetrics } satisfies SafeAreaMetricsPort;
