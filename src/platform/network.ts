// Node (tests, tools): no reachability reports; the machine counts as online.

/** Calls the listener with `false` when the device reports no connection, `true` when it has one. */
import type { NetworkPort } from './networkPort';
export function watchConnection(_listener: (online: boolean) => void): () => void {
  return () => {};
}

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { watchConnection } satisfies NetworkPort;
