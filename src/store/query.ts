// Queries are plain data; `compileQuery` turns them into SQL with `?` placeholders. Column names are
// checked against the schema before they reach SQL text; values only ever travel as parameters.
import type { SqlValue } from '../platform/sqliteDriver';
import { quote } from './schema';
import { tableColumns, type ColumnOf, type TableName } from './tables';

export type QueryColumn<T extends TableName> = ColumnOf<T> | 'id' | 'created_at' | 'updated_at';

export type Condition<C extends string = string> =
  | { readonly op: 'eq' | 'notEq' | 'lte' | 'gte' | 'like'; readonly column: C; readonly value: string }
  | { readonly op: 'allOf' | 'anyOf'; readonly conditions: readonly Condition<C>[] };

export type Order<C extends string = string> = { readonly column: C; readonly direction: 'asc' | 'desc' };

export type Query<T extends TableName = TableName> = {
  readonly table: T;
  /** Every condition must hold. */
  readonly where?: readonly Condition<QueryColumn<T>>[];
  readonly orderBy?: Order<QueryColumn<T>>;
  readonly limit?: number;
};

/** Text equality: "3" and "03" differ. */
export const eq = <C extends string>(column: C, value: string): Condition<C> => ({ op: 'eq', column, value });
/** Differs from the text, rows with no value included. */
export const notEq = <C extends string>(column: C, value: string): Condition<C> => ({
  op: 'notEq',
  column,
  value,
});
/** Less than or equal, compared as text character by character. */
export const lte = <C extends string>(column: C, value: string): Condition<C> => ({
  op: 'lte',
  column,
  value,
});
/** Greater than or equal, compared as text character by character. */
export const gte = <C extends string>(column: C, value: string): Condition<C> => ({
  op: 'gte',
  column,
  value,
});
/**
 * SQLite LIKE: "%" is any run of characters, "_" any one character, and "\" takes the character after it
 * as it is; Latin letters match regardless of case.
 */
export const like = <C extends string>(column: C, pattern: string): Condition<C> => ({
  op: 'like',
  column,
  value: pattern,
});
export const allOf = <C extends string>(...conditions: Condition<C>[]): Condition<C> => ({
  op: 'allOf',
  conditions,
});
export const anyOf = <C extends string>(...conditions: Condition<C>[]): Condition<C> => ({
  op: 'anyOf',
  conditions,
});
export const asc = <C extends string>(column: C): Order<C> => ({ column, direction: 'asc' });
export const desc = <C extends string>(column: C): Order<C> => ({ column, direction: 'desc' });
/** The pattern for "contains this text", its own "%", "_" and "\" taken as they are; "" matches every row. */
export const containing = (text: string): string => `%${text.replace(/[\\%_]/g, '\\$&')}%`;

export type CompiledQuery = { readonly table: TableName; readonly sql: string; readonly params: SqlValue[] };

const selectLists = new Map<TableName, string>();

/** The columns a record is built from; bookkeeping stays out. */
export function selectList(table: TableName): string {
  let list = selectLists.get(table);
  if (list === undefined) {
    list = ['id', ...tableColumns[table], 'created_at', 'updated_at'].map(quote).join(', ');
    selectLists.set(table, list);
  }
  return list;
}

const knownTables = new Set<string>(Object.keys(tableColumns));

export function checkTable(table: string): asserts table is TableName {
  if (!knownTables.has(table)) throw new Error(`Unknown table "${table}"`);
}

// Quoted names per table, made once: queries are compiled on every read.
const quotedColumns = new Map<TableName, Map<string, string>>();

function checkColumn(table: TableName, column: string): string {
  let known = quotedColumns.get(table);
  if (known === undefined) {
    known = new Map(
      ['id', ...tableColumns[table], 'created_at', 'updated_at'].map((name) => [name, quote(name)]),
    );
    quotedColumns.set(table, known);
  }
  const quoted = known.get(column);
  if (quoted === undefined) throw new Error(`Unknown column "${column}" of table "${table}"`);
  return quoted;
}

