// The app-wide database's driver.
import type { SqliteDriver } from './sqliteDriver';

export type SqlitePort = { openAppDriver(): Promise<SqliteDriver> };
