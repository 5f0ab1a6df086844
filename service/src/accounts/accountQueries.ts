import type { Engine } from '../db/engine';
import { insertRow, nextSeq, ownRowData } from '../db/syncRows';
import { defineUnit } from '../db/units';
import { sql, type Work } from '../db/work';
import { columnsOf } from '../sync/rowData';

/** The accounts' own queries, so that the handlers hold the rules and no SQL. */
export function accountQueries(engine: Engine) {
  const n = (value: unknown) => Number(value);
  return {
    async accountId(phone: string): Promise<number | null> {
      const { rows } = await engine.query<{ id: number }>('SELECT id FROM accounts WHERE phone = ?', phone);
      return rows[0] ? n(rows[0].id) : null;
    },

    /** A new account and its one `users` row (keyed by the account id), or null when the number is taken. */
    register(phone: string, fields: Record<string, string>, now: number): Promise<number | null> {
      return engine.atomically(registerUnit, { phone, fields, now });
    },

    /** The account's profile as the app stores it. */
    async profile(accountId: number): Promise<Record<string, string | null>> {
      return (await ownRowData(engine, 'users', accountId)) ?? {};
    },
  };
}

export type RegisterArgs = { phone: string; fields: Record<string, string>; now: number };

/** Registration as a unit of work: the account and its profile row, or null for a taken number. */
function* registerWork(_kind: string, { phone, fields, now }: RegisterArgs): Work<number | null> {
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
  yield* insertRow('users', String(id), id, JSON.stringify(profile), { now, seq: yield* nextSeq(id) });
  return id;
}

export const registerUnit = defineUnit(__filename, 'register', registerWork);
