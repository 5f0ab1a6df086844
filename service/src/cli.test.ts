import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runCli } from './cli';
import { openDb } from './db/database';
import { fixtureSeedDir } from '../test/testApp';

describe('command line', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cli-'));
  const saved = { ...process.env };
  beforeAll(() => {
    Object.assign(process.env, { SQLITE_PATH: path.join(dir, 's.sqlite'), SEED_DIR: fixtureSeedDir });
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
      /no account/,
    );
    await expect(runCli(['news', '--duedate', 'soon', '--title', 't'], say)).rejects.toThrow(/duedate/);
    expect(await runCli(['bogus'], say)).toBe(1);

    const store = await openDb(path.join(dir, 's.sqlite'));
    try {
      const news = await store.db.selectFrom('sync_rows').select('data').where('tbl', '=', 'adds').execute();
      expect(news.map((r) => JSON.parse(r.data))).toEqual([
        expect.objectContaining({ title: 'خبر', type: '2', duedate: expect.stringMatching(/^\d{10}$/) }),
      ]);
    } finally {
      await store.close();
    }
  });
});
