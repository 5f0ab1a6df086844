// For the glucose screens' tests: a real store on in-memory SQLite, reference rows put in as a pull
// would, and the providers that the app's root gives every screen.
import type { ReactNode } from 'react';
import { createMemoryPreferenceStorage } from '../platform/memoryPreferenceStorage';
import { openNodeDriver } from '../platform/sqlite.node';
import { setStore } from '../store/database';
import { setPreferenceStorage } from '../store/preferences';
import { createStore, type Store } from '../store/store';
import { AlertHost } from '../ui/alert';
import { ToastHost } from '../ui/toast';
import { Kit } from './kit';

let driver: ReturnType<typeof openNodeDriver> | null = null;

export async function openTestStore(): Promise<Store> {
  driver = openNodeDriver(':memory:');
  const store = await createStore(driver);
  setStore(store);
  setPreferenceStorage(createMemoryPreferenceStorage());
  return store;
}

/** From now on every new row of the table is refused by the database, as a full disk would. */
export function refuseInserts(table: string): void {
  driver?.raw.exec(
    `CREATE TRIGGER refuse_${table} BEFORE INSERT ON "${table}" BEGIN SELECT RAISE(ABORT, 'disk full'); END;`,
  );
}

/** From now on every change of a row of the table is refused by the database. */
export function refuseUpdates(table: string): void {
  driver?.raw.exec(
    `CREATE TRIGGER refuse_update_${table} BEFORE UPDATE ON "${table}" BEGIN SELECT RAISE(ABORT, 'disk full'); END;`,
  );
}

let serial = 0;
const row = (fields: Record<string, string>) => ({
  id: `ref-${++serial}`,
  created_at: 1,
  updated_at: 1,
  ...fields,
});

/** Timing contexts, in the order given (the order the store then returns them in). */
export async function pullChecks(store: Store, checks: readonly [checkid: string, checkname: string][]) {
  await store.applyPulled({
    check: { created: checks.map(([checkid, checkname]) => row({ checkid, checkname })) },
  });
}

export async function pullDrugs(
  store: Store,
  drugs: readonly [drugid: string, drugname: string, type: string][],
) {
  await store.applyPulled({
    druglist: { created: drugs.map(([drugid, drugname, type]) => row({ drugid, drugname, type })) },
  });
}

/** Lab tests, in the order given. */
export async function pullLabs(store: Store, labs: readonly [labid: string, test: string][]) {
  await store.applyPulled({ labs: { created: labs.map(([labid, test]) => row({ labid, test })) } });
}

/** Foods of the glycemic-index list, in the order given; `activ` is "1" unless a row says otherwise. */
export async function pullFoods(store: Store, foods: readonly Record<string, string>[]) {
  await store.applyPulled({
    glicemicindexlist: { created: foods.map((food) => row({ activ: '1', ...food })) },
  });
}

export function Providers({ children }: { children: ReactNode }) {
  return (
    <Kit>
      {children}
      <AlertHost />
      <ToastHost />
    </Kit>
  );
}
