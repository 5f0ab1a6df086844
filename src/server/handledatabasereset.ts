import { getStore } from '../store/database';

/** Empties every table and the store's key-value area (the last-pulled time with it) in one write. */
export async function handledatabasereset(): Promise<void> {
  await (await getStore()).write((w) => w.reset());
}
