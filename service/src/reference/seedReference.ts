import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { referenceTables } from '../../../src/store/tables';
import type { Tables } from '../db/database';
import { getMeta, setMeta } from '../db/database';
import { upsertReferenceRows, type SeedRow } from '../db/syncRows';
import { columnsOf, pickColumns } from '../sync/rowData';

export type SeedReport = { table: string; rows: number; changed: number }[];

function readSeedFile(file: string, table: (typeof referenceTables)[number]): SeedRow[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${file}: not readable JSON (${error instanceof Error ? error.message : String(error)})`);
  }
  if (!Array.isArray(parsed)) throw new Error(`${file}: expected a JSON array of rows`);
  const columns = new Set(columnsOf(table));
  const seen = new Set<string>();
  return parsed.map((raw, i) => {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
      throw new Error(`${file}[${i}]: not a row object`);
    const row = raw as Record<string, unknown>;
    if (typeof row.id !== 'string' || row.id === '' || row.id.length > 128)
      throw new Error(`${file}[${i}]: id must be a text`);
    if (seen.has(row.id)) throw new Error(`${file}[${i}]: id "${row.id}" appears twice`);
    seen.add(row.id);
    const picked = pickColumns(table, row, '');
    if ('badColumn' in picked) throw new Error(`${file}[${i}].${picked.badColumn}: must be text`);
    // Keys that are not columns (a food's source) stay on the service and never travel.
    const extra: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(row)) {
      if (key !== 'id' && !columns.has(key) && key !== 'created_at' && key !== 'updated_at')
        extra[key] = value;
    }
    return {
      id: row.id,
      data: JSON.stringify(picked.data),
      extra: Object.keys(extra).length ? JSON.stringify(extra) : null,
    };
  });
}

/**
 * Loads `<seedDir>/<table>.json` for each reference table. Idempotent: a row is written only when
 * it is new or its content changed, and only then gets a new change time for the next pulls.
 * Rows missing from a file are left alone (news added from the command line, for one).
 */
export async function seedReference(db: Kysely<Tables>, seedDir: string, now: number): Promise<SeedReport> {
  const files = referenceTables.map((table) => ({ table, file: path.join(seedDir, `${table}.json`) }));
  const loaded = files
    .filter(({ file }) => fs.existsSync(file))
    .map(({ table, file }) => ({ table, rows: readSeedFile(file, table) }));
  const report: SeedReport = [];
  await db.transaction().execute(async (trx) => {
    for (const { table, rows } of loaded) {
      let changed = 0;
      for (let i = 0; i < rows.length; i += 300) {
        const part = rows.slice(i, i + 300);
        changed += await upsertReferenceRows(trx, table, part, now);
      }
      report.push({ table, rows: rows.length, changed });
    }
    await setMeta(trx, 'seeded_at', String(now));
  });
  return report;
}

/** Seeds once, on the first start of a new database. */
export async function seedIfNew(
  db: Kysely<Tables>,
  seedDir: string,
  now: number,
): Promise<SeedReport | null> {
  if ((await getMeta(db, 'seeded_at')) !== undefined) return null;
  return seedReference(db, seedDir, now);
}