const quotedTables = new Map<string, string>();

function quotedTable(table: TableName): string {
  let quoted = quotedTables.get(table);
  if (quoted === undefined) {
    quoted = quote(table);
    quotedTables.set(table, quoted);
  }
  return quoted;
}

function compileCondition(table: TableName, condition: Condition, params: SqlValue[]): string {
  switch (condition.op) {
    case 'allOf':
    case 'anyOf': {
      if (!Array.isArray(condition.conditions))
        throw new Error(`"${condition.op}" needs a list of conditions`);
      if (condition.conditions.length === 0) return condition.op === 'allOf' ? '1' : '0';
      const joiner = condition.op === 'allOf' ? ' AND ' : ' OR ';
      return `(${condition.conditions.map((inner) => compileCondition(table, inner, params)).join(joiner)})`;
    }
    case 'eq':
    case 'notEq':
    case 'lte':
    case 'gte':
    case 'like': {
      const column = checkColumn(table, condition.column);
      if (typeof condition.value !== 'string') {
        throw new Error(
          `The condition on "${condition.column}" compares with a text, got ${typeof condition.value}`,
        );
      }
      params.push(condition.value);
      if (condition.op === 'eq') return `${column} = ?`;
      if (condition.op === 'notEq') return `${column} IS NOT ?`;
      if (condition.op === 'lte') return `${column} <= ?`;
      if (condition.op === 'gte') return `${column} >= ?`;
      // A row with no value counts as empty text, so "%" really matches every row.
      return `COALESCE(${column}, '') LIKE ? ESCAPE '\\'`;
    }
    default:
      throw new Error(`Unknown condition "${(condition as { op?: unknown }).op}"`);
  }
}

function compileWhere(query: Query, params: SqlValue[]): string {
  let where = `"_status" != 'deleted'`;
  const conditions = query.where ?? [];
  for (let i = 0; i < conditions.length; i += 1)
    where += ` AND ${compileCondition(query.table, conditions[i], params)}`;
  return where;
}

function compileLimit(query: Query, params: SqlValue[]): string {
  if (query.limit === undefined) return '';
  if (!Number.isInteger(query.limit) || query.limit < 0)
    throw new Error(`A limit is a whole number, got ${query.limit}`);
  params.push(query.limit);
  return ' LIMIT ?';
}

/** Rows that tie on the order (or every row, without one) come in the order they were stored. */
function compileOrder(query: Query): string {
  if (query.orderBy === undefined) return ' ORDER BY rowid';
  const { column, direction } = query.orderBy;
  if (direction !== 'asc' && direction !== 'desc')
    throw new Error(`An order is "asc" or "desc", got ${direction}`);
  return ` ORDER BY ${checkColumn(query.table, column)} ${direction === 'asc' ? 'ASC' : 'DESC'}, rowid`;
}

export function compileQuery(query: Query): CompiledQuery {
  checkTable(query.table);
  const params: SqlValue[] = [];
  const where = compileWhere(query, params);
  const order = compileOrder(query);
  const limit = compileLimit(query, params);
  return {
    table: query.table,
    sql: `SELECT ${selectList(query.table)} FROM ${quotedTable(query.table)} WHERE ${where}${order}${limit}`,
    params,
  };
}

export function compileCount(query: Query): CompiledQuery {
  checkTable(query.table);
  const params: SqlValue[] = [];
  const where = compileWhere(query, params);
  if (query.limit === undefined) {
    return {
      table: query.table,
      sql: `SELECT COUNT(*) AS "n" FROM ${quotedTable(query.table)} WHERE ${where}`,
      params,
    };
  }
  const limit = compileLimit(query, params);
  return {
    table: query.table,
    sql: `SELECT COUNT(*) AS "n" FROM (SELECT 1 FROM ${quotedTable(query.table)} WHERE ${where}${limit})`,
    params,
  };
}
