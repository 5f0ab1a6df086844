// The service killed (SIGKILL) in the middle of a large push, restarted on the same database, and the
// phone's own retry: each push is all or nothing, nothing is doubled, and the database stays sound.
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Client } from 'pg';
import { testBackends } from '../service/test/testApp';
import { getUser, login, register, setApiBaseUrl } from '../src/serviceClient/api';
import { setExpiredAlert } from '../src/serviceClient/session';
import { runFullSync } from '../src/serviceClient/sync';
import { freshDevice, profile, type Device } from '../src/testing/service/device';
import { startFaultProxy, type FaultProxy } from '../src/testing/service/faultProxy';
import { startServiceProcess, type ServiceProcess } from '../src/testing/service/serviceProcess';
import { setStore } from '../src/store/database';
import { preferences } from '../src/store/preferences';
import { underLoad } from '../src/testing/underLoad';
import { long, reportFigures } from './campaign';

/**
 * A batch has this many rows, and the service takes the same number as SYNC_MAX_ROWS. The check
 * after a kill expects none or all of a batch, which holds only while a batch travels as one push.
 */
const rowsPerPush = long ? 40_000 : 4_000;
// Where in the push the kill falls, as fractions of an undisturbed push's time.
const killPoints = long ? Array.from({ length: 24 }, (_, i) => (i + 0.5) / 30) : [0.2, 0.4, 0.6];

/**
 * Keyed by row id, so a row stored again under a new id shows up as an extra entry, while its
 * bscoment text repeats.
 */
type Rows = Map<string, { gluc: string; bscoment: string }>;

/** The live glucose rows of the database, read beside the service (or after it died). */
type Reader = { rows(): Promise<Rows>; intact(): Promise<string>; close(): Promise<void> };

/**
 * Each read opens and closes its own connection, so nothing is held on the file while the service
 * is killed and restarted. With fileMustExist, a missing database throws instead of reading as
 * empty.
 */
async function sqliteReader(file: string): Promise<Reader> {
  return {
    async rows() {
      const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
      try {
        const found = db
          .prepare(`SELECT id, data FROM sync_rows WHERE tbl = 'glucose' AND deleted = 0`)
          .all() as { id: string; data: string }[];
        return new Map(found.map((r) => [r.id, JSON.parse(r.data)]));
      } finally {
        db.close();
      }
    },
    async intact() {
      const db = new BetterSqlite3(file);
      try {
        return String(db.pragma('integrity_check', { simple: true }));
      } finally {
        db.close();
      }
    },
    async close() {},
  };
}

/**
 * One client serves every read, because search_path is set for its session alone. The connection
 * is separate from the service's and so outlives each kill.
 */
async function postgresReader(url: string, schema: string): Promise<Reader> {
  const client = new Client({ connectionString: url });
  await client.connect();
  await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
  await client.query(`SET search_path TO ${schema}`);
  return {
    async rows() {
      const found = await client.query<{ id: string; data: string }>(
        `SELECT id, data FROM sync_rows WHERE tbl = 'glucose' AND deleted = 0`,
      );
      return new Map(found.rows.map((r) => [r.id, JSON.parse(r.data)]));
    },
    async intact() {
      // Every stored row still reads as the JSON it was written as, and no key is held twice.
      const all = await client.query<{ data: string }>('SELECT data FROM sync_rows');
      all.rows.forEach((r) => JSON.parse(r.data));
      const twice = await client.query('SELECT tbl, id FROM sync_rows GROUP BY tbl, id HAVING count(*) > 1');
      return twice.rowCount === 0 ? 'ok' : `${twice.rowCount} keys held twice`;
    },
    close: () => client.end(),
  };
}

