import { isCleanText } from '../security/cleanText';
import { entryTables, referenceTables, tableColumns, type TableName } from '../../../src/store/tables';

export type ColumnValue = string | null;
export type RowData = Record<string, ColumnValue>;

export type TableKind = 'entry' | 'users' | 'followups' | 'reference';

export const allTables = Object.keys(tableColumns) as TableName[];

export function isTableName(name: string): name is TableName {
  return Object.prototype.hasOwnProperty.call(tableColumns, name);
}

export function tableKind(table: TableName): TableKind {
  if ((entryTables as readonly string[]).includes(table)) return 'entry';
  if ((referenceTables as readonly string[]).includes(table)) return 'reference';
  return table === 'users' ? 'users' : 'followups';
}

export function columnsOf(table: TableName): readonly string[] {
  return tableColumns[table];
}

/**
 * The table's columns in schema order, each as text or null; keys that are not columns are left out,
 * and so are absent columns when `missing` is 'omit'.
 * Returns the offending column when a value is neither text, number, boolean nor null, or is text
 * holding a NUL or an unpaired surrogate.
 */
export function pickColumns(
  table: TableName,
  source: Record<string, unknown>,
  missing: ColumnValue | 'omit' = null,
): { data: RowData } | { badColumn: string } {
  const data: RowData = {};
  for (const column of columnsOf(table)) {
    const value = source[column];
    if (value === undefined) {
      if (missing !== 'omit') data[column] = missing;
    } else if (value === null) data[column] = null;
    else if (typeof value === 'string') {
      if (!isCleanText(value)) return { badColumn: column };
      data[column] = value;
    } else if (typeof value === 'number' || typeof value === 'boolean') data[column] = String(value);
    else return { badColumn: column };
  }
  return { data };
}
