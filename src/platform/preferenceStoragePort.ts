// The shape every preference storage adapter has: texts under text keys, kept across runs.
export type PreferenceStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removes every key this storage holds, protected ones included. */
  clear(): Promise<void>;
};

export type PreferenceStorageOptions = {
  /** Keys that hold credentials: kept in the platform's protected storage where it has one. */
  secureKeys: readonly string[];
};

export type PreferenceStoragePort = {
  openPreferenceStorage(options: PreferenceStorageOptions): PreferenceStorage;
};
