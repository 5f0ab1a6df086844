/*
 * Runs the debounced pusher and `runPush` against a live service, with a proxy in between that
 * records each request and can hold or answer it. Tests write to a fresh device's store, wait on
 * the pusher's `settled()`, then compare three places: the requests the proxy saw, the rows on the
 * service and the changes still unpushed on the device. The service and proxy are shared by the
 * whole run, while device, network and fault are set anew before each test. Cases that need a push
 * under way hold its request at the proxy and release it by hand.
 */
import { createMemoryNetwork, type MemoryNetwork } from '../platform/memoryNetwork';
import { createGlucose, markDeleted } from '../store/actions';
import { setStore } from '../store/database';
import { deleteAccount, requestDeletionCode, setApiBaseUrl } from './api';
import { readKeptChanges } from './keptChanges';
import { pushAfterWrites, type PushAfterWrites } from './pushAfterWrites';
import { accountDeleted, expire, setAccountDeletedNotice, setExpiredAlert, signOut } from './session';
import { runFirstLoadPull, runPush, watchPushes } from './sync';
import { startFaultProxy, type FaultProxy } from '../testing/service/faultProxy';
import { freshDevice, rowsOnService, signIn, type Device } from '../testing/service/device';
import { lastCode, startLiveService, type LiveService } from '../testing/service/liveService';

let service: LiveService;
let proxy: FaultProxy;
let device: Device;
let network: MemoryNetwork;
let pusher: PushAfterWrites | undefined;
let phoneSeq = 0;
/**
 * A new number for each call, so no two tests share an account: the first call makes 10000001,
 * drops the leading 1 and gives 09130000001.
 */
const nextPhone = () => `0913${String(10000000 + (phoneSeq += 1)).slice(1)}`;

// Long enough that the awaited writes of a burst all land inside it, short enough for a test.
const DELAY_MS = 400;

const reading = (gluc: string) => ({ gluc, check: '1', bscoment: '', date: '14030105', userid: '1' });
/**
 * Filters the proxy's list afresh on each call, so polling loops see requests as they arrive.
 */
const pushes = () => proxy.seen.filter((r) => r.method === 'POST' && r.url.startsWith('/pa/api/sync'));
const pushedIds = (index: number) => {
  const body = JSON.parse(pushes()[index].body) as Record<string, { created: { id: string }[] }>;
  return body.glucose.created.map((row) => row.id);
};
/**
 * Sorted as text, so the order in which the service returns rows does not matter.
 */
const glucoseOnService = async (token: string) =>
  (await rowsOnService(token, 'glucose')).map((row) => row.gluc).sort();

/** Signed in, with the first load's pull done, as on the home screen; the pusher listening. */
async function signedInWithPusher(): Promise<{ token: string; userId: string; phone: string }> {
  const phone = nextPhone();
  const account = await signIn(service, phone);
  await runFirstLoadPull();
  // Emptied in place once sign-in and pull are over, so that index 0 of `pushes()` is the first
  // push of the test itself.
  proxy.seen.length = 0;
  pusher = pushAfterWrites({ delayMs: DELAY_MS, network });
  // The pusher subscribes to the store asynchronously; a write made before this resolves would not
  // start its timer.
  await pusher.ready;
  return { ...account, phone };
}

beforeAll(async () => {
  service = await startLiveService();
  proxy = await startFaultProxy(service.url);
  setExpiredAlert(() => {});
  setAccountDeletedNotice(() => {});
});

afterAll(async () => {
  setApiBaseUrl(null);
  setStore(null);
  await proxy.close();
  await service.close();
});

beforeEach(async () => {
  device = await freshDevice();
  network = createMemoryNetwork(true);
  setApiBaseUrl(proxy.url);
  // Tests leave their fault set when they end, so it has to be cleared here or it would act on the
  // next test's requests.
  proxy.setFault(null);
  proxy.seen.length = 0;
});

afterEach(async () => {
  pusher?.stop();
  pusher = undefined;
  // Nothing of one test may still be under way when the next one signs in.
  await signOut();
});

