// Node: the app-wide database is an in-memory better-sqlite3 one (tests and tools open their own).
import type { SqlitePort } from './sqlitePort';
import { openNodeDriver } from './sqlite.node';
import type { SqliteDriver } from './sqliteDriver';

export async function openAppDriver(): Promise<SqliteDriver> {
  return openNodeDriver(':memory:');
}

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { openAppDriver } satisfies SqlitePort;
