// Android: the system keystore through SecureStore, under a name the preferences never clear; the
// random bytes come from the platform's secure generator (expo-crypto).
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import type { DeviceKeyPort } from './deviceKeyPort';
import { keyText } from './keyText';

const KEY = 'device_key';
let reading: Promise<string | null> | null = null;

async function readOrMake(): Promise<string | null> {
  const kept = await SecureStore.getItemAsync(KEY);
  if (kept !== null) return kept;
  const made = keyText(getRandomBytes(32));
  await SecureStore.setItemAsync(KEY, made);
  return made;
}

export function deviceKey(): Promise<string | null> {
  // Two sign-in requests at once on a new phone make one key, not two.
  reading ??= readOrMake().catch(() => {
    reading = null;
    return null;
  });
  return reading;
}

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { deviceKey } satisfies DeviceKeyPort;
