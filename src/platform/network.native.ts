// Android: NetInfo's reports of the device's connection.
import type { NetworkPort } from './networkPort';
import NetInfo from '@react-native-community/netinfo';

/** Calls the listener with `false` when the device reports no connection, `true` when it has one. */
export function watchConnection(listener: (online: boolean) => void): () => void {
  // An unknown state (null) is not taken as a lost connection.
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
}

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { watchConnection } satisfies NetworkPort;
