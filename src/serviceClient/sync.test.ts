/*
 * Drives a device's sync attempts against a live service through a proxy that records the requests
 * and can delay, cut or answer them itself. A typical test signs in, creates readings on the
 * device, sets a fault or moves the service's clock, runs an attempt, then compares the outcome
 * with the rows on the device, on the service and among the kept changes. The service and proxy
 * are shared by the whole run, while the device, the fault, the request log and the alert records
 * start afresh before each test. Because accounts pile up on the shared service, tests take a new
 * phone number per account and clear the request log before counting requests.
 */
import { createGlucose, markDeleted } from '../store/actions';
import type { KeptChangesStorage } from '../platform/keptChangesStorage';
import { setStore } from '../store/database';
import { preferences } from '../store/preferences';
import { tableNames } from '../store/tables';
import { expire, setExpiredAlert, signIn as signInSession, signOut, type ExpiryKind } from './session';
import { runFirstLoadPull, runFullSync } from './sync';
import { deadAddress, startFaultProxy, type FaultProxy } from '../testing/service/faultProxy';
import { freshDevice, loginToken, rowsOnService, signIn, type Device } from '../testing/service/device';
import { getUser, pushChanges, setApiBaseUrl, setRequestDeadlines } from './api';
import { setKeptChangesStorage } from './keptChanges';
import { startLiveService, TOKEN_TTL_MS, type LiveService } from '../testing/service/liveService';

let service: LiveService;
let proxy: FaultProxy;
let device: Device;
let alerts: number;
let expiries: ExpiryKind[];
/**
 * Not reset between tests: the service outlives them, and a repeated number would sign in to an
 * account that already has rows.
 */
let phoneSeq = 0;
/**
 * Adding to 10000000 and cutting the leading 1 pads the counter to seven digits: the first call
 * makes 10000001, then "0000001", so the phone is 09120000001.
 */
const nextPhone = () => `0912${String(10000000 + (phoneSeq += 1)).slice(1)}`;

/**
 * Readings differ just in `gluc`, so a test can recognise its rows by that value alone. The value
 * is a string, which is why the expected lists hold '140' and not 140. `userid` is the same fixed
 * text whichever account is signed in.
 */
const reading = (gluc: string) => ({
  gluc,
  check: '1',
  bscoment: 'پس از ورزش',
  date: '14030105',
  userid: '1',
});
/**
 * Reads the proxy's log at the moment of the call, so the result covers whatever arrived since the
 * log was last emptied. The token check and logout live under another path and are not counted.
 */
const syncCalls = () => proxy.seen.filter((r) => r.url.startsWith('/pa/api/sync'));
const pushes = () => syncCalls().filter((r) => r.method === 'POST');

beforeAll(async () => {
  // The proxy needs the service's address, so the service has to be up first; closing goes the
  // other way round.
  service = await startLiveService();
  proxy = await startFaultProxy(service.url);
  // Installed once for the run; it writes to variables that `beforeEach` resets, so each test sees
  // just its own expiries.
  setExpiredAlert((kind) => {
    alerts += 1;
    expiries.push(kind);
  });
});

afterAll(async () => {
  // The address and the store are module-wide settings, so they are released before the servers
  // behind them close.
  setApiBaseUrl(null);
  setStore(null);
  await proxy.close();
  await service.close();
});

beforeEach(async () => {
  device = await freshDevice();
  setApiBaseUrl(proxy.url);
  // A test that fails halfway leaves its fault in place; clearing it here keeps the next test from
  // inheriting it.
  proxy.setFault(null);
  // Empties the proxy's own array in place, so the proxy goes on recording into the same list.
  proxy.seen.length = 0;
  alerts = 0;
  expiries = [];
});

