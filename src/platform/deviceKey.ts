// Node (tests, tools): in memory, one key for the life of the module.
import type { DeviceKeyPort } from './deviceKeyPort';
import { randomKeyText } from './keyText';

let key: string | null = null;

export async function deviceKey(): Promise<string | null> {
  key ??= randomKeyText();
  return key;
}

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { deviceKey } satisfies DeviceKeyPort;
