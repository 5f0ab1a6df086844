// The phone: the provider has the insets from the system in a moment.
import type { Metrics } from 'react-native-safe-area-context';
import type { SafeAreaMetricsPort } from './safeAreaMetricsPort';

export function initialSafeAreaMetrics(): Metrics | null {
  return null;
}

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { initialSafeAreaMetrics } satisfies SafeAreaMetricsPort;