describe('the attempt, step by step', () => {
  test('the first load pulls with "null"; the indicator then checks the token, pulls with the stored time and pushes', async () => {
    const { token } = await signIn(service, nextPhone());
    // Drops the requests made by signing in, so the exact list compared below begins with the
    // first load.
    proxy.seen.length = 0;
    await runFirstLoadPull();
    // Read before the full attempt, because that attempt's pull stores a newer time. The expected
    // list below needs both: the old time in the second pull's address, the new one in the push's.
    const since = await device.store.getLastPulledAt();
    expect(since).toEqual(expect.any(Number));
    // The first pull brings three `check` rows from the service. Other tests use this too: a count
    // of 3 means that a pull was applied, 0 that none was.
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
    // A successful push also has to mark the row as reported, or the next attempt would send it
    // again.
    expect((await device.store.gatherChanges()).isEmpty).toBe(true);
  });

  test('without a connection the attempt fails and the store is unchanged; the next one that reaches the server pushes the offline row', async () => {
    const { token } = await signIn(service, nextPhone());
    await createGlucose(reading('95'));
    // Set after signing in, which needs the service, so that just the attempt meets a dead
    // connection.
    setApiBaseUrl(await deadAddress());
    expect(await runFullSync()).toBe('failed');
    expect(await device.store.getLastPulledAt()).toBeNull();
    expect(await device.store.count({ table: 'check' })).toBe(0);
    // The row has to remain under `created`: the service has not seen it yet, and the failed
    // attempt must not change how it will be reported.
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
    // The same failure shows in two ways: the full attempt turns it into the outcome 'failed',
    // while the first load rejects with the status and the body text, which its caller has to
    // handle.
    expect(await runFullSync()).toBe('failed');
    await expect(runFirstLoadPull()).rejects.toMatchObject({ status: 500, text: '{"error":"boom"}' });
    expect(await device.store.getLastPulledAt()).toBeNull();
    expect(await device.store.count({ table: 'check' })).toBe(0);
    // The pull comes before the push within an attempt, so a failed pull means that no push is
    // sent.
    expect(pushes()).toHaveLength(0);
  });

  // With GET the attempt stops at the pull; with POST the pull has gone through and just the push
  // is refused. The entry must survive both.
  test.each(['GET', 'POST'])(
    "the service's 503 (its database unreachable) on the %s fails the attempt and keeps the entries for the next one",
    async (method) => {
      const { token } = await signIn(service, nextPhone());
      await runFirstLoadPull();
      await createGlucose(reading('180'));
      // The address is matched as well as the method: the token check is also a GET, and failing
      // it would end the attempt before the pull under test.
      proxy.setFault((r) =>
        r.method === method && r.url.startsWith('/pa/api/sync')
          ? {
              kind: 'answer',
              status: 503,
              body: '{"error":"Service Unavailable","message":"the database cannot be reached at the moment; try again later"}',
            }
          : undefined,
      );
      expect(await runFullSync()).toBe('failed');
      expect(await device.store.count({ table: 'glucose' })).toBe(1);

      proxy.setFault(null);
      expect(await rowsOnService(token, 'glucose')).toEqual([]);
      expect(await runFullSync()).toBe('succeeded');
      expect((await rowsOnService(token, 'glucose')).map((row) => row.gluc)).toEqual(['180']);
    },
  );

  test('a failed push keeps the pulled changes and the new time, and the entries go with the next push', async () => {
    const { token } = await signIn(service, nextPhone());
    await createGlucose(reading('210'));
    proxy.setFault((r) => (r.method === 'POST' ? { kind: 'answer', status: 503, body: 'busy' } : undefined));
    expect(await runFullSync()).toBe('failed');
    // The pull's rows and time are stored before the push is tried and are not rolled back when it
    // fails. The unpushed reading does not depend on that time: it stays marked as changed in the
    // store, so the next attempt still finds it.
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
    // Two preferences that signing in does not write, so the empty snapshot below shows that
    // expiry clears more than the session's own keys.
    await preferences.set('initialsync', 'passed');
    await preferences.set('notifh', '8');
    // Moves the service's clock one second past the token's lifetime; the refusal therefore comes
    // from the service, not from the device judging the token's age.
    service.clock.advance(TOKEN_TTL_MS + 1000);
    proxy.seen.length = 0;

    // Two indicators at once both learn of the expiry, yet the user must be told once, hence one
    // alert for two outcomes.
    const outcomes = await Promise.all([runFullSync(), runFullSync()]);
    expect(outcomes).toEqual(['expired', 'expired']);
    expect(alerts).toBe(1);
    expect(device.prefs.snapshot()).toEqual({});
    for (const table of tableNames) expect(await device.store.count({ table })).toBe(0);
    // The stored time must go with the rows. If it stayed, the next sign-in would ask just for
    // changes since then and miss the older rows.
    expect(await device.store.getLastPulledAt()).toBeNull();
    // The token check precedes the pull, so a refused token stops the attempt before it reaches
    // the sync address.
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
    // The readings have left the store at this point; what brings them back later is the copy set
    // aside by `expire`.
    expect(await device.store.count({ table: 'glucose' })).toBe(0);

    // Same account again: the first load, then the indicator's attempt pushes the kept entries.
    const { token } = await signIn(service, phone);
    await runFirstLoadPull();
    // The first load pulls without pushing, so the kept entries are not on the service until the
    // full attempt that follows.
    expect(await rowsOnService(token, 'glucose')).toEqual([]);
    expect(await runFullSync()).toBe('succeeded');
    // The sort compares text, so '180' comes before '75'.
    expect((await rowsOnService(token, 'glucose')).map((row) => row.gluc).sort()).toEqual(['180', '75']);
    expect(await device.kept.load()).toBeNull();
    // Pushed once: the following attempt brings them back to the device and reports nothing more.
    proxy.seen.length = 0;
    expect(await runFullSync()).toBe('succeeded');
    expect(await device.store.count({ table: 'glucose' })).toBe(2);
    expect(pushes()).toHaveLength(0);
  });

  test('a deletion and an edit kept at expiry are in the store with the first pull after signing in again, and a later edit goes with them', async () => {
    const phone = nextPhone();
    await signIn(service, phone);
    await runFirstLoadPull();
    // The elements are awaited one after the other, so the rows are created in order and their ids
    // are at hand for the deletion and the edit.
    const [deleted, edited] = [await createGlucose(reading('120')), await createGlucose(reading('130'))];
    await createGlucose(reading('140'));
    expect(await runFullSync()).toBe('succeeded');
    // Deleted and edited offline; the token then expires and both are set aside.
    setApiBaseUrl(await deadAddress());
    // Both changes are made to rows the service already holds, so they are kept as a deletion and
    // an update, not as new rows.
    await markDeleted(deleted);
    await device.store.write(async (w) => w.update(await w.find('glucose', edited.id), { gluc: '135' }));
    expect(await runFullSync()).toBe('failed');
    // The connection has to be back before the token expires: without an answer the attempt would
    // end as 'failed', and nothing would be set aside.
    setApiBaseUrl(proxy.url);
    service.clock.advance(TOKEN_TTL_MS + 1000);
    expect(await runFullSync()).toBe('expired');

    // The first pull brings the service's copies back; the screens see the user's changes over them.
    const { token } = await signIn(service, phone);
    await runFirstLoadPull();
    // The pull brings 120, 130 and 140; the kept deletion removes 120 and the kept edit turns 130
    // into 135, which leaves 135 and 140.
    expect(await readingsOnDevice()).toEqual(['135', '140']);
    expect(await device.kept.load()).toBeNull();
    // The service still holds its old copies, which shows that the merge happened on the device
    // and nothing has been pushed yet.
    expect((await rowsOnService(token, 'glucose')).map((row) => row.gluc).sort()).toEqual([
      '120',
      '130',
      '140',
    ]);

    // The user edits the row on screen before the next attempt: both the deletion and the new edit arrive.
    await device.store.write(async (w) => w.update(await w.find('glucose', edited.id), { gluc: '136' }));
    expect(await runFullSync()).toBe('succeeded');
    expect((await rowsOnService(token, 'glucose')).map((row) => row.gluc).sort()).toEqual(['136', '140']);
    // A second attempt pulls after the push and must neither bring the deleted row back nor undo
    // the edit.
    expect(await runFullSync()).toBe('succeeded');
    expect(await readingsOnDevice()).toEqual(['136', '140']);
    expect((await device.store.gatherChanges()).isEmpty).toBe(true);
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
    // The kept entries belong to the first account, so the second account's attempt drops them
    // instead of pushing them as its own.
    expect(await device.kept.load()).toBeNull();

    // Clears just the preferences, without a sign-out or an expiry, so this switch of accounts
    // sets nothing aside itself.
    await preferences.clear();
    const again = await signIn(service, first);
    expect(await runFullSync()).toBe('succeeded');
    // Even their own account does not get the entries back: they were discarded when the other
    // account synced, not held for later.
    expect(await rowsOnService(again.token, 'glucose')).toEqual([]);
  });
});

