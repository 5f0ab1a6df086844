import type { TableName } from '../../../src/store/tables';
import { readJsonBody } from '../http/input';
import { isCleanText } from '../security/cleanText';
import { isTableName, pickColumns, type RowData } from './rowData';

/** `data` holds only the columns that were sent. */
export type IncomingRow = { id: string; data: RowData; created_at: number | null; updated_at: number | null };
export type IncomingTable = { upserts: IncomingRow[]; deleted: string[] };
export type IncomingChanges = Map<TableName, IncomingTable>;

export type ParseResult =
  | { ok: true; changes: IncomingChanges; rowCount: number }
  | { ok: false; status: 400 | 413; message: string };

const MAX_ID = 128;
const textRule = ' without NUL characters or unpaired surrogates';
const idRule = `,${textRule}`;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function isId(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_ID && isCleanText(value);
}

function readTime(value: unknown): number | null | 'bad' {
  if (value === undefined || value === null || value === '') return null;
  const n = typeof value === 'string' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 0 || n > 1e15) return 'bad';
  return Math.trunc(n);
}

/**
 * Checks a pushed change set `{ [table]: { created, updated, deleted } }` and reads it into
 * plain rows. Anything malformed is refused as a whole, with a message that names the place.
 */
export function parseChangeSet(body: unknown, maxRows: number): ParseResult {
  const fail = (message: string, status: 400 | 413 = 400): ParseResult => ({ ok: false, status, message });
  if (!isObject(body)) return fail('the change set must be a JSON object of tables');
  const changes: IncomingChanges = new Map();
  let rowCount = 0;
  for (const [table, value] of Object.entries(body)) {
    if (!isTableName(table)) return fail(`unknown table "${table.slice(0, 40)}"`);
    if (!isObject(value)) return fail(`${table}: expected { created, updated, deleted }`);
    const upserts = new Map<string, IncomingRow>();
    for (const kind of ['created', 'updated'] as const) {
      const list = value[kind];
      if (list === undefined || list === null) continue;
      if (!Array.isArray(list)) return fail(`${table}.${kind} must be a list of rows`);
      rowCount += list.length;
      if (rowCount > maxRows) return fail(`more than ${maxRows} rows in one push; push in parts`, 413);
      for (const [i, raw] of list.entries()) {
        if (!isObject(raw)) return fail(`${table}.${kind}[${i}] is not a row object`);
        if (!isId(raw.id))
          return fail(`${table}.${kind}[${i}].id must be a text of 1 to ${MAX_ID} characters${idRule}`);
        const picked = pickColumns(table, raw, 'omit');
        if ('badColumn' in picked)
          return fail(`${table}.${kind}[${i}].${picked.badColumn} must be text${textRule}`);
        const created = readTime(raw.created_at);
        const updated = readTime(raw.updated_at);
        if (created === 'bad' || updated === 'bad') {
          return fail(`${table}.${kind}[${i}]: created_at and updated_at must be times in milliseconds`);
        }
        upserts.set(raw.id, { id: raw.id, data: picked.data, created_at: created, updated_at: updated });
      }
    }
    const deletedList = value.deleted;
    const deleted: string[] = [];
    if (deletedList !== undefined && deletedList !== null) {
      if (!Array.isArray(deletedList)) return fail(`${table}.deleted must be a list of ids`);
      rowCount += deletedList.length;
      if (rowCount > maxRows) return fail(`more than ${maxRows} rows in one push; push in parts`, 413);
      for (const [i, id] of deletedList.entries()) {
        if (!isId(id))
          return fail(`${table}.deleted[${i}] must be an id text of 1 to ${MAX_ID} characters${idRule}`);
        deleted.push(id);
      }
    }
    changes.set(table, { upserts: [...upserts.values()], deleted });
  }
  return { ok: true, changes, rowCount };
}

/**
 * A pushed body (JSON, its bytes already checked as UTF-8; null when none came) read and checked
 * as a change set, with the refusal the event loop's parser and text check would have given first.
 */
export function readChangeSet(bytes: Uint8Array | null, maxRows: number): ParseResult {
  if (bytes === null) return parseChangeSet(undefined, maxRows);
  const read = readJsonBody(bytes);
  return read.ok ? parseChangeSet(read.value, maxRows) : { ok: false, status: 400, message: read.message };
}

/**
 * `last_pulled_at` as the app sends it: "null", or the `timestamp` of its last pull, a whole number
 * (whole seconds from earlier versions of the service). Returns undefined when malformed.
 */
export function parseLastPulledAt(text: unknown): number | null | undefined {
  if (text === undefined || text === null || text === '' || text === 'null' || text === 'undefined')
    return null;
  if (typeof text !== 'string' || !/^\d{1,16}$/.test(text)) return undefined;
  const cursor = Number(text);
  if (!Number.isSafeInteger(cursor)) return undefined;
  // The app reads a zero as "never pulled" too.
  return cursor === 0 ? null : cursor;
}
