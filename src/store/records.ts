// One record class per table. A record is a frozen snapshot of a row: its columns under their own
// names, its `id`, and the two times as read-only dates. Changes go through a write, never the record.
import type { SqlRow } from '../platform/sqliteDriver';
import { tableColumns, type ColumnOf, type TableName } from './tables';

/**
 * A column is text or null, with null meaning the row has no value; an empty text stays "".
 */
export type RowFields<T extends TableName> = { readonly [C in ColumnOf<T>]: string | null };

/**
 * Each subclass supplies its own static `table`, which the constructor and the getter look up
 * through `this.constructor`. The base class has none, so it cannot be instantiated on its own.
 */
export class Model {
  static readonly table: TableName;
  readonly id: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(raw: SqlRow) {
    const table = (this.constructor as typeof Model).table;
    this.id = String(raw.id);
    for (const column of tableColumns[table] as readonly string[]) {
      const value = raw[column];
      // Turns whatever the driver returns into text or null: 3 becomes "3", and a column absent
      // from the row becomes null rather than undefined.
      (this as unknown as Record<string, string | null>)[column] =
        value === null || value === undefined ? null : String(value);
    }
    // The times are integer milliseconds, which `Date` takes directly.
    this.createdAt = new Date(Number(raw.created_at));
    this.updatedAt = new Date(Number(raw.updated_at));
    // Must come last, since the assignments above would throw on a frozen object. For the same
    // reason a subclass cannot declare instance fields: they are set after this constructor
    // returns.
    Object.freeze(this);
  }

  /**
   * Lives on the prototype, so spreading a record or turning it into JSON leaves `table` out.
   */
  get table(): TableName {
    return (this.constructor as typeof Model).table;
  }
}

export type RecordOf<T extends TableName> = Model & RowFields<T> & { readonly table: T };
export type RecordClass<T extends TableName> = {
  readonly table: T;
  readonly name: string;
  new (raw: SqlRow): RecordOf<T>;
};
/**
 * A union over the tables: comparing `table` with a literal narrows a record to that table's
 * columns.
 */
export type AnyRecord = { [T in TableName]: RecordOf<T> }[TableName];

function defineRecord<T extends TableName>(name: string, table: T): RecordClass<T> {
  const recordClass = class extends Model {
    static readonly table = table;
  };
  // A function's `name` is not writable but is configurable, so it has to be defined rather than
  // assigned. The cast below is needed because the column properties are added at run time, where
  // the compiler cannot see them.
  Object.defineProperty(recordClass, 'name', { value: name });
  return recordClass as unknown as RecordClass<T>;
}

/**
 * The class and the record type share one name, as values and types do not collide; an import
 * brings both.
 */
export const Article = defineRecord('Article', 'articles');
export type Article = RecordOf<'articles'>;
export const Glucose = defineRecord('Glucose', 'glucose');
export type Glucose = RecordOf<'glucose'>;
export const Insulin = defineRecord('Insulin', 'insulin');
export type Insulin = RecordOf<'insulin'>;
export const check = defineRecord('check', 'check');
export type check = RecordOf<'check'>;
export const Users = defineRecord('Users', 'users');
export type Users = RecordOf<'users'>;
export const Glicemicindexlist = defineRecord('Glicemicindexlist', 'glicemicindexlist');
export type Glicemicindexlist = RecordOf<'glicemicindexlist'>;
export const Userlabs = defineRecord('Userlabs', 'userlabs');
export type Userlabs = RecordOf<'userlabs'>;
export const Labs = defineRecord('Labs', 'labs');
export type Labs = RecordOf<'labs'>;
export const Grwindexes = defineRecord('Grwindexes', 'grwindexes');
export type Grwindexes = RecordOf<'grwindexes'>;
export const druglist = defineRecord('druglist', 'druglist');
export type druglist = RecordOf<'druglist'>;
export const followups = defineRecord('followups', 'followups');
export type followups = RecordOf<'followups'>;
export const adds = defineRecord('adds', 'adds');
export type adds = RecordOf<'adds'>;
export const Userdrug = defineRecord('Userdrug', 'userdrug');
export type Userdrug = RecordOf<'userdrug'>;

/** The record classes in the order the store registers them. */
export const recordClasses = [
  Article,
  Glucose,
  Insulin,
  check,
  Users,
  Glicemicindexlist,
  Userlabs,
  Labs,
  Grwindexes,
  druglist,
  followups,
  adds,
  Userdrug,
] as const;

/**
 * `Object.fromEntries` loses the link between key and class, and the cast restores it. The
 * compiler therefore won't notice a table whose class is absent from `recordClasses`; its lookup
 * would give undefined.
 */
export const recordClassOf = Object.fromEntries(
  recordClasses.map((recordClass) => [recordClass.table, recordClass]),
) as {
  [T in TableName]: RecordClass<T>;
};
