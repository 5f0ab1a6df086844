// A fresh "device" for each test: a real store on in-memory SQLite, in-memory preferences and kept changes.
import { openNodeDriver } from '../../platform/sqlite.node';
import { createMemoryPreferenceStorage } from '../../platform/memoryPreferenceStorage';
import { createMemoryKeptChangesStorage } from '../../platform/memoryKeptChangesStorage';
import type { KeptChangesStorage } from '../../platform/keptChangesStorage';
import { setStore } from '../../store/database';
import { preferences, setPreferenceStorage } from '../../store/preferences';
import { createStore, type Store } from '../../store/store';
import { login, pullChanges, register } from '../../serviceClient/api';
import { signIn as signInSession } from '../../serviceClient/session';
import { setKeptChangesStorage } from '../../serviceClient/keptChanges';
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

/** A token for the number (registered once), through the outbox, as the login screen gets it. */
export async function loginToken(service: LiveService, phone: string): Promise<string> {
  await register({ ...profile, phone });
  await login(phone, '');
  const answer = await login(phone, lastCode(service, phone));
  if (typeof answer.access_token !== 'string') throw new Error(`sign-in refused: ${JSON.stringify(answer)}`);
  return answer.access_token;
}

/** Registers the number once and signs in through the outbox and the session, as the login screen does. */
export async function signIn(
  service: LiveService,
  phone: string,
): Promise<{ token: string; userId: string }> {
  const token = await loginToken(service, phone);
  const outcome = await signInSession(token);
  if (outcome !== 'signedIn') throw new Error(`the session did not sign in: ${outcome}`);
  return { token, userId: (await preferences.get('user_id')) ?? '' };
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
