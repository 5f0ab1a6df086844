// What the settings screen says about the browser's keeping of the app's data.
import type { StorageState } from '../../platform/storagePersistencePort';

export const KEPT = 'داده های برنامه در این مرورگر ماندگار است و مرورگر آن ها را پاک نمی کند.';
export const NOT_KEPT =
  'مرورگر اجازه ی ماندگاری داده ها را نداده است: اگر فضای دستگاه کم شود ممکن است داده های ذخیره شده را پاک کند. برنامه را نصب کنید و پیش از آن همگام سازی کنید.';
export const LOW_SPACE =
  'فضای ذخیره سازی مرورگر رو به پایان است. تا داده ها پاک نشده اند با سرور همگام سازی کنید و فضای دستگاه را آزاد کنید.';

/** Space is low when less than this many bytes, or less than a tenth of the allowance, are free. */
const LOW_FREE_BYTES = 50 * 1024 * 1024;

/** The lines to show; none where the platform keeps the data anyway (the phone). */
export function storageNotes(state: StorageState | null): string[] {
  if (state === null) return [];
  const notes = [state.persisted ? KEPT : NOT_KEPT];
  if (state.quota !== null && state.usage !== null && state.quota > 0) {
    const free = state.quota - state.usage;
    if (free < LOW_FREE_BYTES || free < state.quota / 10) notes.push(LOW_SPACE);
  }
  return notes;
}
