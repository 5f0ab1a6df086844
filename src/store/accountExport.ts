import { strToU8, zipSync } from 'fflate';
import { csvText } from '../report/csv';
import { getStore } from './database';
import { preferences } from './preferences';
import type { Store } from './store';
import { tableColumns, type TableName } from './tables';

/** The tables of an account's own data, in the file's order: the profile, the entries, the notices and their read marks. */
export const exportTables = [
  'users',
  'glucose',
  'insulin',
  'userdrug',
  'userlabs',
  'grwindexes',
  'followups',
] as const;
export type ExportTable = (typeof exportTables)[number];

export type ExportRow = { id: string; created_at: string; updated_at: string } & Record<
  string,
  string | null
>;

/**
 * The copy of everything an account holds on this device (its documented shape, version 1):
 * `format` and `version` name it, `exported_at` is an ISO time, `unpushed` counts the rows changed
 * here that the service has not received yet (they are in the file all the same), and `tables` holds
 * every live row of each table with its id, its two times (ISO) and its columns as stored (texts).
 */
export type AccountExport = {
  format: 'varnik-account-export';
  version: 1;
  exported_at: string;
  user_id: string | null;
  unpushed: number;
  tables: Record<ExportTable, ExportRow[]>;
};

/** Reads the copy from the device's own store: it needs no network. */
export async function gatherAccountExport(
  store: Store,
  options: { userId: string | null; now: number },
): Promise<AccountExport> {
  const tables = {} as Record<ExportTable, ExportRow[]>;
  for (const table of exportTables) {
    const records = await store.fetch({ table, orderBy: { column: 'created_at', direction: 'asc' } });
    tables[table] = records.map((record) => {
      const row: ExportRow = {
        id: record.id,
        created_at: record.createdAt.toISOString(),
        updated_at: record.updatedAt.toISOString(),
      };
      for (const column of tableColumns[table as TableName] as readonly string[])
        row[column] = (record as unknown as Record<string, string | null>)[column];
      return row;
    });
  }
  const gathered = await store.gatherChanges();
  let unpushed = 0;
  for (const part of Object.values(gathered.changes))
    unpushed += part.created.length + part.updated.length + part.deleted.length;
  return {
    format: 'varnik-account-export',
    version: 1,
    exported_at: new Date(options.now).toISOString(),
    user_id: options.userId,
    unpushed,
    tables,
  };
}

/** The copy as one JSON file. */
export const exportJson = (data: AccountExport) => JSON.stringify(data, null, 1);

/** The copy as a CSV per table (UTF-8 with a byte-order mark, formula-like cells kept as text), zipped into one file. */
export function exportCsvZip(data: AccountExport): Uint8Array {
  const files: Record<string, Uint8Array> = {};
  for (const table of exportTables) {
    const columns = ['id', 'created_at', 'updated_at', ...(tableColumns[table] as readonly string[])];
    files[`${table}.csv`] = strToU8(
      csvText([columns, ...data.tables[table].map((row) => columns.map((c) => row[c]))]),
    );
  }
  return zipSync(files);
}

/** The signed-in account's copy, from the app's store, now. */
export async function readAccountExport(): Promise<AccountExport> {
  return gatherAccountExport(await getStore(), { userId: await preferences.get('user_id'), now: Date.now() });
}
