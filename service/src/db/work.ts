/** Which database the service runs on. */
export type EngineKind = 'sqlite' | 'postgres';

/**
 * One statement of a unit of work: SQL with `?` placeholders (numbered for PostgreSQL by the engine).
 * `oncePerTransaction`: run only the first time a transaction meets it (same text, same values); a
 * later unit of the same grouped transaction gets that first result.
 */
export type Query = {
  text: string;
  params: unknown[];
  oncePerTransaction?: boolean;
  /** Statements of this kind that several units of a group run at one step may go as one (`Merge`). */
  merge?: { by: Merge<never>; part: unknown };
};
export type Result<Row> = { rows: Row[]; count: number };

/**
 * How the statements of one kind, met at the same step by several units of a grouped transaction,
 * become one statement (PostgreSQL: one round trip and one execution instead of one each). `merge`
 * takes the parts in the units' order and returns the one statement and how to tell each part its
 * own result, or null when these parts cannot go together (then each runs as written).
 */
export type Merge<Part> = {
  merge(parts: Part[]): {
    query: Omit<Query, 'merge'>;
    split(result: Result<Record<string, unknown>>): Result<unknown>[];
  } | null;
};

/**
 * A unit of work that must be all or nothing, written once for both engines: it yields its
 * statements and receives their results. SQLite runs it synchronously, so nothing else touches the
 * connection while its transaction is open; PostgreSQL runs it on a pooled client.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Work<T> = Generator<Query, T, Result<any>>;

/** A statement inside a unit of work. */
export function* sql<Row = Record<string, unknown>>(
  text: string,
  ...params: unknown[]
): Generator<Query, Result<Row>, Result<Row>> {
  return yield { text, params };
}

/** A statement that may go as one with others of its kind (`Merge`); `once`: see `oncePerTransaction`. */
export function* sqlMerged<Part, Row = Record<string, unknown>>(
  by: Merge<Part>,
  part: Part,
  query: { text: string; params: unknown[]; once?: boolean },
): Generator<Query, Result<Row>, Result<Row>> {
  return yield {
    text: query.text,
    params: query.params,
    oncePerTransaction: query.once,
    merge: { by: by as Merge<never>, part },
  };
}

/**
 * Thrown inside a unit of work to roll it back with an answer for the client. Plain data only, so
 * that it crosses from the SQLite writer thread unchanged.
 */
export class WorkRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly details: Record<string, unknown> = {},
  ) {
    super(message);
  }
}
