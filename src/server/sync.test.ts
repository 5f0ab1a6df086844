import { createGlucose } from '../store/actions';
import { setStore } from '../store/database';
import { preferences } from '../store/preferences';
import { tableNames } from '../store/tables';
import { setApiBaseUrl } from './api';
import { setExpiredAlert } from './session';
import { runFirstLoadPull, runFullSync } from './sync';
import { deadAddress, startFaultProxy, type FaultProxy } from './testing/faultProxy';
import { freshDevice, rowsOnService, signIn, type Device } from './testing/device';
import { startLiveService, TOKEN_TTL_MS, type LiveService } from './testing/liveService';

let service: LiveService;
let proxy: FaultProxy;
let device: Device;
let alerts: number;
let phoneSeq = 0;
const nextPhone = () => `0912${String(10000000 + (phoneSeq += 1)).slice(1)}`;

const reading = (gluc: string) => ({
  gluc,
  check: '1',
  bscoment: 'پس از ورزش',
  date: '14030105',
  userid: '1',
});
const syncCalls = () => proxy.seen.filter((r) => r.url.startsWith('/pa/api/sync'));
const pushes = () => syncCalls().filter((r) => r.method === 'POST');

beforeAll(async () => {
  service = await startLiveService();
  proxy = await startFaultProxy(service.url);
  setExpiredAlert(() => (alerts += 1));
});

afterAll(async () => {
  setApiBaseUrl(null);
  setStore(null);
  await proxy.close();
  await service.close();
});

beforeEach(async () => {
  device = await freshDevice();
  setApiBaseUrl(proxy.url);
  proxy.setFault(null);
  proxy.seen.length = 0;
  alerts = 0;
});

describe('the attempt, step by step', () => {
  test('the first load pulls with "null"; the indicator then checks the token, pulls with the stored time and pushes', async () => {
    const { token } = await signIn(service, nextPhone());
    proxy.seen.length = 0;
    await runFirstLoadPull();
    const since = await device.store.getLastPulledAt();
    expect(since).toEqual(expect.any(Number));
    expect(await device.store.count({ table: 'check' })).toBe(3);

    await createGlucose(reading('140'));
    expect(await runFullSync()).toBe('succeeded');
    expect(proxy.seen.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /pa/api/sync?last_pulled_at=null',
      'GET /pa/api/auth/user',
      `GET /pa/api/sync?last_pulled_at=${since}`,
      `POST /pa/api/sync?last_pulled_at=${await device.store.getLastPulledAt()}`,
    ]);
    expect((await rowsOnService(token, 'glucose')).map((row) => row.gluc)).toEqual(['140']);
    expect((await device.store.gatherChanges()).isEmpty).toBe(true);
  });

  test('without a connection the attempt fails and the store is unchanged; the next one that reaches the server pushes the offline row', async () => {
    const { token } = await signIn(service, nextPhone());
    await createGlucose(reading('95'));
    setApiBaseUrl(await deadAddress());
    expect(await runFullSync()).toBe('failed');
    expect(await device.store.getLastPulledAt()).toBeNull();
    expect(await device.store.count({ table: 'check' })).toBe(0);
    expect((await device.store.gatherChanges()).changes.glucose?.created).toHaveLength(1);

    setApiBaseUrl(proxy.url);
    expect(await runFullSync()).toBe('succeeded');
    expect((await rowsOnService(token, 'glucose')).map((row) => row.gluc)).toEqual(['95']);
  });

  test('a 500 on the pull fails the attempt and stores nothing', async () => {
    await signIn(service, nextPhone());
    proxy.setFault((r) =>
      r.method === 'GET' && r.url.startsWith('/pa/api/sync')
        ? { kind: 'answer', status: 500, body: '{"error":"boom"}' }
        : undefined,
    );
    expect(await runFullSync()).toBe('failed');
    await expect(runFirstLoadPull()).rejects.toMatchObject({ status: 500, text: '{"error":"boom"}' });
    expect(await device.store.getLastPulledAt()).toBeNull();
    expect(await device.store.count({ table: 'check' })).toBe(0);
    expect(pushes()).toHaveLength(0);
  });

  test('a failed push keeps the pulled changes and the new time, and the entries go with the next push', async () => {
    const { token } = await signIn(service, nextPhone());
    await createGlucose(reading('210'));
    proxy.setFault((r) => (r.method === 'POST' ? { kind: 'answer', status: 503, body: 'busy' } : undefined));
    expect(await runFullSync()).toBe('failed');
    expect(await device.store.getLastPulledAt()).toEqual(expect.any(Number));
    expect(await device.store.count({ table: 'check' })).toBe(3);
    expect(await rowsOnService(token, 'glucose')).toEqual([]);

    proxy.setFault(null);
    expect(await runFullSync()).toBe('succeeded');
    expect((await rowsOnService(token, 'glucose')).map((row) => row.gluc)).toEqual(['210']);
  });
});

