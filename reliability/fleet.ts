// Simulated phones: each one is the app's own store, preferences and synchronisation, loaded afresh in
// a module registry of its own (the app keeps them in module state, one set per phone), talking to the
// real service through a fault proxy of its own. What the users did is written down as they do it, so
// that the end state can be checked row by row.
import type { Kysely } from 'kysely';
import type { Tables } from '../service/src/db/database';
import { startFaultProxy, type Fault, type FaultProxy } from '../src/testing/service/faultProxy';
import type { LiveService } from '../src/testing/service/liveService';
import { stretch } from '../src/testing/underLoad';

type AppModules = {
  device: typeof import('../src/testing/service/device');
  sync: typeof import('../src/serviceClient/sync');
  session: typeof import('../src/serviceClient/session');
  api: typeof import('../src/serviceClient/api');
  actions: typeof import('../src/store/actions');
  preferences: typeof import('../src/store/preferences');
  kept: typeof import('../src/serviceClient/keptChanges');
};

function loadAppModules(): AppModules {
  let modules: AppModules | undefined;
  jest.isolateModules(() => {
    modules = {
      device: require('../src/testing/service/device'),
      sync: require('../src/serviceClient/sync'),
      session: require('../src/serviceClient/session'),
      api: require('../src/serviceClient/api'),
      actions: require('../src/store/actions'),
      preferences: require('../src/store/preferences'),
      kept: require('../src/serviceClient/keptChanges'),
    };
  });
  if (modules === undefined) throw new Error('the app modules did not load');
  // A fresh copy of the API module: its deadlines stretched again, as every test file's are.
  modules.api.stretchRequestDeadlines(stretch());
  return modules;
}

/** Chances per request that a fault strikes (0 for none). */
export type FaultRates = {
  /** The push reaches the service and is applied; its answer never reaches the phone. */
  dropAnswer: number;
  /** The phone gives up on the push at once; the service receives it up to 40 ms later. */
  deliverLate: number;
  /** The pull is answered 500. */
  pullFails: number;
  /** Per step: the phone goes offline (or back online). */
  offlineSpell: number;
  /** Per step: two full attempts and a first-load pull asked for at the same moment. */
  overlapping: number;
  /** Per step: the phone's token is expired on the service before its next attempt. */
  tokenExpiry: number;
};

export type FleetPlan = {
  /** Phones per account: [1, 1, 2] is two accounts of one phone and one shared by two. */
  accounts: number[];
  steps: number;
  faults: FaultRates;
  seed: number;
};

type Expected = { gluc: string; bscoment: string; updatedAt: number } | { deleted: true };

type Account = { phone: string; id: number; expected: Map<string, Expected>; phones: Phone[] };

/** What happened to each row, for the message of a check that fails. */
const history = new Map<string, string[]>();
const note = (id: string, event: string) => history.set(id, [...(history.get(id) ?? []), event]);

type Phone = {
  name: string;
  account: Account;
  app: AppModules;
  proxy: FaultProxy;
  store: Awaited<ReturnType<AppModules['device']['freshDevice']>>['store'];
  offline: boolean;
  background: Promise<unknown>[];
};

export type FleetReport = {
  rowsChecked: number;
  lost: string[];
  doubled: string[];
  wrong: string[];
  faultsInjected: number;
  outcomes: Record<string, number>;
  latenciesMs: number[];
};

