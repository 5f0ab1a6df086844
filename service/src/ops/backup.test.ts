/*
 * Takes backups while pushes are being answered, restores them and checks that no push answered
 * before the backup began is missing. For SQLite it runs the service's own backup and restore
 * commands, for PostgreSQL the pg_dump family of tools. The load tests go the same way: start the
 * pushes, note the answered ids, back up, stop the pushes, restore, then pull from an app on the
 * copy. Another test goes through the refusals of the command line.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { buildApp, type ServiceApp } from '../app';
import { runCli } from '../cli';
import { repoRoot } from '../settings';
import { createOutboxSms } from '../sms/smsPort';
import { fixtureSeedDir, signIn, startApp, testBackends } from '../../test/testApp';

/** The command line as an operator runs it, in a process of its own. */
function serviceCommand(args: string[], env: Record<string, string>) {
  return new Promise<{ status: number | null; out: string }>((resolve) => {
    // A separate process opens the SQLite file through its own connection, as a backup beside a
    // running service does. The inherited DATABASE_URL is overridden so that the child does not
    // work on whatever database the shell names; `env` comes last and wins.
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/cli.ts', ...args], {
      cwd: repoRoot,
      env: { ...process.env, DATABASE_URL: '', ...env },
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (status) => resolve({ status, out }));
  });
}

/** PostgreSQL's own tools, from Debian's package (as service/scripts/pg.sh finds them) or the PATH. */
function pgTool(name: string): string {
  const root = '/usr/lib/postgresql';
  // Sorted as text and reversed: with 15 and 16 installed, 16 is tried first. The order matters
  // because pg_dump refuses a server of a newer major version than its own.
  for (const version of fs.existsSync(root) ? fs.readdirSync(root).sort().reverse() : []) {
    const tool = path.join(root, version, 'bin', name);
    if (fs.existsSync(tool)) return tool;
  }
  // A bare name leaves the search along the PATH to `spawn`.
  return name;
}

function run(command: string, args: string[]) {
  return new Promise<{ status: number | null; out: string }>((resolve) => {
    const child = spawn(command, args);
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // A tool that cannot be started gives an error event instead of an exit code. Resolving with
    // its message lets the test's comparison show the reason, and keeps cleanup from failing on a
    // missing tool.
    child.on('error', (error) => resolve({ status: null, out: error.message }));
    child.on('exit', (status) => resolve({ status, out }));
  });
}

