// Where the unpushed entries of an account whose token expired wait for that account to sign in again.
// It must lie outside both the preference store and the local database, which the expiry clears.
// Node (tests, tools): in memory.
export type KeptChangesStorage = {
  load(): Promise<string | null>;
  save(text: string): Promise<void>;
  discard(): Promise<void>;
};

let text: string | null = null;

export const keptChangesStorage: KeptChangesStorage = {
  async load() {
    return text;
  },
  async save(value) {
    text = value;
  },
  async discard() {
    text = null;
  },
};
