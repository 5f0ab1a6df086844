import type { EngineKind } from './work';

/** `IN` a list given as one parameter: an array on PostgreSQL, a JSON text on SQLite. */
export function inList(kind: EngineKind): string {
  return kind === 'postgres' ? '= ANY(?::text[])' : 'IN (SELECT value FROM json_each(?))';
}

/** The parameter that goes with `inList`. */
export function listParam(kind: EngineKind, items: readonly string[]): unknown {
  return kind === 'postgres' ? items : JSON.stringify(items);
}

/** The list of `listParam` as a table of one column, `t.id`. */
export function listTable(kind: EngineKind): string {
  return kind === 'postgres' ? 'unnest(?::text[]) AS t(id)' : '(SELECT value AS id FROM json_each(?)) AS t';
}