describe.each(testBackends())('a service killed in the middle of a large push, on $name', (backend) => {
  let service: ServiceProcess;
  let proxy: FaultProxy;
  let device: Device;
  let reader: Reader;
  let start: (port?: number) => Promise<ServiceProcess>;

  beforeAll(async () => {
    const target = await backend.open();
    const env: Record<string, string> = {
      SEED_DIR: path.resolve(__dirname, '../service/test/fixtures/seed'),
      SYNC_MAX_ROWS: String(rowsPerPush),
    };
    let dataDir: string | undefined;
    if (target.pgSchema === undefined) {
      dataDir = path.dirname(target.db);
      reader = await sqliteReader(path.join(dataDir, 'service.sqlite'));
    } else {
      // Opening the reader creates the schema, so this comes before the service starts. The
      // options parameter below gives the service's connections the same search_path, so both
      // sides mean the same sync_rows.
      reader = await postgresReader(target.db, target.pgSchema);
      const url = new URL(target.db);
      url.searchParams.set('options', `-c search_path=${target.pgSchema}`);
      env.DATABASE_URL = url.toString();
    }
    start = (port) => startServiceProcess({ env, dataDir, port });
    service = await start();
    proxy = await startFaultProxy(service.url);
    device = await freshDevice();
    setApiBaseUrl(proxy.url);
    setExpiredAlert(() => undefined);

    const phone = '09127770001';
    await register({ ...profile, phone });
    await login(phone, '');
    const answer = await login(phone, await service.code(phone));
    const token = String(answer.access_token);
    await preferences.set('access_token', token);
    await preferences.set('user_id', JSON.stringify((await getUser(token)).body as unknown));
  }, underLoad(60_000));

  afterAll(async () => {
    setApiBaseUrl(null);
    setStore(null);
    await proxy.close();
    await service.stop();
    await reader.close();
    await backend.cleanup();
  });

  // The bscoment text is unique to a row and is what the checks count by. The gluc values repeat:
  // row 0 and row 300 both get 100.
  const enter = (batch: number) =>
    device.store.write(async (w) => {
      for (let i = 0; i < rowsPerPush; i += 1) {
        await w.create('glucose', {
          gluc: String(100 + (i % 300)),
          check: '1',
          bscoment: `batch ${batch} row ${i}`,
          date: '14030105',
          userid: '1',
        });
      }
    });

  test(
    'each push is all or nothing, the retry completes it, nothing is doubled, the database is sound',
    async () => {
      const outcomes: string[] = [];
      // An undisturbed push first: it sets the time scale of the kills.
      await enter(0);
      expect(await runFullSync()).toBe('succeeded');
      // Sign-up also goes through this proxy, so the last POST is taken, which is the push just
      // made. If none was seen, 100 ms stands in.
      const pushTime = proxy.seen.filter((r) => r.method === 'POST').at(-1)?.durationMs ?? 100;

      for (const [k, point] of killPoints.entries()) {
        const batch = k + 1;
        await enter(batch);
        // Disarmed by the first push, so a further push in the same round can't set a second
        // timer.
        let armed = true;
        proxy.setFault((request) => {
          if (armed && request.method === 'POST' && request.url.startsWith('/pa/api/sync')) {
            armed = false;
            // The delay runs from the push's arrival at the proxy: with a 500 ms push, point 0.2
            // kills after 100 ms. The long run's points go from 0.5/30 (about 0.02) to 23.5/30
            // (about 0.78).
            setTimeout(() => void service.kill(), Math.round(point * pushTime));
          }
          return undefined;
        });
        const outcome = await runFullSync();
        proxy.setFault(null);
        // Awaited even if the timer's kill came first or the push was answered before it, so that
        // the rows are counted with the service down.
        await service.kill();
        // The space after the number keeps batch 1 from also counting the rows of batches 10 to
        // 19.
        const afterKill = [...(await reader.rows()).values()].filter((r) =>
          r.bscoment.startsWith(`batch ${batch} `),
        ).length;
        // "all" means the rows were stored but the phone did not get a success. A partial count
        // would also land there, and the expectation below rejects it.
        outcomes.push(
          outcome === 'succeeded' ? 'answered before the kill' : afterKill === 0 ? 'nothing' : 'all',
        );
        // All or nothing: never a part of the push.
        expect([0, rowsPerPush]).toContain(afterKill);

        // The proxy still forwards to the URL of the first start, so the restarted service must
        // take the same port.
        service = await start(service.port);
        expect(await runFullSync()).toBe('succeeded');
      }

      const rows = await reader.rows();
      // Batch 0 adds one to the number of kills: 4,000 × (3 + 1) = 16,000 rows in the short run,
      // 40,000 × 25 = 1,000,000 in the long one. A lost row lowers both counts below; a doubled
      // one raises only the row count.
      const expected = rowsPerPush * (killPoints.length + 1);
      const texts = new Set([...rows.values()].map((r) => r.bscoment));
      expect({ rows: rows.size, distinct: texts.size }).toEqual({ rows: expected, distinct: expected });
      expect((await device.store.gatherChanges()).isEmpty).toBe(true);
      // Stopped so that the integrity check has the database to itself, then started again because
      // afterAll stops a running service.
      await service.stop();
      expect(await reader.intact()).toBe('ok');
      service = await start(service.port);

      reportFigures(`kill-${backend.name}`, {
        rowsPerPush,
        kills: killPoints.length,
        undisturbedPushMs: Math.round(pushTime),
        outcomes: JSON.stringify(
          outcomes.reduce<Record<string, number>>((n, o) => ({ ...n, [o]: (n[o] ?? 0) + 1 }), {}),
        ),
        rowsChecked: rows.size,
      });
    },
    underLoad(long ? 30 * 60_000 : 120_000),
  );
});
