// The analytics events a test sent, recorded in the app's own sink.
import { recordingSink, setAnalyticsSink, type AnalyticsSink } from '../platform/analytics';

export type SentEvent = ReturnType<typeof recordingSink>['events'][number];

/**
 * Registers, around each test of the file, a recording analytics sink (the previous sink comes back
 * after the test); returns a reader of the running test's events, with their properties.
 */
export function recordEvents(): () => SentEvent[] {
  let analytics = recordingSink();
  let previous: AnalyticsSink | null = null;
  beforeEach(() => {
    analytics = recordingSink();
    previous = setAnalyticsSink(analytics.record);
  });
  afterEach(() => {
    if (previous) setAnalyticsSink(previous);
  });
  return () => analytics.events;
}