describe('faults', () => {
  test('the push answer is lost after the service applied it: the next attempt leaves exactly one copy', async () => {
    const { token } = await signIn(service, nextPhone());
    await createGlucose(reading('160'));
    // The service receives and applies the push, but the device gets no answer and cannot tell
    // this from a push that never arrived.
    proxy.setFault((r) => (r.method === 'POST' ? { kind: 'cutAfterForward' } : undefined));
    expect(await runFullSync()).toBe('failed');
    expect(await rowsOnService(token, 'glucose')).toHaveLength(1);
    // Without an answer the row has to count as unpushed. Sending it again is harmless here
    // because it carries the same id, so the service ends with one copy.
    expect((await device.store.gatherChanges()).isEmpty).toBe(false);

    proxy.setFault(null);
    expect(await runFullSync()).toBe('succeeded');
    // The second run pulls after the repeated push, to show that the returning row does not become
    // a second one on the device.
    expect(await runFullSync()).toBe('succeeded');
    expect(await rowsOnService(token, 'glucose')).toHaveLength(1);
    expect(await device.store.count({ table: 'glucose' })).toBe(1);
  });

  test('a request that is taken and never answered fails its attempt at the deadline, entries kept; the next attempt starts afresh and pushes them', async () => {
    const { token } = await signIn(service, nextPhone());
    await createGlucose(reading('175'));
    const deadlineMs = 1500;
    // With nothing added per KiB, the push has the same 1.5 s limit as the small requests, so one
    // lower bound fits all three rounds below.
    setRequestDeadlines({ smallMs: deadlineMs, msPerKiB: 0, firstPullMs: deadlineMs });
    try {
      // The three requests of an attempt in the order they are sent; stalling a later one lets the
      // earlier ones through.
      for (const stalled of ['GET /pa/api/auth/user', 'GET /pa/api/sync', 'POST /pa/api/sync']) {
        proxy.seen.length = 0;
        // Compared by prefix, since the sync addresses end in a `last_pulled_at` that changes
        // between rounds.
        proxy.setFault((r) => (`${r.method} ${r.url}`.startsWith(stalled) ? { kind: 'silent' } : undefined));
        const began = Date.now();
        expect(await runFullSync()).toBe('failed');
        // Shows that the deadline ended the attempt; an immediate failure for some other reason
        // would come in under 1.5 s.
        expect(Date.now() - began).toBeGreaterThanOrEqual(deadlineMs);
        // The app closed the connection itself: nothing is left hanging for the next attempt. (On a
        // very busy machine an earlier request of the attempt may be the one that ran out of time.)
        await eventually(async () =>
          proxy.seen.every((r) => r.fault !== 'silent' || r.clientGaveUp === true),
        );
        proxy.setFault(null);
        expect(await rowsOnService(token, 'glucose')).toEqual([]);
        expect(await readingsOnDevice()).toEqual(['175']);
        expect((await device.store.gatherChanges()).isEmpty).toBe(false);
      }
      // The first load's pull too, under its own (longer) deadline.
      await device.store.applyPulled({}, { lastPulledAt: 0 });
      proxy.setFault((r) => (r.method === 'GET' ? { kind: 'silent' } : undefined));
      // Unlike the full attempt, the first load rejects, and the message names the limit that ran
      // out, here 1500 ms.
      await expect(runFirstLoadPull()).rejects.toThrow(`no answer within ${deadlineMs} ms`);
    } finally {
      // The deadlines are module-wide; restoring them in `finally` keeps a failure here from
      // cutting short the requests of later tests.
      setRequestDeadlines(null);
    }
    proxy.setFault(null);
    expect(await runFullSync()).toBe('succeeded');
    expect((await rowsOnService(token, 'glucose')).map((row) => row.gluc)).toEqual(['175']);
  });

  test("a push's deadline grows with its body: a large push outlasts a delay that a small request does not", async () => {
    const { token } = await signIn(service, nextPhone());
    // The comment's letter takes two bytes in UTF-8, so 200 of them are 400 bytes and 40 readings
    // carry 16,000 bytes of comment alone. That gives the push well over ten extra seconds.
    for (let i = 0; i < 40; i += 1)
      await createGlucose({ ...reading(String(100 + i)), bscoment: 'ی'.repeat(200) });
    // Chosen to lie between the two limits: longer than the 1.5 s of a small request, far shorter
    // than what the large push is allowed.
    const heldMs = 2500;
    // Makes a new promise per call, so the 2.5 s count from the moment the proxy handles the
    // matched request.
    const release = () => new Promise<void>((resolve) => setTimeout(resolve, heldMs));
    // 1.5 s, and 1 s more for every KiB of a push (these 40 readings are some 20 KiB).
    setRequestDeadlines({ smallMs: 1500, msPerKiB: 1000 });
    try {
      proxy.setFault((r) => (r.method === 'POST' ? { kind: 'hold', until: release() } : undefined));
      expect(await runFullSync()).toBe('succeeded');
      expect(await rowsOnService(token, 'glucose')).toHaveLength(40);

      // The same delay on the token check, a small request, exceeds its 1.5 s and fails the
      // attempt.
      proxy.setFault((r) =>
        r.url.startsWith('/pa/api/auth/user') ? { kind: 'hold', until: release() } : undefined,
      );
      expect(await runFullSync()).toBe('failed');
    } finally {
      setRequestDeadlines(null);
    }
  });

  test('attempts started together never overlap and apply and report each change once', async () => {
    const { token } = await signIn(service, nextPhone());
    await createGlucose(reading('101'));
    proxy.seen.length = 0;

    // The first load settles without a value, while the three full attempts share a single run and
    // each caller gets its outcome.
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
    // Each request has to begin after the one before it has ended. Overlapping pulls could apply
    // the same change twice, and overlapping pushes could report it twice.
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

/**
 * Polls every 10 ms and sets no limit of its own, so a condition that does not come true lasts
 * until the test times out.
 */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 10));
}

/** Waits until the proxy has seen a request that `match` accepts. */
async function seenRequest(match: (r: { method: string; url: string }) => boolean): Promise<void> {
  // Looks at the whole log, including requests recorded before the call, so a match from earlier
  // in the test ends the wait at once.
  while (!proxy.seen.some(match)) await new Promise((resolve) => setTimeout(resolve, 10));
}

/**
 * Sorted as text, so the tests don't depend on the order in which the store returns its rows.
 */
const readingsOnDevice = async () =>
  (await device.store.fetch({ table: 'glucose' })).map((row) => row.gluc).sort();

describe('sessions', () => {
  test('a pull still on its way when the account signs out is dropped; the next account starts from nothing', async () => {
    await signIn(service, nextPhone());
    await runFirstLoadPull();
    await createGlucose(reading('130'));
    expect(await runFullSync()).toBe('succeeded');

    let release!: () => void;
    // The promise's function runs at once, so `release` is set before anything can call it; the
    // `!` tells the type checker so.
    const held = new Promise<void>((resolve) => (release = resolve));
    proxy.setFault((r) =>
      r.method === 'GET' && r.url.startsWith('/pa/api/sync') ? { kind: 'hold', until: held } : undefined,
    );
    const attempt = runFullSync();
    await seenRequest((r) => r.method === 'GET' && /^\/pa\/api\/sync\?last_pulled_at=\d/.test(r.url));
    await signOut();
    // The next account's first load would match this fault too and wait for `release`, which is
    // called after that load has finished.
    proxy.setFault(null);

    const other = await signIn(service, nextPhone());
    proxy.seen.length = 0;
    await runFirstLoadPull();
    release();
    expect(await attempt).toBe('failed');
    // The new account asks from "null": the time stored for the previous account must not carry
    // over, or older rows would be missed.
    expect(syncCalls().map((r) => r.url)).toEqual(['/pa/api/sync?last_pulled_at=null']);
    expect(await device.store.count({ table: 'check' })).toBe(3);
    expect(await readingsOnDevice()).toEqual([]);
    expect(await runFullSync()).toBe('succeeded');
    expect(await rowsOnService(other.token, 'glucose')).toEqual([]);
  });

  test('a user record that arrives after the caller left stores nothing', async () => {
    // Fetches a token without signing in, so that `signIn` of the session module is the call under
    // test.
    const token = await loginToken(service, nextPhone());
    const left = new AbortController();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    proxy.setFault((r) => (r.url === '/pa/api/auth/user' ? { kind: 'hold', until: held } : undefined));
    const signingIn = signInSession(token, { signal: left.signal });
    await seenRequest((r) => r.url === '/pa/api/auth/user');
    // Aborted before the record is let through, so the answer finds its caller gone.
    left.abort();
    release();
    // Leaving may end in a rejection or in 'dropped'; the test accepts both and looks at what was
    // stored.
    await signingIn.catch(() => undefined);
    // The token is not checked, because `signIn` stores it before asking for the user record.
    // Without `user_id` the start-up gate keeps the sign-in screens.
    expect(device.prefs.snapshot().user_id).toBeUndefined();
    expect(device.prefs.snapshot().BirthDate).toBeUndefined();
  });

  test('sign-out revokes the token on the service, and signs out on the device without an answer too', async () => {
    const { token } = await signIn(service, nextPhone());
    await signOut();
    // `signOut` does not wait for the logout call, so its request may reach the proxy after
    // `signOut` has returned.
    await seenRequest((r) => r.url === '/pa/api/auth/logout');
    const revoke = proxy.seen.filter((r) => r.url === '/pa/api/auth/logout');
    expect(revoke.map((r) => [r.method, r.headers.authorization])).toEqual([['POST', `Bearer ${token}`]]);
    // The request being seen does not mean that the service has handled it, so the token is tried
    // until it is refused.
    await eventually(async () => (await getUser(token, { forSync: true })).status === 401);
    expect((await getUser(token, { forSync: true })).status).toBe(401);
    expect(device.prefs.snapshot()).toEqual({});

    await signIn(service, nextPhone());
    // The logout call now fails, and `signOut` must swallow that and still clear the device.
    setApiBaseUrl(await deadAddress());
    await createGlucose(reading('88'));
    await signOut();
    expect(device.prefs.snapshot()).toEqual({});
    expect(await device.store.count({ table: 'glucose' })).toBe(0);
  });

  test('a user id without a token goes through expiry, its entries kept for that account', async () => {
    const { userId } = await signIn(service, nextPhone());
    await createGlucose(reading('77'));
    // Clearing and then putting back just the id produces the state under test: an account is
    // named, but there is no token to check.
    await preferences.clear();
    await preferences.set('user_id', userId);
    expect(await runFullSync()).toBe('expired');
    // The entries could be set aside, so this counts as an ordinary sign-out and the store is
    // emptied.
    expect(expiries).toEqual(['signedOut']);
    expect(device.prefs.snapshot()).toEqual({});
    expect(await device.store.count({ table: 'glucose' })).toBe(0);
    const kept = JSON.parse((await device.kept.load()) ?? 'null') as { userId: string; changes: never };
    expect(kept.userId).toBe(userId);
    expect(JSON.stringify(kept.changes)).toContain('"gluc":"77"');
  });

  test('when the entries cannot be set aside at expiry they stay in the store, and only their account may sign in over them', async () => {
    // Refuses each save as a full disk quota would. `keepChanges` then fails, and `expire` leaves
    // the store filled and writes the account's id into it as the owner.
    const full: KeptChangesStorage = {
      load: async () => null,
      save: async () => {
        throw new Error('QuotaExceededError');
      },
      discard: async () => undefined,
    };
    setKeptChangesStorage(full);
    const phone = nextPhone();
    await signIn(service, phone);
    await runFirstLoadPull();
    await createGlucose(reading('150'));
    service.clock.advance(TOKEN_TTL_MS + 1000);
    expect(await runFullSync()).toBe('expired');
    expect(expiries).toEqual(['keptOnDevice']);
    // The preferences are cleared although the store is not; the owner's id survives because it
    // lives in the store.
    expect(device.prefs.snapshot()).toEqual({});
    expect(await readingsOnDevice()).toEqual(['150']);

    const other = await loginToken(service, nextPhone());
    // `signIn` tries once more to set the owner's entries aside, fails again on the same storage
    // and returns before writing `user_id`.
    expect(await signInSession(other)).toBe('anotherAccountsEntries');
    expect(device.prefs.snapshot().user_id).toBeUndefined();
    expect(await readingsOnDevice()).toEqual(['150']);

    const again = await loginToken(service, phone);
    // The id matches the stored owner, so the mark is removed and the store is kept as it is,
    // reading included.
    expect(await signInSession(again)).toBe('signedIn');
    await runFirstLoadPull();
    expect(await runFullSync()).toBe('succeeded');
    expect((await rowsOnService(again, 'glucose')).map((row) => row.gluc)).toEqual(['150']);
  });

  test('expiry ends the attempts under way like a sign-out', async () => {
    await signIn(service, nextPhone());
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    proxy.setFault((r) =>
      r.method === 'GET' && r.url.startsWith('/pa/api/sync') ? { kind: 'hold', until: held } : undefined,
    );
    const pull = runFirstLoadPull();
    await seenRequest((r) => r.url.startsWith('/pa/api/sync'));
    await expire();
    // Released after the expiry, so the answer, if it still comes, belongs to an ended session. It
    // must store neither rows nor a time.
    release();
    await expect(pull).rejects.toThrow();
    expect(await device.store.count({ table: 'check' })).toBe(0);
    expect(await device.store.getLastPulledAt()).toBeNull();
  });
});

describe('what a push answers', () => {
  test("rows the service refuses as another account's are set aside, the rest is pushed, and they are not sent again", async () => {
    const owner = await signIn(service, nextPhone());
    const foreign = { id: 'shared-row-1', ...reading('111'), created_at: 1, updated_at: 1 };
    // Pushed straight through the API, so the row exists on the service under the first account
    // without passing through this device's store.
    await pushChanges(owner.token, { glucose: { created: [foreign], updated: [], deleted: [] } }, null);
    await preferences.clear();

    const { token, userId } = await signIn(service, nextPhone());
    // A pulled row counts as already synced; the edit that follows turns it into an unpushed
    // update of a row that another account owns.
    await device.store.applyPulled({ glucose: { created: [foreign] } });
    // The row arrives as this device's own unpushed entry, as a kept entry would.
    await device.store.write(async (w) => w.update(await w.find('glucose', foreign.id), { gluc: '112' }));
    await createGlucose(reading('222'));
    // A refused row does not fail the attempt, or a single one would block the account's other
    // entries for good.
    expect(await runFullSync()).toBe('succeeded');
    expect((await rowsOnService(token, 'glucose')).map((row) => row.gluc)).toEqual(['222']);
    const kept = JSON.parse((await device.kept.load()) ?? 'null') as { userId: string; refused: unknown };
    expect(kept.userId).toBe(userId);
    expect(JSON.stringify(kept.refused)).toContain('"id":"shared-row-1"');
    expect((await rowsOnService(owner.token, 'glucose')).map((row) => row.gluc)).toEqual(['111']);

    proxy.seen.length = 0;
    expect(await runFullSync()).toBe('succeeded');
    // The refused change must be gone from the store's unpushed changes, otherwise each later
    // attempt would send it and be refused again.
    expect(pushes()).toHaveLength(0);
  });

  test('an entry created on the device whose id another account holds is pushed again under a fresh id', async () => {
    const owner = await signIn(service, nextPhone());
    const theirs = { id: 'shared-row-2', ...reading('111'), created_at: 1, updated_at: 1 };
    await pushChanges(owner.token, { glucose: { created: [theirs], updated: [], deleted: [] } }, null);
    await preferences.clear();

    // This account's own entry, kept across an expiry, under the id the other account holds.
    const { token, userId } = await signIn(service, nextPhone());
    // Same id but this account's own value, filed under `created`. That is what separates it from
    // the previous test, where a refused update was set aside.
    const mine = { ...theirs, gluc: '113', created_at: Date.now(), updated_at: Date.now() };
    // Written directly to the kept storage in the form an expiry leaves there, tagged with the
    // account so that its next pull takes it up.
    await device.kept.save(
      JSON.stringify({ userId, changes: { glucose: { created: [mine], updated: [], deleted: [] } } }),
    );
    await runFirstLoadPull();
    expect(await runFullSync()).toBe('succeeded');

    const onService = await rowsOnService(token, 'glucose');
    expect(onService.map((row) => row.gluc)).toEqual(['113']);
    expect(onService[0].id).not.toBe('shared-row-2');
    // The device has to take over the new id as well. With the old id still in its store, the next
    // pull would add the service's copy as a second row.
    expect((await device.store.fetch({ table: 'glucose' })).map((row) => [row.id, row.gluc])).toEqual([
      [onService[0].id, '113'],
    ]);
    expect(await device.kept.load()).toBeNull();
    expect((await rowsOnService(owner.token, 'glucose')).map((row) => row.gluc)).toEqual(['111']);
    proxy.seen.length = 0;
    expect(await runFullSync()).toBe('succeeded');
    expect(pushes()).toHaveLength(0);
  });

  test("the service's newer copy, answered as stale, replaces the device's older change", async () => {
    const { token } = await signIn(service, nextPhone());
    const row = await createGlucose(reading('140'));
    expect(await runFullSync()).toBe('succeeded');
    // Another phone of the account edits the reading later than this one will.
    const newer = {
      id: row.id,
      ...reading('160'),
      created_at: row.createdAt.getTime(),
      updated_at: Date.now() + 60_000,
    };
    // The other phone's edit is dated one minute ahead, so the edit to 145 made next is the older
    // of the two although it is made later in the test.
    await pushChanges(token, { glucose: { created: [], updated: [newer], deleted: [] } }, null);
    await device.store.write(async (w) => w.update(await w.find('glucose', row.id), { gluc: '145' }));
    expect(await runFullSync()).toBe('succeeded');
    // The attempt succeeds even though its change lost: 160 replaces 145, and the row no longer
    // counts as unpushed, so 145 is not sent again.
    expect(await readingsOnDevice()).toEqual(['160']);
    expect((await device.store.gatherChanges()).isEmpty).toBe(true);
    expect((await rowsOnService(token, 'glucose')).map((r) => r.gluc)).toEqual(['160']);
  });
});
