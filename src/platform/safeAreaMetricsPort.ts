// The window's frame and safe-area insets as known before the first frame, for the safe-area provider,
// which draws nothing until it has them. Null where the provider finds them out itself.
import type { Metrics } from 'react-native-safe-area-context';

export type SafeAreaMetricsPort = { initialSafeAreaMetrics(): Metrics | null };
