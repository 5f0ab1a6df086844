// Brings a database to the current schema before the store uses it: a new one is created at the
// current version, older ones run every later version's steps in order, all in one transaction.
import type { SqliteDriver } from '../platform/sqliteDriver';
import {
  createIndexesSql,
  createLocalTableSql,
  createSchemaSql,
  createTableSql,
  mySchema,
  quote,
} from './schema';

export type MigrationStep =
  | { kind: 'createTable'; table: string; columns: readonly string[] }
  | { kind: 'addColumns'; table: string; columns: readonly string[] };

export const migrations: readonly { toVersion: number; steps: readonly MigrationStep[] }[] = [
  {
    toVersion: 2,
    steps: [
      { kind: 'createTable', table: 'adds', columns: mySchema.columns.adds },
      { kind: 'createTable', table: 'userdrug', columns: mySchema.columns.userdrug },
      { kind: 'addColumns', table: 'followups', columns: ['pop'] },
      { kind: 'addColumns', table: 'users', columns: ['device', 'f1', 'f2', 'f3', 'f4', 'f5'] },
    ],
  },
  {
    toVersion: 3,
    steps: [
      // Some version-2 installations never got `userdrug`; the others keep theirs and its rows.
      { kind: 'createTable', table: 'userdrug', columns: mySchema.columns.userdrug },
      { kind: 'addColumns', table: 'users', columns: ['drugsets'] },
    ],
  },
];

function stepSql(step: MigrationStep): string {
  if (step.kind === 'createTable') return createTableSql(step.table, step.columns);
  return step.columns
    .map((column) => `ALTER TABLE ${quote(step.table)} ADD COLUMN ${quote(column)} TEXT;`)
    .join('\n');
}

export async function readSchemaVersion(driver: SqliteDriver): Promise<number> {
  const [row] = await driver.all<{ user_version: number }>('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

/** Returns the version the database had before. */
export async function migrateDatabase(driver: SqliteDriver): Promise<number> {
  const from = await readSchemaVersion(driver);
  if (from === mySchema.version) return from;
  if (from > mySchema.version) {
    throw new Error(`The database has schema version ${from}, newer than this app's ${mySchema.version}`);
  }
  await driver.transaction(async () => {
    if (from === 0) {
      await driver.exec(createSchemaSql());
    } else {
      for (const migration of migrations) {
        if (migration.toVersion <= from) continue;
        for (const step of migration.steps) await driver.exec(stepSql(step));
      }
      await driver.exec([...mySchema.tables.map(createIndexesSql), createLocalTableSql].join('\n'));
    }
    // user_version lives in the database header and is part of the transaction.
    await driver.exec(`PRAGMA user_version = ${mySchema.version}`);
  });
  return from;
}
