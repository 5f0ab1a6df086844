// The graceful stop on SQLite, where one instance owns its file and there is no other to fail over
// to: SIGTERM in the middle of a push load from kept-alive clients. Every push under way is answered,
// the clients' next connections are refused (nothing of them was sent), the process exits 0, and
// after a restart every answered push is there and the file is sound.
import path from 'node:path';
import fs from 'node:fs';
import os from 'node:os';
import BetterSqlite3 from 'better-sqlite3';
import { startServiceProcess, type ServiceProcess } from '../src/testing/service/serviceProcess';
import { client, pulledIds, pushLoad, signUp } from './testing/client';

describe('a graceful stop on SQLite', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'stop-sqlite-'));
  const env = {
    SEED_DIR: path.resolve(__dirname, '../service/test/fixtures/seed'),
    // The clients' kept-alive connections are theirs to close after the answer that says so.
    SHUTDOWN_IDLE_WAIT: '6s',
  };
  let service: ServiceProcess | undefined;
  afterAll(async () => {
    await service?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('SIGTERM during a push load: every push under way answered, none lost, exit 0', async () => {
    service = await startServiceProcess({ env, dataDir });
    const first = service;
    const web = client(service.url, undefined, 8);
    const { auth } = await signUp(web, '09121000003', (phone) => first.code(phone));
    let answered = 0;
    let stoppedAt: number | undefined;
    let answeredAfterStop = 0;
    let exitStatus: number | null | undefined;
    const result = await pushLoad(
      web,
      auth,
      8,
      () => exitStatus !== undefined,
      (outcome) => {
        if (outcome !== 200) return;
        if (stoppedAt !== undefined) answeredAfterStop += 1;
        else if ((answered += 1) === 150) {
          stoppedAt = Date.now();
          void first.stop().then((status) => (exitStatus = status));
        }
      },
    );
    web.close();

    expect(exitStatus).toBe(0);
    expect(result.statuses.filter((status) => status !== 200)).toEqual([]);
    // Only connections the closed socket refused: no request was cut once sent.
    expect(new Set(result.errors)).toEqual(new Set(['ECONNREFUSED']));
    expect(answeredAfterStop).toBeGreaterThan(0);

    const file = new BetterSqlite3(path.join(dataDir, 'service.sqlite'));
    try {
      expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      file.close();
    }
    service = await startServiceProcess({ env, dataDir });
    const again = client(service.url);
    const held = await pulledIds(again, auth);
    again.close();
    expect(result.answered.filter((id) => !held.has(id))).toEqual([]);
  });
});
