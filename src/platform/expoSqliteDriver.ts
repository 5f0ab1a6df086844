// expo-sqlite's async API, used on Android and on the web (wasm). The sync API is avoided on purpose:
// on the web it needs cross-origin isolation.
import * as SQLite from 'expo-sqlite';
import { inTransaction, type SqliteDriver, type SqlRow, type SqlValue } from './sqliteDriver';

export async function openExpoDriver(name: string): Promise<SqliteDriver> {
  const db = await SQLite.openDatabaseAsync(name);
  const exec = (sql: string) => db.execAsync(sql);
  return {
    exec,
    async run(sql: string, params: readonly SqlValue[] = []) {
      const result = await db.runAsync(sql, params as SqlValue[]);
      return { changes: result.changes };
    },
    async runMany(sql: string, paramLists: readonly (readonly SqlValue[])[]) {
      const statement = await db.prepareAsync(sql);
      try {
        for (const params of paramLists) await statement.executeAsync(params as SqlValue[]);
      } finally {
        await statement.finalizeAsync();
      }
    },
    all<R extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []) {
      return db.getAllAsync<R>(sql, params as SqlValue[]);
    },
    async first<R extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []) {
      return (await db.getFirstAsync<R>(sql, params as SqlValue[])) ?? undefined;
    },
    transaction: (work) => inTransaction(exec, work),
    close: () => db.closeAsync(),
  };
}
