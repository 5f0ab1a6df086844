// Usage analytics: named events with short text properties. The provider is a build setting
// (EXPO_PUBLIC_ANALYTICS): "console" logs events in development; anything else sends nothing.
// Tests swap in a recording sink.

export type AnalyticsProps = Record<string, string>;
export type AnalyticsSink = (event: string, props?: AnalyticsProps) => void;

const consoleSink: AnalyticsSink = (event, props) => {
  console.log('[analytics]', event, props ?? {});
};
const noSink: AnalyticsSink = () => {};

let sink: AnalyticsSink = process.env.EXPO_PUBLIC_ANALYTICS === 'console' ? consoleSink : noSink;

export const analytics = {
  track(event: string, props?: AnalyticsProps): void {
    try {
      sink(event, props);
    } catch {
      // Analytics must never break a screen.
    }
  },
};

/** Replaces the provider; returns the previous one so tests can restore it. */
export function setAnalyticsSink(next: AnalyticsSink): AnalyticsSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** A sink that remembers what it was sent, for tests. */
export function recordingSink() {
  const events: { event: string; props?: AnalyticsProps }[] = [];
  const record: AnalyticsSink = (event, props) => {
    events.push(props ? { event, props } : { event });
  };
  return { events, record };
}
