import { resetStore } from '../store/actions';

/** Empties every table and the store's key-value area (the last-pulled time with it) in one write. */
export function handledatabasereset(): Promise<void> {
  return resetStore();
}
