import { useState } from 'react';
import { preferences } from '../../store/preferences';
import { showSaveFailed } from '../../ui/saveFailed';
import { showToast } from '../../ui/toast';

/**
 * The save of an add dialog: the write gets the stored `user_id`, runs once at a time ("busy"), and is
 * followed by "ذخیره شد!" and `onSaved`. A refused write says so and leaves the dialog as it was.
 */
export function useEntrySave(what: string, onSaved: () => void) {
  const [busy, setBusy] = useState(false);
  const save = async (write: (userid: string) => Promise<unknown>) => {
    setBusy(true);
    try {
      await write((await preferences.get('user_id')) ?? '');
    } catch (error) {
      console.warn(`Not saved: ${what}`, error);
      showSaveFailed(what);
      return;
    } finally {
      setBusy(false);
    }
    showToast('ذخیره شد!');
    onSaved();
  };
  return { busy, save };
}