/** Pushes of one new reading each, four at a time, until stopped; `answered` grows as they are answered. */
function pushLoad(app: ServiceApp, auth: Record<string, string>, now: () => number) {
  const answered: string[] = [];
  let running = true;
  let next = 0;
  // All four loops start here, at once. They share `next`, which is raised before the first await,
  // so no two pushes get the same id.
  const loops = Array.from({ length: 4 }, async () => {
    while (running) {
      const id = `r${(next += 1)}`;
      const answer = await app.inject({
        method: 'POST',
        url: '/pa/api/sync?last_pulled_at=null',
        headers: { ...auth, 'content-type': 'application/json' },
        payload: { glucose: { created: [{ id, gluc: '120', updated_at: now() }] } },
      });
      if (answer.statusCode !== 200) throw new Error(`push ${id}: ${answer.statusCode} ${answer.body}`);
      // Noted only after a 200: a push still under way may or may not be in a backup, an answered
      // one must be.
      answered.push(id);
    }
  });
  return {
    answered,
    async until(count: number) {
      while (answered.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
    },
    async stop() {
      // Each loop finishes the push it is waiting for and then ends. A push that failed makes this
      // wait reject with its error.
      running = false;
      await Promise.all(loops);
    },
  };
}

async function pulledIds(app: ServiceApp, auth: Record<string, string>): Promise<Set<string>> {
  const pulled = await app.inject({ method: 'GET', url: '/pa/api/sync?last_pulled_at=null', headers: auth });
  return new Set((pulled.json().changes.glucose.created as { id: string }[]).map((row) => row.id));
}

/**
 * Opened read-only so that the check cannot change the file; `simple` gives the bare value, 'ok'
 * for a sound file, instead of rows.
 */
const integrity = (file: string) => {
  const db = new BetterSqlite3(file, { readonly: true });
  try {
    return db.pragma('integrity_check', { simple: true });
  } finally {
    db.close();
  }
};

describe('backups of the SQLite file', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'backup-'));
  const [sqlite] = testBackends();
  afterAll(async () => {
    await sqlite.cleanup();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a backup taken while pushes run holds every push answered before it began, and restores', async () => {
    const t = await startApp(sqlite);
    const { auth } = await signIn(t, '09121000010');
    const load = pushLoad(t.app, auth, () => t.clock.now());
    try {
      await load.until(100);
      // A copy, because `answered` keeps growing while the backup runs.
      const before = [...load.answered];
      const file = path.join(dir, 'under-load.sqlite');
      const backup = await serviceCommand(['backup', file], { SQLITE_PATH: t.target.db });
      // The pushes went on while the backup ran.
      const during = load.answered.length - before.length;
      // Stopped only after `during` is counted: up to four pushes still under way finish here and
      // would otherwise count as answered during the backup.
      await load.stop();
      expect(backup).toEqual({
        status: 0,
        out: expect.stringMatching(/^backup of .* pages, integrity ok\n$/),
      });
      // Without a push answered meanwhile, the test would say nothing about a backup under load.
      expect(during).toBeGreaterThan(0);
      expect(integrity(file)).toBe('ok');

      // The folder does not exist yet: the restore creates it, and with no file in place it needs
      // no --replace.
      const fresh = path.join(dir, 'fresh', 'service.sqlite');
      expect(await serviceCommand(['restore', file], { SQLITE_PATH: fresh })).toMatchObject({ status: 0 });
      const restored = await buildApp({
        db: fresh,
        sms: createOutboxSms(),
        clock: t.clock,
        settings: { webRoot: null, seedDir: fixtureSeedDir, production: false, pullWorkers: 0 },
      });
      try {
        const ids = await pulledIds(restored, auth);
        // Checked one way only: the copy may also hold pushes that committed after the list was
        // noted, such as r101 after a hundred answered ones.
        expect(before.filter((id) => !ids.has(id))).toEqual([]);
      } finally {
        await restored.close();
      }
    } finally {
      // Also reached when a step above failed with the pushes still running. An error of the load
      // is swallowed here so that it neither hides the first failure nor keeps the app from
      // closing.
      await load.stop().catch(() => undefined);
      await t.app.close();
    }
  });

  test('backup and restore refuse what would lose or mix up data, with a message', async () => {
    // A copy, since the commands below run in this process and read the real `process.env`, which
    // the test changes.
    const saved = { ...process.env };
    const live = path.join(dir, 'live.sqlite');
    const out: string[] = [];
    const say = (line: string) => out.push(line);
    try {
      Object.assign(process.env, { SQLITE_PATH: live, SEED_DIR: fixtureSeedDir, DATABASE_URL: '' });
      expect(await runCli(['seed'], say)).toBe(0);
      const copy = path.join(dir, 'copy.sqlite');
      expect(await runCli(['backup', copy], say)).toBe(0);
      const notADatabase = path.join(dir, 'notes.txt');
      // Several thousand bytes, well past SQLite's 100-byte header, so the file is refused for its
      // content and not for being too short.
      fs.writeFileSync(notADatabase, 'not a database at all, but long enough to be read as one'.repeat(100));
      // The order of the checks shows in the messages: `live` exists too, yet backing up onto it
      // must name the database itself, so that check comes before the one for an existing file.
      // The last case passes the soundness check and is refused only because `live` is in place.
      for (const [args, refusal] of [
        [['backup', copy], /exists: a backup never overwrites/],
        [['backup', path.join(dir, 'no/such/folder/b.sqlite')], /folder .* does not exist/],
        [['backup', live], /overwrite the database itself/],
        [['backup'], /backup takes one file/],
        [['restore', notADatabase], /is not an SQLite database/],
        [['restore', path.join(dir, 'missing.sqlite')], /no backup at/],
        [['restore', copy], /holds a database: stop the service and restore with --replace/],
      ] as const)
        await expect(runCli([...args], say)).rejects.toThrow(refusal);
      // Nothing needs to listen at this address: the expected answer is the pointer to
      // PostgreSQL's tools, not a connection error.
      process.env.DATABASE_URL = 'postgres://nobody@127.0.0.1:1/none';
      await expect(runCli(['backup', path.join(dir, 'pg.sqlite')], say)).rejects.toThrow(
        /use pg_dump and pg_restore/,
      );
      process.env.DATABASE_URL = '';

      // Replacing keeps what was there beside it first.
      out.length = 0;
      expect(await runCli(['restore', copy, '--replace'], say)).toBe(0);
      // The output was emptied before the restore, so its first line is the one that names the
      // file set aside.
      const kept = /kept in (.*)$/.exec(out[0])?.[1];
      expect(kept && integrity(kept)).toBe('ok');
      expect(out[1]).toMatch(/^restored .* pages, integrity ok$/);
    } finally {
      process.env = saved;
    }
  });
});

