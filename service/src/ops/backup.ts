import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

// A step of SQLite's backup copies this many pages: all that remain. One step reads one snapshot of
// the database (WAL lets the service's writer go on beside it), so a write that commits meanwhile
// cannot make the copy start over, as it would between small steps.
const ALL_PAGES = 0x7fffffff;

/** What a backup or restore did: the pages copied and where. */
export type Copied = { file: string; pages: number };

function refuseUnless(ok: boolean, message: string): asserts ok {
  if (!ok) throw new Error(message);
}

/** The file holds a sound database of this service (its integrity check, and its own tables). */
export function checkServiceFile(file: string): void {
  const db = new BetterSqlite3(file, { fileMustExist: true });
  try {
    let integrity: unknown;
    try {
      integrity = db.pragma('integrity_check', { simple: true });
    } catch (error) {
      throw new Error(
        `${file} is not an SQLite database (${error instanceof Error ? error.message : error})`,
      );
    }
    refuseUnless(integrity === 'ok', `${file} failed its integrity check: ${String(integrity)}`);
    const tables = db
      .prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'service_migrations'")
      .get() as {
      n: number;
    };
    refuseUnless(tables.n === 1, `${file} is not a database of this service (no service_migrations table)`);
  } finally {
    db.close();
  }
}

/**
 * An online backup of the service's SQLite file to `target`, through SQLite's backup API, while the
 * service runs: every push answered before it started is in it. Never overwrites a file.
 */
export async function backupSqlite(source: string, target: string): Promise<Copied> {
  const file = path.resolve(target);
  refuseUnless(fs.existsSync(source), `no database at ${source}`);
  refuseUnless(file !== path.resolve(source), 'the backup would overwrite the database itself');
  refuseUnless(!fs.existsSync(file), `${file} exists: a backup never overwrites, give a new file name`);
  refuseUnless(fs.existsSync(path.dirname(file)), `the folder ${path.dirname(file)} does not exist`);
  const db = new BetterSqlite3(source, { fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  try {
    const { totalPages } = await db.backup(file, { progress: () => ALL_PAGES });
    checkServiceFile(file);
    return { file, pages: totalPages };
  } catch (error) {
    fs.rmSync(file, { force: true });
    throw error;
  } finally {
    db.close();
  }
}

/**
 * Puts a backup in place of the service's SQLite file (stop the service first). A file already there
 * is replaced only when asked, and is first kept beside it as `<file>.before-restore-<time>`.
 */
export async function restoreSqlite(
  backup: string,
  target: string,
  { replace = false, now = Date.now() }: { replace?: boolean; now?: number } = {},
): Promise<Copied & { keptAside?: string }> {
  const file = path.resolve(target);
  refuseUnless(fs.existsSync(backup), `no backup at ${backup}`);
  refuseUnless(file !== path.resolve(backup), 'the backup and the database are the same file');
  checkServiceFile(backup);
  let keptAside: string | undefined;
  if (fs.existsSync(file)) {
    refuseUnless(
      replace,
      `${file} holds a database: stop the service and restore with --replace (the file is kept beside it first)`,
    );
    keptAside = (
      await backupSqlite(file, `${file}.before-restore-${new Date(now).toISOString().replace(/[:.]/g, '-')}`)
    ).file;
  } else {
    fs.mkdirSync(path.dirname(file), { recursive: true });
  }
  const db = new BetterSqlite3(backup, { fileMustExist: true });
  try {
    const { totalPages } = await db.backup(file, { progress: () => ALL_PAGES });
    checkServiceFile(file);
    return { file, pages: totalPages, keptAside };
  } finally {
    db.close();
  }
}
