// What a form says when the store refuses its write: the form stays as it was, so nothing typed is lost.
import { showAlert } from './alert';

/** The message, naming what was not saved. */
export const saveFailedText = (what: string) => `${what} ذخیره نشد. لطفا دوباره امتحان کنید.`;

export function showSaveFailed(what: string): void {
  showAlert('توجه!', saveFailedText(what), [{ text: 'متوجه شدم' }]);
}
