import type { Engine } from '../db/engine';
import { sql, type Work } from '../db/work';
import type { LoginCodesTable } from '../db/database';
import { columnsOf } from '../sync/rowData';

/** The accounts' own queries, so that the handlers hold the rules and no SQL. */
export function accountQueries(engine: Engine) {
  const n = (value: unknown) => Number(value);
  return {
    async accountId(phone: string): Promise<number | null> {
      const { rows } = await engine.query<{ id: number }>('SELECT id FROM accounts WHERE phone = ?', phone);
      return rows[0] ? n(rows[0].id) : null;
    },

    async loginCode(phone: string): Promise<LoginCodesTable | null> {
      const { rows } = await engine.query<LoginCodesTable>(
        `SELECT phone, code_hash, expires_at, tries_left, window_start, window_sends,
           fail_start, fail_count, lockouts, locked_until FROM login_codes WHERE phone = ?`,
        phone,
      );
      const row = rows[0];
      if (!row) return null;
      return {
        ...row,
        expires_at: n(row.expires_at),
        window_start: n(row.window_start),
        fail_start: n(row.fail_start),
        locked_until: n(row.locked_until),
      };
    },

    /** Writes the number's code row whole (the code, its tries, and the counts of sends and failures). */
    async saveLoginCode(row: LoginCodesTable): Promise<void> {
      await engine.query(
        `INSERT INTO login_codes (phone, code_hash, expires_at, tries_left, window_start, window_sends,
           fail_start, fail_count, lockouts, locked_until) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
           tries_left = excluded.tries_left, window_start = excluded.window_start,
           window_sends = excluded.window_sends, fail_start = excluded.fail_start,
           fail_count = excluded.fail_count, lockouts = excluded.lockouts, locked_until = excluded.locked_until`,
        row.phone,
        row.code_hash,
        row.expires_at,
        row.tries_left,
        row.window_start,
        row.window_sends,
        row.fail_start,
        row.fail_count,
        row.lockouts,
        row.locked_until,
      );
    },

    async voidLoginCode(phone: string): Promise<void> {
      await engine.query('UPDATE login_codes SET code_hash = NULL WHERE phone = ?', phone);
    },

    /** Spends the code and clears the day's failures; false when a concurrent request spent it first. */
    async spendLoginCode(phone: string, codeHash: string): Promise<boolean> {
      const { count } = await engine.query(
        'UPDATE login_codes SET code_hash = NULL, fail_count = 0 WHERE phone = ? AND code_hash = ?',
        phone,
        codeHash,
      );
      return count === 1;
    },

    /** A new account and its one `users` row (keyed by the account id), or null when the number is taken. */
    register(phone: string, fields: Record<string, string>, now: number): Promise<number | null> {
      return engine.atomically('register', { phone, fields, now });
    },

    /** The account's profile as the app stores it. */
    async profile(accountId: number): Promise<Record<string, string | null>> {
      const { rows } = await engine.query<{ data: string }>(
        "SELECT data FROM sync_rows WHERE tbl = 'users' AND owner = ?",
        accountId,
      );
      return rows[0] ? (JSON.parse(rows[0].data) as Record<string, string | null>) : {};
    },
  };
}

export type RegisterArgs = { phone: string; fields: Record<string, string>; now: number };

/** Registration as a unit of work: the account and its profile row, or null for a taken number. */
export function* registerWork(_kind: string, { phone, fields, now }: RegisterArgs): Work<number | null> {
  const inserted = yield* sql<{ id: number }>(
    'INSERT INTO accounts (phone, created_at) VALUES (?, ?) ON CONFLICT (phone) DO NOTHING RETURNING id',
    phone,
    now,
  );
  if (inserted.rows.length === 0) return null;
  const id = Number(inserted.rows[0].id);
  const profile: Record<string, string> = {};
  for (const column of columnsOf('users')) profile[column] = '';
  Object.assign(profile, fields, { phone });
  yield* sql(
    `INSERT INTO sync_rows (tbl, id, owner, data, extra, created_at, updated_at, deleted, server_created_at, changed_at)
     VALUES ('users', ?, ?, ?, NULL, ?, ?, 0, ?, ?)`,
    String(id),
    id,
    JSON.stringify(profile),
    now,
    now,
    now,
    now,
  );
  return id;
}
