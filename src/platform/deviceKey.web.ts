// Web: localStorage, under a key of its own outside the preferences' prefix, which a sign-out clears.
import type { DeviceKeyPort } from './deviceKeyPort';
import { randomKeyText } from './keyText';

const KEY = 'device:key';

export async function deviceKey(): Promise<string | null> {
  try {
    const kept = window.localStorage.getItem(KEY);
    if (kept !== null) return kept;
    const made = randomKeyText();
    window.localStorage.setItem(KEY, made);
    return made;
  } catch {
    // Storage refused (a private window's quota, a policy): the sign-in goes on without a key.
    return null;
  }
}

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { deviceKey } satisfies DeviceKeyPort;
