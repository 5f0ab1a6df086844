import type { EngineKind } from './work';

/** `IN` a list given as one parameter: an array on PostgreSQL, a JSON text on SQLite. */
export function inList(kind: EngineKind): string {
  return kind === 'postgres' ? '= ANY(?::text[])' : 'IN (SELECT value FROM json_each(?))';
}

/** The parameter that goes with `inList`. */
export function listParam(kind: EngineKind, items: readonly string[]): unknown {
  return kind === 'postgres' ? items : JSON.stringify(items);
}
