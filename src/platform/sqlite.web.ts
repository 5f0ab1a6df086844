import { openExpoDriver } from './expoSqliteDriver';
import type { SqliteDriver } from './sqliteDriver';

/** The app's one database, "zudir". */
export function openAppDriver(): Promise<SqliteDriver> {
  return openExpoDriver('zudir');
}
