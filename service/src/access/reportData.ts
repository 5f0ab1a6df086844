/*
 * Gathers what a report on one account needs into a single object. `loadReportData` runs nine
 * table reads side by side; each goes through `rowsOf`, which flattens the stored rows into plain
 * records. The account's own tables are read under its id, the check, drug and lab lists under
 * owner 0, and the last two become lookup maps.
 */
import type { Kysely } from 'kysely';
import type { Tables } from '../db/database';
import { liveRows } from '../db/syncRows';

export type Row = Record<string, string | null>;

/** Everything a report of one account is made of: its live rows and the reference tables' names. */
export type ReportData = {
  profile: Row;
  glucose: Row[];
  insulin: Row[];
  userdrug: Row[];
  userlabs: Row[];
  grwindexes: Row[];
  checks: { checkid: string | null; checkname: string | null }[];
  drugName: Map<string, string>;
  lab: Map<string, string>;
};

/**
 * `id` and `created_at` are spread last, so they win over fields of the same name in the stored
 * data.
 */
async function rowsOf(db: Kysely<Tables>, table: string, owner: number): Promise<Row[]> {
  // The creation time orders the measurements of one day.
  return (await liveRows(db, table, owner)).map((row) => ({
    ...row.data,
    id: row.id,
    created_at: String(row.created_at),
  }));
}

/**
 * When two rows share a key, the later one wins.
 */
const nameMap = (rows: Row[], key: string, label: string) =>
  new Map(rows.map((row) => [row[key] ?? '', row[label] ?? '']));

export async function loadReportData(db: Kysely<Tables>, accountId: number): Promise<ReportData> {
  // The names on the left match the reads by position, so a new table must be added at the same
  // place in both lists.
  const [users, glucose, insulin, userdrug, userlabs, grwindexes, checks, drugs, labs] = await Promise.all([
    rowsOf(db, 'users', accountId),
    rowsOf(db, 'glucose', accountId),
    rowsOf(db, 'insulin', accountId),
    rowsOf(db, 'userdrug', accountId),
    rowsOf(db, 'userlabs', accountId),
    rowsOf(db, 'grwindexes', accountId),
    rowsOf(db, 'check', 0),
    rowsOf(db, 'druglist', 0),
    rowsOf(db, 'labs', 0),
  ]);
  return {
    profile: users[0] ?? {},
    glucose,
    insulin,
    userdrug,
    userlabs,
    grwindexes,
    checks: checks.map((row) => ({ checkid: row.checkid, checkname: row.checkname })),
    drugName: nameMap(drugs, 'drugid', 'drugname'),
    lab: nameMap(labs, 'labid', 'test'),
  };
}
