// better-sqlite3 for Node: tests, benchmarks and tools. Statements are prepared once and reused.
import Database from 'better-sqlite3';
import { inTransaction, type SqliteDriver, type SqlRow, type SqlValue } from './sqliteDriver';

export type NodeSqliteDriver = SqliteDriver & {
  /** The underlying database, for benchmarks that compare against raw statements. */
  readonly raw: Database.Database;
};

export function openNodeDriver(filename: string): NodeSqliteDriver {
  const db = new Database(filename);
  const statements = new Map<string, Database.Statement>();
  const prepare = (sql: string) => {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const exec = async (sql: string) => {
    db.exec(sql);
  };
  return {
    raw: db,
    exec,
    async run(sql: string, params: readonly SqlValue[] = []) {
      return { changes: prepare(sql).run(...params).changes };
    },
    async runMany(sql: string, paramLists: readonly (readonly SqlValue[])[]) {
      const statement = prepare(sql);
      for (const params of paramLists) statement.run(...params);
    },
    // Plain functions returning settled promises: one microtask less per read than `async`.
    all<R extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []) {
      try {
        return Promise.resolve(prepare(sql).all(...params) as R[]);
      } catch (error) {
        return Promise.reject(error);
      }
    },
    first<R extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []) {
      try {
        return Promise.resolve(prepare(sql).get(...params) as R | undefined);
      } catch (error) {
        return Promise.reject(error);
      }
    },
    transaction: (work) => inTransaction(exec, work),
    async close() {
      statements.clear();
      db.close();
    },
  };
}
