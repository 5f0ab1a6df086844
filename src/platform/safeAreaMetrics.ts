// Node and tests: the provider finds the insets out itself, as on the phone.
import type { Metrics } from 'react-native-safe-area-context';
import type { SafeAreaMetricsPort } from './safeAreaMetricsPort';

export function initialSafeAreaMetrics(): Metrics | null {
  return null;
}

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { initialSafeAreaMetrics } satisfies SafeAreaMetricsPort;
