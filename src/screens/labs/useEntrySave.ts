import { useState } from 'react';
import { saveEntry } from '../../ui/saveEntry';

/**
 * The save of an add dialog: one write at a time ("busy"), followed by "ذخیره شد!" and `onSaved`. A
 * refused write says so and leaves the dialog as it was.
 */
export function useEntrySave(what: string, onSaved: () => void) {
  const [busy, setBusy] = useState(false);
  const save = async (write: () => Promise<unknown>) => {
    setBusy(true);
    const saved = await saveEntry(what, write).finally(() => setBusy(false));
    if (saved) onSaved();
  };
  return { busy, save };
}
