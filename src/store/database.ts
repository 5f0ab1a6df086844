// The one app-wide store, opened on the platform's database the first time someone asks for it.
import { openAppDriver } from '../platform/sqlite';
import { createStore, type Store } from './store';

let current: Promise<Store> | null = null;

export function getStore(): Promise<Store> {
  if (current === null) {
    const opening = openAppDriver().then((driver) => createStore(driver));
    // A failed opening is not kept, so the next call tries again.
    opening.catch(() => {
      if (current === opening) current = null;
    });
    current = opening;
  }
  return current;
}

/** Puts a store of the caller's making in place of the app-wide one (tests), or forgets it (null). */
export function setStore(store: Store | null): void {
  current = store === null ? null : Promise.resolve(store);
}
