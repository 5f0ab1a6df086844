// Node: the app-wide database is an in-memory better-sqlite3 one (tests and tools open their own).
import { openNodeDriver } from './sqlite.node';
import type { SqliteDriver } from './sqliteDriver';

export async function openAppDriver(): Promise<SqliteDriver> {
  return openNodeDriver(':memory:');
}
