// Android: a small database of its own. Not AsyncStorage, which the preferences clear as a whole, and
// not "zudir", which the expiry resets.
import type { KeptChangesStorage, KeptChangesStoragePort } from './keptChangesStoragePort';
import { openExpoDriver } from './expoSqliteDriver';
import type { SqliteDriver } from './sqliteDriver';

let opening: Promise<SqliteDriver> | null = null;

function database(): Promise<SqliteDriver> {
  if (opening === null) {
    const attempt = openExpoDriver('zudir_kept').then(async (driver) => {
      await driver.exec(
        'CREATE TABLE IF NOT EXISTS "kept" ("key" TEXT PRIMARY KEY NOT NULL, "value" TEXT NOT NULL)',
      );
      return driver;
    });
    attempt.catch(() => {
      if (opening === attempt) opening = null;
    });
    opening = attempt;
  }
  return opening;
}

export const keptChangesStorage: KeptChangesStorage = {
  async load() {
    const row = await (await database()).first('SELECT "value" FROM "kept" WHERE "key" = ?', ['changes']);
    return row === undefined ? null : String(row.value);
  },
  async save(value) {
    await (
      await database()
    ).run(
      'INSERT INTO "kept" ("key", "value") VALUES (?, ?) ON CONFLICT("key") DO UPDATE SET "value" = excluded."value"',
      ['changes', value],
    );
  },
  async discard() {
    await (await database()).run('DELETE FROM "kept" WHERE "key" = ?', ['changes']);
  },
};

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { keptChangesStorage } satisfies KeptChangesStoragePort;
