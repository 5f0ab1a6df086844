// Node (tests, tools): no reachability reports; the machine counts as online.

/** Calls the listener with `false` when the device reports no connection, `true` when it has one. */
export function watchConnection(_listener: (online: boolean) => void): () => void {
  return () => {};
}
