// Where the unpushed entries of an expired account wait, outside the preferences and the database.
export type KeptChangesStorage = {
  load(): Promise<string | null>;
  save(text: string): Promise<void>;
  discard(): Promise<void>;
};

export type KeptChangesStoragePort = { keptChangesStorage: KeptChangesStorage };
