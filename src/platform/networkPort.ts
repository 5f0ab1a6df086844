// The device's connection reports; returns the unsubscribe.
export type NetworkPort = { watchConnection(listener: (online: boolean) => void): () => void };
