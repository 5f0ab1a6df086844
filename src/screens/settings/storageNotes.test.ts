/*
 * Runs `storageNotes` over platform states and compares the whole list, so both the wording and
 * the order of the sentences count.
 */
import { storageNotes } from './storageNotes';

/**
 * Written out again instead of imported, so that a changed sentence fails here.
 */
const KEPT = 'داده های برنامه در این مرورگر ماندگار است و مرورگر آن ها را پاک نمی کند.';
const NOT_KEPT =
  'مرورگر اجازه ی ماندگاری داده ها را نداده است: اگر فضای دستگاه کم شود ممکن است داده های ذخیره شده را پاک کند. برنامه را نصب کنید و پیش از آن همگام سازی کنید.';
const LOW =
  'فضای ذخیره سازی مرورگر رو به پایان است. تا داده ها پاک نشده اند با سرور همگام سازی کنید و فضای دستگاه را آزاد کنید.';
const MB = 1024 * 1024;

describe("what the settings screen says of the browser's storage", () => {
  // Each low case meets one limit only: 160 of 200 leaves 40 MB, more than a tenth; 950 of 1000
  // leaves exactly 50 MB, less than a tenth.
  test.each([
    ['the phone keeps the data', null, []],
    ['kept, plenty of space', { persisted: true, usage: 5 * MB, quota: 2000 * MB }, [KEPT]],
    ['not kept, plenty of space', { persisted: false, usage: 5 * MB, quota: 2000 * MB }, [NOT_KEPT]],
    ['kept, under 50 MB free', { persisted: true, usage: 160 * MB, quota: 200 * MB }, [KEPT, LOW]],
    [
      'not kept, under a tenth free',
      { persisted: false, usage: 950 * MB, quota: 1000 * MB },
      [NOT_KEPT, LOW],
    ],
    ['no estimate', { persisted: false, usage: null, quota: null }, [NOT_KEPT]],
  ])('%s', (_case, state, notes) => {
    expect(storageNotes(state)).toEqual(notes);
  });
});
