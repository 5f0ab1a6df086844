// What the two medicine forms (the card's add dialog and the time-of-day dialog) share: their
// refusals, in order, and the save that reports its outcome once the form has closed.
import { createUserdrug } from '../../store/actions';
import { showAttention } from '../../ui/alert';
import { saveEntry } from '../../ui/saveEntry';
import { drugAmountText } from './drugAmount';

/** The medicine checks in their order; false after showing the refusal. */
export function drugEntryAccepted(drugid: string | null, amount: number): drugid is string {
  if (drugid === null || drugid === '') {
    showAttention('از گزینه های موجود دارو را انتخاب کنید', 'الان انتخاب می کنم');
    return false;
  }
  if (!(amount > 0)) {
    showAttention('مقدار داروی مصرفی را خالی گذاشته اید', 'الان وارد می کنم');
    return false;
  }
  return true;
}

export type DrugDose = { amount: number; check: string; date: string; drugid: string };

/** Writes one dose for the signed-in user; "ذخیره شد!" when it is stored, an alert when it is not. */
export async function saveDrugDose({ amount, check, date, drugid }: DrugDose): Promise<void> {
  await saveEntry('دارو', () => createUserdrug({ unit: drugAmountText(amount), check, date, drugid }));
}
