// For tests: a connection that the test takes away and gives back.
import type { NetworkPort } from './networkPort';

export type MemoryNetwork = NetworkPort & { setOnline(online: boolean): void };

export function createMemoryNetwork(online = true): MemoryNetwork {
  const listeners = new Set<(online: boolean) => void>();
  let current = online;
  return {
    watchConnection(listener) {
      const entry = (value: boolean) => listener(value);
      listeners.add(entry);
      // As NetInfo does, the state at the time of subscribing comes first.
      entry(current);
      return () => void listeners.delete(entry);
    },
    setOnline(value) {
      current = value;
      listeners.forEach((listener) => listener(value));
    },
  };
}
