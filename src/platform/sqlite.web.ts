import type { SqlitePort } from './sqlitePort';
import { openExpoDriver, type ExpoDriverOptions } from './expoSqliteDriver';
import type { SqliteDriver } from './sqliteDriver';

// The browser's storage gives the file to one connection only, so holding the lock costs nothing and
// keeps the page cache between reads.
export const webDriverOptions: ExpoDriverOptions = { exclusive: true };

/** The app's one database, "zudir". */
export function openAppDriver(): Promise<SqliteDriver> {
  return openExpoDriver('zudir', webDriverOptions);
}

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { openAppDriver } satisfies SqlitePort;
