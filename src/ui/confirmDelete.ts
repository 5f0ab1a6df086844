// The one way an entry is deleted from a list: ask, and only on "بله" remove it and say so.
import { showAlert } from './alert';
import { showToast } from './toast';

export type ConfirmDelete = {
  /** The question, naming what goes. */
  question: string;
  /** Marks the entry deleted; a refusal means it is gone already (a pull removed it). */
  remove: () => Promise<unknown>;
  /** Shuts the swiped row again after a cancel or a dismissal. */
  onCancel?: () => void;
};

export function confirmDelete({ question, remove, onCancel }: ConfirmDelete): void {
  showAlert(
    'مراقب باشید!',
    question,
    [
      { text: 'خیر! منصرف شدم :)', onPress: onCancel },
      { text: 'بله، حذف  کن :)', onPress: () => void removeAndSay(remove) },
    ],
    { cancelable: true, onDismiss: onCancel },
  );
}

async function removeAndSay(remove: () => Promise<unknown>) {
  try {
    await remove();
  } catch {
    // Nothing left to delete, nothing to report.
    return;
  }
  showToast('حذف شد!');
}
