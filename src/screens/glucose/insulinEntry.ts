// What the two insulin forms (the glucose form's insulin mode and the insulin card's form) share:
// their refusals, in order, and the save that reports its outcome once the form has closed.
import { createInsulin } from '../../store/actions';
import { showAttention } from '../../ui/alert';
import { saveEntry } from '../../ui/saveEntry';

/** The insulin checks in their order; false after showing the refusal. */
export function insulinEntryAccepted(insulin: string | null, dose: number): insulin is string {
  if (insulin === null) {
    showAttention('از گزینه های موجود نوع انسولین را انتخاب کنید', 'الان انتخاب می کنم');
    return false;
  }
  if (dose < 1) {
    showAttention('مقدار انسولین مصرفی را خالی گذاشته اید', 'الان وارد می کنم');
    return false;
  }
  return true;
}

/** Writes one dose for the signed-in user; "ذخیره شد!" when it is stored, an alert when it is not. */
export async function saveInsulin(fields: { unit: string; check: string; date: string; type: string }) {
  await saveEntry('انسولین', () => createInsulin(fields));
}
