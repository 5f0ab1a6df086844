// Whether the platform keeps the app's data when space runs short, and how much space is left.
export type StorageState = {
  /** The browser promised to keep the data until the user removes it. */
  persisted: boolean;
  /** Bytes in use and bytes the browser allows, where it says. */
  usage: number | null;
  quota: number | null;
};

export type StoragePersistencePort = {
  /** Asks for the data to be kept; true when it will be. */
  persist(): Promise<boolean>;
  /** The state where the browser may evict the data; null where the platform keeps it (the phone). */
  state(): Promise<StorageState | null>;
};