/** A small seeded generator, so that a failing run can be repeated. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let phoneSeq = 0;

export async function runFleet(service: LiveService, plan: FleetPlan): Promise<FleetReport> {
  const rnd = random(plan.seed);
  const db = service.app.store.db as Kysely<Tables>;
  const report: FleetReport = {
    rowsChecked: 0,
    lost: [],
    doubled: [],
    wrong: [],
    faultsInjected: 0,
    outcomes: {},
    latenciesMs: [],
  };
  const count = (outcome: string) => (report.outcomes[outcome] = (report.outcomes[outcome] ?? 0) + 1);
  const accounts: Account[] = [];
  const phones: Phone[] = [];
  let faultsOn = true;
  let value = 0;
  // No two edits carry the same time: which of two equal times is newer is nobody's rule.
  let lastEdit = 0;
  const nextMillisecond = async () => {
    while (Date.now() <= lastEdit) await sleep(1);
  };

  const signIn = async (phone: Phone) => {
    const { userId } = await phone.app.device.signIn(service, phone.account.phone);
    phone.account.id = Number(JSON.parse(userId));
    await phone.app.sync.runFirstLoadPull().catch(() => count('first-load pull failed'));
  };

  for (const [a, size] of plan.accounts.entries()) {
    phoneSeq += 1;
    const account: Account = {
      phone: `0935${String(1_000_000 + phoneSeq).padStart(7, '0')}`,
      id: 0,
      expected: new Map(),
      phones: [],
    };
    accounts.push(account);
    for (let p = 0; p < size; p += 1) {
      const app = loadAppModules();
      const proxy = await startFaultProxy(service.url);
      const { store } = await app.device.freshDevice();
      app.api.setApiBaseUrl(proxy.url);
      app.session.setExpiredAlert(() => undefined);
      const phone: Phone = { name: `a${a}p${p}`, account, app, proxy, store, offline: false, background: [] };
      proxy.setFault((request) => faultFor(phone, request));
      account.phones.push(phone);
      phones.push(phone);
      await signIn(phone);
    }
  }

  function faultFor(phone: Phone, request: { method: string; url: string }): Fault | undefined {
    if (!faultsOn) return undefined;
    if (phone.offline) {
      report.faultsInjected += 1;
      return { kind: 'refuse' };
    }
    if (!request.url.startsWith('/pa/api/sync')) return undefined;
    const f = plan.faults;
    const roll = rnd();
    if (request.method === 'GET' && roll < f.pullFails) {
      report.faultsInjected += 1;
      return { kind: 'answer', status: 500, body: '{"error":"Internal Server Error"}' };
    }
    if (request.method === 'POST') {
      if (roll < f.dropAnswer) {
        report.faultsInjected += 1;
        return { kind: 'cutAfterForward' };
      }
      if (roll < f.dropAnswer + f.deliverLate) {
        report.faultsInjected += 1;
        return { kind: 'cutThenForward', delayMs: 1 + Math.floor(rnd() * 40) };
      }
    }
    return undefined;
  }

  const inBackground = (phone: Phone, work: Promise<unknown>) => phone.background.push(work);
  const fullSync = (phone: Phone) =>
    phone.app.sync.runFullSync().then((outcome) => {
      count(`attempt ${outcome}`);
      return outcome;
    });

  const liveRows = (phone: Phone) => phone.store.fetch({ table: 'glucose' });

  async function step(phone: Phone, forceExpiry: boolean) {
    const f = plan.faults;
    const { expected } = phone.account;
    const roll = rnd();
    if (forceExpiry || roll < f.tokenExpiry) {
      // The phone is online for this: the attempt meets the 401 and signs out; the user signs in again.
      await Promise.all(phone.background.splice(0));
      const token = (await phone.app.preferences.preferences.get('access_token')) ?? '';
      for (const row of await liveRows(phone)) note(row.id, `${phone.name} token expired`);
      for (const id of (await phone.store.gatherChanges()).changes.glucose?.deleted ?? [])
        note(id, `${phone.name} token expired before the deletion was pushed`);
      // The service ends the token (as its time running out would, or a sign-out elsewhere); its own
      // sign-out route also clears the service's token cache, which a change in the table would not.
      await fetch(`${service.url}/pa/api/auth/logout`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
      });
      report.faultsInjected += 1;
      const wasOffline = phone.offline;
      phone.offline = false;
      const outcome = await fullSync(phone);
      if (outcome === 'expired') await signIn(phone);
      phone.offline = wasOffline;
      return;
    }
    if (roll < f.tokenExpiry + f.offlineSpell) {
      phone.offline = !phone.offline;
      return;
    }
    if (roll < f.tokenExpiry + f.offlineSpell + f.overlapping) {
      report.faultsInjected += 1;
      inBackground(
        phone,
        Promise.all([
          fullSync(phone),
          fullSync(phone),
          phone.app.sync.runFirstLoadPull().catch(() => count('first-load pull failed')),
        ]),
      );
      return;
    }
    const action = rnd();
    if (action < 0.2) {
      inBackground(phone, fullSync(phone));
      return;
    }
    await nextMillisecond();
    const rows = await liveRows(phone);
    value += 1;
    const fields = { gluc: String(value), bscoment: `${phone.name} ${value}` };
    if (action < 0.6 || rows.length === 0) {
      const record = await phone.app.actions.createGlucose({
        ...fields,
        check: '1',
        date: '14030105',
        userid: String(phone.account.id),
      });
      expected.set(record.id, { ...fields, updatedAt: record.updatedAt.getTime() });
      lastEdit = Math.max(lastEdit, record.updatedAt.getTime());
      note(record.id, `${phone.name} created ${value} at ${record.updatedAt.getTime()}`);
      return;
    }
    const target = rows[Math.floor(rnd() * rows.length)];
    if (action < 0.88) {
      // A pull may have taken the row away since it was listed: then the user had nothing to edit.
      const record = await phone.store
        .write(async (w) => w.update(await w.find('glucose', target.id), fields))
        .catch(() => null);
      if (record === null) return;
      lastEdit = Math.max(lastEdit, record.updatedAt.getTime());
      note(record.id, `${phone.name} edited to ${value} at ${record.updatedAt.getTime()}`);
      const before = expected.get(record.id);
      // The newest edit of a row is the one that stays; a deletion stays whatever came after it.
      if (before === undefined || ('updatedAt' in before && record.updatedAt.getTime() > before.updatedAt)) {
        expected.set(record.id, { ...fields, updatedAt: record.updatedAt.getTime() });
      }
      return;
    }
    const deleted = await phone.app.actions
      .markDeleted({ table: 'glucose', id: target.id })
      .then(() => true)
      .catch(() => false);
    lastEdit = Date.now();
    if (deleted) expected.set(target.id, { deleted: true });
    if (deleted) note(target.id, `${phone.name} deleted at ${Date.now()}`);
  }

  // Every phone meets at least one expiry, half-way through, when expiries are among the faults.
  const expiryStep = plan.faults.tokenExpiry > 0 ? Math.floor(plan.steps / 2) : -1;
  for (let s = 0; s < plan.steps; s += 1) {
    for (const phone of phones) await step(phone, s === expiryStep);
  }

  // Quiet: faults off, every phone online, every late push delivered; then every phone syncs in
  // turn until a whole round changes nothing.
  faultsOn = false;
  for (const phone of phones) phone.offline = false;
  await Promise.all(phones.flatMap((phone) => phone.background.splice(0)));
  await sleep(100);
  for (let round = 0; round < 3; round += 1) {
    for (const phone of phones) {
      if ((await phone.app.preferences.preferences.get('access_token')) === null) await signIn(phone);
      await fullSync(phone);
    }
  }

  const kindIn = (body: string, id: string) => {
    const part = (JSON.parse(body) as Record<string, Record<string, unknown[]>>).glucose ?? {};
    return Object.keys(part)
      .filter((k) => part[k].some((row) => row === id || (row as { id?: string }).id === id))
      .join('+');
  };
  const requests = phones.flatMap((phone) => phone.proxy.seen.map((r) => ({ phone: phone.name, ...r })));
  const story = (id: string) =>
    [
      ...(history.get(id) ?? []),
      ...requests
        .filter((r) => r.body.includes(id))
        .map((r) => `${r.phone} pushed it as ${kindIn(r.body, id)} at ${r.at} (${r.fault ?? 'answered'})`),
    ].join('; ');

  for (const phone of phones) {
    report.latenciesMs.push(...phone.proxy.seen.filter((r) => r.durationMs > 0).map((r) => r.durationMs));
    await phone.proxy.close();
  }

  for (const account of accounts) {
    const onService = await db
      .selectFrom('sync_rows')
      .select(['id', 'data', 'deleted'])
      .where('tbl', '=', 'glucose')
      .where('owner', '=', account.id)
      .execute();
    const service = new Map(
      onService.map((row) => [row.id, { deleted: Number(row.deleted) === 1, ...JSON.parse(row.data) }]),
    );
    check(`${account.phone} on the service`, account.expected, service);
    for (const phone of account.phones) {
      const rows = await liveRows(phone);
      check(
        `${account.phone} on ${phone.name}`,
        account.expected,
        new Map(rows.map((r) => [r.id, { deleted: false, gluc: r.gluc, bscoment: r.bscoment }])),
      );
      if (!(await phone.store.gatherChanges()).isEmpty)
        report.lost.push(`${phone.name}: changes never pushed`);
      if ((await phone.app.kept.readKeptChanges()) !== null)
        report.lost.push(`${phone.name}: kept changes never pushed`);
    }
  }

  function check(
    where: string,
    expected: Map<string, Expected>,
    actual: Map<string, { deleted: boolean; gluc?: string | null; bscoment?: string | null }>,
  ) {
    for (const [id, want] of expected) {
      report.rowsChecked += 1;
      const got = actual.get(id);
      if ('deleted' in want) {
        if (got !== undefined && !got.deleted)
          report.wrong.push(`${where}: ${id} deleted, but live: ${story(id)}`);
      } else if (got === undefined || got.deleted) {
        report.lost.push(`${where}: ${id} (${want.gluc}): ${story(id)}`);
      } else if (got.gluc !== want.gluc || got.bscoment !== want.bscoment) {
        report.wrong.push(
          `${where}: ${id} is ${got.gluc}/${got.bscoment}, the newest edit ${want.gluc}: ${story(id)}`,
        );
      }
    }
    for (const [id, got] of actual) {
      if (!expected.has(id) && !got.deleted) report.doubled.push(`${where}: ${id} (${got.gluc}) nobody made`);
    }
  }

  return report;
}
