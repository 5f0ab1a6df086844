/*
 * Drives runCli through one sequence of commands against a temporary SQLite file, then opens that
 * file to see what was kept. The environment points the commands at it, since runCli loads its
 * settings anew on each call. Order matters: the staff member listed and removed is the one added
 * before, and the output gathers in one array.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runCli } from './cli';
import { openDb } from './db/database';
import { fixtureSeedDir } from '../test/testApp';

describe('command line', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cli-'));
  // A copy, because beforeAll changes process.env itself; a plain reference would have nothing to
  // restore.
  const saved = { ...process.env };
  beforeAll(() => {
    Object.assign(process.env, { SQLITE_PATH: path.join(dir, 's.sqlite'), SEED_DIR: fixtureSeedDir });
    // A set DATABASE_URL wins over SQLITE_PATH, so leaving it would send these commands to another
    // database.
    delete process.env.DATABASE_URL;
  });
  afterAll(() => {
    process.env = saved;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('seeds, adds news and notices, and refuses what it cannot do with a message', async () => {
    const out: string[] = [];
    const say = (line: string) => out.push(line);
    expect(await runCli(['seed'], say)).toBe(0);
    expect(out).toContain('check: 3 rows, 3 new or changed');
    expect(await runCli(['news', '--title', 'خبر', '--content', '<p>متن</p>'], say)).toBe(0);
    await expect(runCli(['followup', '--phone', '09120000001', '--title', 't'], say)).rejects.toThrow(
      'حسابی با شماره‌ی 09120000001 نیست.',
    );
    // Typed in Persian digits; the list below shows the number kept as 09351234567.
    expect(await runCli(['staff', 'add', '--phone', '۰۹۳۵۱۲۳۴۵۶۷', '--role', 'admin'], say)).toBe(0);
    await expect(runCli(['staff', 'add', '--phone', '09351234568', '--role', 'boss'], say)).rejects.toThrow(
      'نقش باید editor یا admin باشد',
    );
    expect(await runCli(['staff', 'list'], say)).toBe(0);
    expect(out).toContain('09351234567 admin');
    expect(await runCli(['staff', 'remove', '--phone', '09351234567'], say)).toBe(0);
    expect(out).toContain('09351234567 is off the staff');
    await expect(runCli(['news', '--duedate', 'soon', '--title', 't'], say)).rejects.toThrow(/duedate/);
    expect(await runCli(['bogus'], say)).toBe(1);

    const store = await openDb(path.join(dir, 's.sqlite'));
    try {
      const news = await store.db.selectFrom('sync_rows').select('data').where('tbl', '=', 'adds').execute();
      // One row only: the news refused for its duedate left none, and the item sent without a
      // duedate got a ten-digit one.
      expect(news.map((r) => JSON.parse(r.data))).toEqual([
        expect.objectContaining({ title: 'خبر', type: '2', duedate: expect.stringMatching(/^\d{10}$/) }),
      ]);
      // What the command line does is in the editors' trail, as the command line's.
      const trail = await store.db
        .selectFrom('desk_audit')
        .select(['actor', 'action'])
        .orderBy('id')
        .execute();
      // Seeding and the refused commands leave no entry here.
      expect(trail).toEqual([
        { actor: 'cli', action: 'create' },
        { actor: 'cli', action: 'staff-add' },
        { actor: 'cli', action: 'staff-remove' },
      ]);
    } finally {
      await store.close();
    }
  });
});
