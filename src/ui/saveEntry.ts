// A form's write and what it says about it: "ذخیره شد!" when the store has it, the alert naming what
// was not saved when the store refused it (the form keeps what was typed).
import { showSaveFailed } from './saveFailed';
import { showToast } from './toast';

/** Runs `write`; true when it was stored. `what` names the entry in the alert ("قند خون", "دارو"). */
export async function saveEntry(what: string, write: () => Promise<unknown>): Promise<boolean> {
  try {
    await write();
  } catch (error) {
    console.warn(`Not saved: ${what}`, error);
    showSaveFailed(what);
    return false;
  }
  showToast('ذخیره شد!');
  return true;
}
