// The SQLite driver port: the few operations the store needs, the same on every platform.
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export type SqliteDriver = {
  /** Runs one or more statements without parameters (schema changes). */
  exec(sql: string): Promise<void>;
  /** Runs one statement; `changes` is the number of rows it wrote. */
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  /** Runs one statement once for each parameter list (a prepared statement reused). */
  runMany(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<void>;
  all<R extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<R[]>;
  /** The first row, or undefined. */
  first<R extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<R | undefined>;
  /** Runs `work` between BEGIN and COMMIT, rolling back when it fails. Callers never nest these. */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
};

/** The BEGIN / COMMIT / ROLLBACK frame both adapters share. */
export async function inTransaction<T>(
  exec: (sql: string) => Promise<void>,
  work: () => Promise<T>,
): Promise<T> {
  await exec('BEGIN IMMEDIATE');
  let result: T;
  try {
    result = await work();
  } catch (error) {
    await exec('ROLLBACK');
    throw error;
  }
  await exec('COMMIT');
  return result;
}
