// A fresh "device" for each test: a real store on in-memory SQLite, in-memory preferences and kept changes.
import { openNodeDriver } from '../../platform/sqlite.node';
import { createMemoryPreferenceStorage } from '../../platform/memoryPreferenceStorage';
import { createMemoryKeptChangesStorage } from '../../platform/memoryKeptChangesStorage';
import type { KeptChangesStorage } from '../../platform/keptChangesStorage';
import { setStore } from '../../store/database';
import { preferences, setPreferenceStorage } from '../../store/preferences';
import { createStore, type Store } from '../../store/store';
import { getUser, login, pullChanges, register } from '../api';
import { setKeptChangesStorage } from '../keptChanges';
import { lastCode, type LiveService } from './liveService';

export type Device = {
  store: Store;
  prefs: ReturnType<typeof createMemoryPreferenceStorage>;
  kept: KeptChangesStorage;
};

export async function freshDevice(): Promise<Device> {
  const store = await createStore(openNodeDriver(':memory:'));
  setStore(store);
  const prefs = createMemoryPreferenceStorage();
  await setPreferenceStorage(prefs);
  const kept = createMemoryKeptChangesStorage();
  setKeptChangesStorage(kept);
  return { store, prefs, kept };
}

export const profile = { fname: 'سارا', lname: 'احمدی', age: '13950315', diag: '14010102', address: 'تهران' };

/** Registers the number once, signs in through the outbox, and stores the token and user id as the login does. */
export async function signIn(
  service: LiveService,
  phone: string,
): Promise<{ token: string; userId: string }> {
  await register({ ...profile, phone });
  await login(phone, '');
  const answer = await login(phone, lastCode(service, phone));
  if (typeof answer.access_token !== 'string') throw new Error(`sign-in refused: ${JSON.stringify(answer)}`);
  const user = await getUser(answer.access_token);
  const userId = JSON.stringify((user.body as { id: unknown }).id);
  await preferences.set('access_token', answer.access_token);
  await preferences.set('user_id', userId);
  return { token: answer.access_token, userId };
}

/** Every row the service holds for the account, as a fresh device's first pull would bring it. */
export async function rowsOnService(
  token: string,
  table: 'glucose' | 'insulin',
): Promise<Record<string, unknown>[]> {
  const { changes } = await pullChanges(token, null);
  const part = changes[table];
  return [...(part?.created ?? []), ...(part?.updated ?? [])] as Record<string, unknown>[];
}
