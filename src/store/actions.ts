// The writes the screens make, by name. Each is one write of its own: never call them inside a write.
import { getStore } from './database';
import { preferences } from './preferences';
import type { AnyRecord, RecordOf } from './records';
import type { Fields } from './store';
import { deviceWritableColumns, entryTables, type ColumnOf } from './tables';

/** An entry's columns; `userid` is the signed-in user's (the stored `user_id`) unless given. */
type EntryFields<T extends (typeof entryTables)[number]> = {
  readonly [C in Exclude<ColumnOf<T>, 'userid'>]: string;
} & { readonly userid?: string };

async function createEntry<T extends (typeof entryTables)[number]>(
  table: T,
  fields: EntryFields<T>,
): Promise<RecordOf<T>> {
  const userid = fields.userid ?? (await preferences.get('user_id')) ?? '';
  return (await getStore()).write((w) => w.create(table, { ...fields, userid } as Fields<T>));
}

export const createGlucose = (fields: EntryFields<'glucose'>) => createEntry('glucose', fields);
export const createInsulin = (fields: EntryFields<'insulin'>) => createEntry('insulin', fields);
export const createUserdrug = (fields: EntryFields<'userdrug'>) => createEntry('userdrug', fields);
export const createUserlab = (fields: EntryFields<'userlabs'>) => createEntry('userlabs', fields);
export const createGrwindex = (fields: EntryFields<'grwindexes'>) => createEntry('grwindexes', fields);

/** Marks one of the user's own entries deleted (the next push reports it). Takes a record or its table and id. */
export async function markDeleted(
  target: AnyRecord | { table: (typeof entryTables)[number]; id: string },
): Promise<void> {
  if (!(entryTables as readonly string[]).includes(target.table)) {
    throw new Error(`Rows of "${target.table}" are not deleted on the device`);
  }
  return (await getStore()).write(async (w) => w.markDeleted(await w.find(target.table, target.id)));
}

type ProfileColumn = (typeof deviceWritableColumns.users)[number];

/** Updates the profile columns of the one `users` row; fails when the first pull has not brought it yet. */
export async function updateProfile(
  fields: Fields<'users'> & { readonly [C in Exclude<ColumnOf<'users'>, ProfileColumn>]?: never },
): Promise<RecordOf<'users'>> {
  const allowed = deviceWritableColumns.users as readonly string[];
  const refused = Object.keys(fields).filter((column) => !allowed.includes(column));
  if (refused.length > 0) throw new Error(`The device does not change ${refused.join(', ')} of the profile`);
  return (await getStore()).write(async (w) => {
    const [user] = await w.fetch({ table: 'users', limit: 1 });
    if (user === undefined) throw new Error('There is no profile row yet');
    return w.update(user, fields);
  });
}

/** Puts a follow-up notice among the read ones. */
export async function markFollowupRead(id: string): Promise<void> {
  await (
    await getStore()
  ).write(async (w) => {
    await w.update(await w.find('followups', id), { del: '1' });
  });
}

/** Empties the whole store (sign-out, token expiry); the preferences are cleared separately. */
export async function resetStore(): Promise<void> {
  return (await getStore()).write((w) => w.reset());
}
