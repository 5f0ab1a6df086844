// The local schema as plain data: table names in creation order and their text columns.
// The service reads this file too, so it must stay free of imports.

export const SCHEMA_VERSION = 3;

export const tableColumns = {
  articles: ['title', 'content', 'category'],
  druglist: ['drugname', 'drugid', 'drugcategory', 'comment', 'type'],
  adds: [
    'userid',
    'donedate',
    'duedate',
    'title',
    'content',
    'comment',
    'banner',
    'tumbnail',
    'url',
    'type',
    'category',
  ],
  followups: ['userid', 'donedate', 'duedate', 'title', 'text', 'comment', 'pop', 'link', 'del'],
  glicemicindexlist: [
    'giglucose',
    'gibread',
    'amount',
    'amountunit',
    'foodname',
    'foodcategory',
    'availcarb',
    'glload',
    'activ',
  ],
  glucose: ['gluc', 'check', 'bscoment', 'date', 'userid'],
  check: ['checkid', 'checkname'],
  users: [
    'fname',
    'lname',
    'age',
    'diag',
    'drugsets',
    'settings',
    'gender',
    'phone',
    'address',
    'device',
    'f1',
    'f2',
    'f3',
    'f4',
    'f5',
  ],
  grwindexes: ['userid', 'date', 'lenth', 'weigth', 'bmi'],
  insulin: ['unit', 'check', 'date', 'type', 'userid'],
  userlabs: ['labid', 'result', 'date', 'userid'],
  userdrug: ['unit', 'check', 'date', 'drugid', 'userid'],
  labs: ['labid', 'test', 'comment'],
} as const;

export type TableName = keyof typeof tableColumns;
export type ColumnOf<T extends TableName> = (typeof tableColumns)[T][number];

/** The thirteen tables in the order the schema creates them. */
export const tableNames = Object.keys(tableColumns) as TableName[];

/** Tables whose rows the device creates: the user's own entries. */
export const entryTables = ['glucose', 'insulin', 'userdrug', 'userlabs', 'grwindexes'] as const;

/** Tables that only the server fills (apart from the device-writable columns below). */
export const referenceTables = [
  'check',
  'druglist',
  'labs',
  'glicemicindexlist',
  'articles',
  'adds',
] as const;

/** Columns of server-filled tables that the device may change. */
export const deviceWritableColumns = {
  followups: ['del'],
  users: ['fname', 'lname', 'age', 'diag', 'drugsets', 'settings', 'gender'],
} as const;
