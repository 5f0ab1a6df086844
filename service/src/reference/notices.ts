import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Tables } from '../db/database';
import { addServiceRow } from '../db/syncRows';
import { normalizePhone } from '../security/secrets';
import { columnsOf } from '../sync/rowData';

type Fields = Record<string, string | undefined>;

export type ServiceTable = 'adds' | 'articles' | 'followups';

/** The table's columns in schema order, each as given or empty. */
export function rowData(table: ServiceTable, fields: Fields): string {
  const data: Record<string, string> = {};
  for (const column of columnsOf(table)) data[column] = fields[column] ?? '';
  return JSON.stringify(data);
}

async function insertRow(
  db: Kysely<Tables>,
  table: ServiceTable,
  owner: number,
  data: string,
  now: number,
  id = `${table}-${randomUUID()}`,
) {
  await addServiceRow(db, table, id, owner, data, now);
  return id;
}

/** Adds a row of a table the service fills (`owner` 0: every account); returns its id. */
export const addServiceTableRow = (
  db: Kysely<Tables>,
  table: ServiceTable,
  owner: number,
  fields: Fields,
  now: number,
  id?: string,
) => insertRow(db, table, owner, rowData(table, fields), now, id);

/** A news item (`type` "2") or a promotion (`type` "1") for every account; returns its id. */
export async function addNews(db: Kysely<Tables>, fields: Fields, now: number): Promise<string> {
  if (!fields.title) throw new Error('a news item needs a title');
  return insertRow(db, 'adds', 0, rowData('adds', { url: 'none', type: '2', ...fields }), now);
}

/** A follow-up notice for the account of `phone`; returns its id. */
export async function addFollowup(
  db: Kysely<Tables>,
  phoneText: string,
  fields: Fields,
  now: number,
): Promise<string> {
  const phone = normalizePhone(phoneText);
  if (!phone) throw new Error(`not a mobile number: "${phoneText}"`);
  const account = await db.selectFrom('accounts').select('id').where('phone', '=', phone).executeTakeFirst();
  if (!account) throw new Error(`no account for ${phone}`);
  if (!fields.title) throw new Error('a notice needs a title');
  return insertRow(
    db,
    'followups',
    account.id,
    rowData('followups', { userid: String(account.id), del: '0', pop: '0', ...fields }),
    now,
  );
}
