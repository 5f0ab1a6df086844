import type { SqlitePort } from './sqlitePort';
import { openExpoDriver } from './expoSqliteDriver';
import type { SqliteDriver } from './sqliteDriver';

/** The app's one database, "zudir". */
export function openAppDriver(): Promise<SqliteDriver> {
  return openExpoDriver('zudir');
}

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { openAppDriver } satisfies SqlitePort;
