// Schema version 3 as SQL: every user column text, the two times as integer milliseconds, and the
// bookkeeping the synchronisation needs (`_status`, `_changed`). Identifiers are always quoted:
// `check` is both a table and a column name and an SQL keyword.
import { SCHEMA_VERSION, tableColumns, tableNames, type TableName } from './tables';

export const RecordStatus = {
  synced: 'synced',
  created: 'created',
  updated: 'updated',
  deleted: 'deleted',
} as const;
export type RecordStatus = (typeof RecordStatus)[keyof typeof RecordStatus];

/** The store's own key-value area. */
export const LOCAL_TABLE = 'local_storage';

/** The documented schema (version 3): its tables in order and their columns. Every SQL text is built from it. */
export const mySchema = { version: SCHEMA_VERSION, tables: tableNames, columns: tableColumns } as const;

export function quote(identifier: string): string {
  return `"${identifier.replace(/"/g, '""')}"`;
}

export function createTableSql(table: string, columns: readonly string[]): string {
  const userColumns = columns.map((column) => `${quote(column)} TEXT`).join(', ');
  return (
    `CREATE TABLE IF NOT EXISTS ${quote(table)} ("id" TEXT PRIMARY KEY NOT NULL, ${userColumns}, ` +
    `"created_at" INTEGER NOT NULL DEFAULT 0, "updated_at" INTEGER NOT NULL DEFAULT 0, ` +
    `"_status" TEXT NOT NULL DEFAULT 'synced', "_changed" TEXT NOT NULL DEFAULT '');`
  );
}

/** Indexes for the query shapes the screens use, plus `_status` for gathering changes. */
export function createIndexesSql(table: TableName): string {
  const columns: readonly string[] = mySchema.columns[table];
  const statements = [
    `CREATE INDEX IF NOT EXISTS ${quote(`${table}__status`)} ON ${quote(table)} ("_status");`,
  ];
  if (columns.includes('date')) {
    statements.push(`CREATE INDEX IF NOT EXISTS ${quote(`${table}_date`)} ON ${quote(table)} ("date");`);
  }
  if (columns.includes('date') && columns.includes('check')) {
    statements.push(
      `CREATE INDEX IF NOT EXISTS ${quote(`${table}_date_check`)} ON ${quote(table)} ("date", "check");`,
    );
  }
  if (columns.includes('labid')) {
    statements.push(`CREATE INDEX IF NOT EXISTS ${quote(`${table}_labid`)} ON ${quote(table)} ("labid");`);
  }
  return statements.join('\n');
}

export const createLocalTableSql = `CREATE TABLE IF NOT EXISTS ${quote(LOCAL_TABLE)} ("key" TEXT PRIMARY KEY NOT NULL, "value" TEXT NOT NULL);`;

/** The whole current schema, for a new database. */
export function createSchemaSql(): string {
  return [
    ...mySchema.tables.map((table) => createTableSql(table, mySchema.columns[table])),
    ...mySchema.tables.map(createIndexesSql),
    createLocalTableSql,
  ].join('\n');
}