describe('pushing after writes', () => {
  test('a burst of writes goes in one push after the last of them, and the sign hears that it succeeded', async () => {
    const { token } = await signedInWithPusher();
    const heard: string[] = [];
    const stopHearing = watchPushes((outcome) => heard.push(outcome));
    try {
      const first = await createGlucose(reading('120'));
      await createGlucose(reading('135'));
      await createGlucose(reading('150'));
      await markDeleted(first);
      // Each write restarts the 400 ms timer, and this resolves only when no timer is set and no
      // push is running.
      await pusher!.settled();

      expect(pushes()).toHaveLength(1);
      expect(await glucoseOnService(token)).toEqual(['135', '150']);
      expect((await device.store.gatherChanges()).isEmpty).toBe(true);
      expect(heard).toEqual(['succeeded']);
    } finally {
      stopHearing();
    }
  });

  test('offline nothing is sent and the change waits on the device; the connection back pushes it', async () => {
    const { token } = await signedInWithPusher();
    network.setOnline(false);
    await createGlucose(reading('95'));
    // Resolves at once, since a write made offline sets no timer.
    await pusher!.settled();
    expect(pushes()).toHaveLength(0);
    expect((await device.store.gatherChanges()).changes.glucose?.created).toHaveLength(1);

    // A write made while the connection was away is pushed once it is back, with no further write.
    network.setOnline(true);
    await pusher!.settled();
    expect(pushes()).toHaveLength(1);
    expect(await glucoseOnService(token)).toEqual(['95']);
  });

  test('a connection lost during the delay holds the push back until it returns', async () => {
    const { token } = await signedInWithPusher();
    await createGlucose(reading('101'));
    // Going offline clears the timer that the write has just set; the row stays in the store, and
    // coming back online starts a new delay.
    network.setOnline(false);
    await pusher!.settled();
    expect(pushes()).toHaveLength(0);
    network.setOnline(true);
    await pusher!.settled();
    expect(await glucoseOnService(token)).toEqual(['101']);
  });

  // Each way of ending the session must drop the waiting push, which is tied to the session that
  // was current when its timer was set.
  test.each([
    ['a sign-out', () => signOut()],
    ['an expiry', async () => void (await expire())],
    ['a deletion of the account', () => accountDeleted()],
  ])('%s during the delay pushes nothing', async (_name, endSession) => {
    const { token } = await signedInWithPusher();
    await createGlucose(reading('160'));
    await endSession();
    await pusher!.settled();
    expect(pushes()).toHaveLength(0);
    // The next account on the device has nothing pushed for it either.
    await signIn(service, nextPhone());
    await runFirstLoadPull();
    await pusher!.settled();
    expect(pushes()).toHaveLength(0);
    // The old token may no longer be accepted, so a failed read counts as no rows.
    expect(await glucoseOnService(token).catch(() => [])).toEqual([]);
  });

  test('a push under way when the account is deleted is dropped: no second notice, no red sign, no push after', async () => {
    const { token, phone } = await signedInWithPusher();
    let notices = 0;
    setAccountDeletedNotice(() => (notices += 1));
    const heard: string[] = [];
    const stopHearing = watchPushes((outcome) => heard.push(outcome));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    proxy.setFault((r) =>
      r.method === 'POST' && r.url.startsWith('/pa/api/sync') ? { kind: 'hold', until: held } : undefined,
    );
    try {
      await createGlucose(reading('210'));
      // Waits until the request has reached the proxy; ending the session earlier would only test
      // a push still in its delay.
      while (pushes().length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
      await requestDeletionCode(token);
      expect(await deleteAccount(token, lastCode(service, phone))).toBe('deleted');
      await accountDeleted();
      // The held push gets to finish only now, after its session has ended, so its late outcome
      // must be ignored.
      release();
      await pusher!.settled();
      expect(pushes()).toHaveLength(1);
      expect(notices).toBe(1);
      expect(heard).toEqual([]);
      expect(device.prefs.snapshot()).toEqual({});
      expect(await readKeptChanges()).toBeNull();
    } finally {
      stopHearing();
      setAccountDeletedNotice(() => {});
    }
  });

  test('a write while a push is under way goes in a push of its own after it', async () => {
    const { token } = await signedInWithPusher();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    proxy.setFault((r) => (r.method === 'POST' ? { kind: 'hold', until: held } : undefined));
    const first = await createGlucose(reading('111'));
    while (pushes().length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    const second = await createGlucose(reading('122'));
    // Held past the second write's delay, so that its push is asked for while the first is under way.
    await new Promise((resolve) => setTimeout(resolve, DELAY_MS * 3));
    release();
    await pusher!.settled();

    expect(pushes()).toHaveLength(2);
    expect([pushedIds(0), pushedIds(1)]).toEqual([[first.id], [second.id]]);
    // The second request starts only after the first has ended, so pushes never overlap.
    expect(pushes()[1].startedAt).toBeGreaterThan(pushes()[0].endedAt);
    expect(await glucoseOnService(token)).toEqual(['111', '122']);
  });
});

describe('runPush', () => {
  test('joins a push that waits for its turn, not one that has gathered already', async () => {
    const { token } = await signedInWithPusher();
    // With the pusher stopped, the pushes counted below come only from the direct `runPush` calls.
    pusher!.stop();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    proxy.setFault((r) => (r.method === 'POST' ? { kind: 'hold', until: held } : undefined));
    await createGlucose(reading('131'));
    const running = runPush();
    while (pushes().length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    await createGlucose(reading('142'));
    // The running push gathered its rows before 142 was written, so the first call here queues
    // another and the second joins it: three calls, two requests.
    const [after, joined] = [runPush(), runPush()];
    release();
    expect(await Promise.all([running, after, joined])).toEqual(['succeeded', 'succeeded', 'succeeded']);
    expect(pushes()).toHaveLength(2);
    expect(await glucoseOnService(token)).toEqual(['131', '142']);
    // Nothing left: no request at all.
    expect(await runPush()).toBe('nothing');
    expect(pushes()).toHaveLength(2);
  });

  test('a refused token fails the push and leaves the session to the full attempt', async () => {
    await signedInWithPusher();
    pusher!.stop();
    await createGlucose(reading('99'));
    proxy.setFault((r) =>
      r.method === 'POST' ? { kind: 'answer', status: 401, body: '{"error":"Unauthorized"}' } : undefined,
    );
    expect(await runPush()).toBe('failed');
    // The token is still stored and the row still unpushed, so a later attempt can deal with both.
    expect(device.prefs.snapshot().access_token).toEqual(expect.any(String));
    expect((await device.store.gatherChanges()).changes.glucose?.created).toHaveLength(1);
  });
});
