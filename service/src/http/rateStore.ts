import type { Engine } from '../db/engine';

type Counted = { current: number; ttl: number };
type Callback = (error: Error | null, result?: Counted) => void;

const INCR = `INSERT INTO rate_counts (key, window_start, count) VALUES (?, ?, 1)
  ON CONFLICT (key) DO UPDATE SET
    count = CASE WHEN rate_counts.window_start + ? <= ? THEN 1 ELSE rate_counts.count + 1 END,
    window_start = CASE WHEN rate_counts.window_start + ? <= ? THEN ? ELSE rate_counts.window_start END
  RETURNING count, window_start`;

/**
 * Per-address request counts kept in the database, so that several instances behind one load
 * balancer share one limit (the default store counts per process). A fixed window per key.
 */
export function databaseRateStore(engine: Engine) {
  let calls = 0;
  class DatabaseRateStore {
    // The plugin passes its options first; a route's child store keeps the route in its keys.
    constructor(
      _options?: unknown,
      private readonly prefix = '',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number) {
      const now = Date.now();
      const id = `${this.prefix}|${key}`.slice(0, 300);
      engine
        .query<{ count: number; window_start: number }>(INCR, id, now, timeWindow, now, timeWindow, now, now)
        .then(({ rows }) => {
          const row = rows[0];
          callback(null, { current: Number(row.count), ttl: Number(row.window_start) + timeWindow - now });
          // Now and then the windows that ended a day ago go.
          if ((calls += 1) % 1000 === 0)
            engine
              .query('DELETE FROM rate_counts WHERE window_start < ?', now - 86_400_000)
              .catch(() => undefined);
        }, callback);
    }

    child(routeOptions: object) {
      const route = (routeOptions as { routeInfo?: { method?: string; url?: string } }).routeInfo;
      return new DatabaseRateStore(undefined, `${route?.method ?? ''} ${route?.url ?? ''}`);
    }
  }
  return DatabaseRateStore;
}