const pgUrl = process.env.TEST_DATABASE_URL;

// The documented PostgreSQL backup (deploy/README.md): pg_dump's custom format taken while pushes run,
// pg_restore into a database of its own, and the service started on the restored copy.
(pgUrl ? describe : describe.skip)('a pg_dump backup', () => {
  test('taken while pushes run, restored into a new database, holds every push answered before it', async () => {
    const [, postgres] = testBackends();
    const t = await startApp(postgres);
    const schema = t.target.pgSchema!;
    const { auth } = await signIn(t, '09121000011');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pg-dump-'));
    // Named after the test's schema, so it is as distinct as that schema. Only the path of the URL
    // changes; server and login stay the same.
    const database = `restore_${schema}`;
    const restoredUrl = new URL(pgUrl!);
    restoredUrl.pathname = `/${database}`;
    const load = pushLoad(t.app, auth, () => t.clock.now());
    let restored: ServiceApp | undefined;
    try {
      await load.until(100);
      const before = [...load.answered];
      const dump = path.join(dir, 'service.dump');
      const dumped = await run(pgTool('pg_dump'), [
        '--format=custom',
        `--schema=${schema}`,
        `--file=${dump}`,
        pgUrl!,
      ]);
      const during = load.answered.length - before.length;
      await load.stop();
      // The empty output is part of the check: a warning from pg_dump fails the test even with
      // status 0.
      expect(dumped).toEqual({ status: 0, out: '' });
      expect(during).toBeGreaterThan(0);

      // pg_restore is run without --create, so the database must exist first; createdb connects to
      // the test database to make it.
      expect(await run(pgTool('createdb'), [`--maintenance-db=${pgUrl}`, database])).toEqual({
        status: 0,
        out: '',
      });
      expect(await run(pgTool('pg_restore'), ['--no-owner', `--dbname=${restoredUrl}`, dump])).toEqual({
        status: 0,
        out: '',
      });
      // The dump brings the schema back under its old name, so the restored app must be given the
      // same one.
      restored = await buildApp({
        db: restoredUrl.toString(),
        pgSchema: schema,
        sms: createOutboxSms(),
        clock: t.clock,
        settings: { webRoot: null, seedDir: fixtureSeedDir, production: false, pullWorkers: 0 },
      });
      const ids = await pulledIds(restored, auth);
      expect(before.filter((id) => !ids.has(id))).toEqual([]);
    } finally {
      await load.stop().catch(() => undefined);
      // Closed before dropdb below, because PostgreSQL does not drop a database that still has
      // connections. It is undefined when a step before the start failed.
      await restored?.close();
      await t.app.close();
      await postgres.cleanup();
      // With --if-exists this also passes when createdb was never reached. `run` resolves even on
      // failure, so the folder is still removed after it.
      await run(pgTool('dropdb'), ['--if-exists', `--maintenance-db=${pgUrl}`, database]);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