describe('token expiry', () => {
  test('a 401 clears every preference and every table, shows the alert once, and neither pulls nor pushes', async () => {
    await signIn(service, nextPhone());
    await runFirstLoadPull();
    await preferences.set('initialsync', 'passed');
    await preferences.set('notifh', '8');
    service.clock.advance(TOKEN_TTL_MS + 1000);
    proxy.seen.length = 0;

    const outcomes = await Promise.all([runFullSync(), runFullSync()]);
    expect(outcomes).toEqual(['expired', 'expired']);
    expect(alerts).toBe(1);
    expect(device.prefs.snapshot()).toEqual({});
    for (const table of tableNames) expect(await device.store.count({ table })).toBe(0);
    expect(await device.store.getLastPulledAt()).toBeNull();
    expect(syncCalls()).toHaveLength(0);
  });

  test('entries kept across an expiry reach the service after the same account signs in again, and only then', async () => {
    const phone = nextPhone();
    await signIn(service, phone);
    await runFirstLoadPull();
    await createGlucose(reading('180'));
    await createGlucose(reading('75'));
    service.clock.advance(TOKEN_TTL_MS + 1000);
    expect(await runFullSync()).toBe('expired');
    expect(await device.store.count({ table: 'glucose' })).toBe(0);

    // Same account again: the first load, then the indicator's attempt pushes the kept entries.
    const { token } = await signIn(service, phone);
    await runFirstLoadPull();
    expect(await rowsOnService(token, 'glucose')).toEqual([]);
    expect(await runFullSync()).toBe('succeeded');
    expect((await rowsOnService(token, 'glucose')).map((row) => row.gluc).sort()).toEqual(['180', '75']);
    expect(await device.kept.load()).toBeNull();
    // Pushed once: the following attempt brings them back to the device and reports nothing more.
    proxy.seen.length = 0;
    expect(await runFullSync()).toBe('succeeded');
    expect(await device.store.count({ table: 'glucose' })).toBe(2);
    expect(pushes()).toHaveLength(0);
  });

  test('another account signing in discards the kept entries', async () => {
    const first = nextPhone();
    await signIn(service, first);
    await createGlucose(reading('130'));
    service.clock.advance(TOKEN_TTL_MS + 1000);
    expect(await runFullSync()).toBe('expired');

    const other = await signIn(service, nextPhone());
    expect(await runFullSync()).toBe('succeeded');
    expect(await rowsOnService(other.token, 'glucose')).toEqual([]);
    expect(await device.kept.load()).toBeNull();

    await preferences.clear();
    const again = await signIn(service, first);
    expect(await runFullSync()).toBe('succeeded');
    expect(await rowsOnService(again.token, 'glucose')).toEqual([]);
  });
});

describe('faults', () => {
  test('the push answer is lost after the service applied it: the next attempt leaves exactly one copy', async () => {
    const { token } = await signIn(service, nextPhone());
    await createGlucose(reading('160'));
    proxy.setFault((r) => (r.method === 'POST' ? { kind: 'cutAfterForward' } : undefined));
    expect(await runFullSync()).toBe('failed');
    expect(await rowsOnService(token, 'glucose')).toHaveLength(1);
    expect((await device.store.gatherChanges()).isEmpty).toBe(false);

    proxy.setFault(null);
    expect(await runFullSync()).toBe('succeeded');
    expect(await runFullSync()).toBe('succeeded');
    expect(await rowsOnService(token, 'glucose')).toHaveLength(1);
    expect(await device.store.count({ table: 'glucose' })).toBe(1);
  });

  test('attempts started together never overlap and apply and report each change once', async () => {
    const { token } = await signIn(service, nextPhone());
    await createGlucose(reading('101'));
    proxy.seen.length = 0;

    const [pull, ...fulls] = await Promise.all([
      runFirstLoadPull(),
      runFullSync(),
      runFullSync(),
      runFullSync(),
    ]);
    expect(pull).toBeUndefined();
    expect(fulls).toEqual(['succeeded', 'succeeded', 'succeeded']);

    // One pull for the first load, one full attempt for the three indicators, one after another.
    const calls = syncCalls();
    expect(calls.map((r) => r.method)).toEqual(['GET', 'GET', 'POST']);
    for (let i = 1; i < calls.length; i += 1)
      expect(calls[i].startedAt).toBeGreaterThan(calls[i - 1].endedAt);
    expect(await rowsOnService(token, 'glucose')).toHaveLength(1);

    // A later indicator has nothing left to report.
    proxy.seen.length = 0;
    expect(await runFullSync()).toBe('succeeded');
    expect(pushes()).toHaveLength(0);
    expect(await device.store.count({ table: 'glucose' })).toBe(1);
  });
});
