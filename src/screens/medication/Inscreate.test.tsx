/*
 * Drives the medicine form the way a user does, from the plus button to the row in `userdrug`. The
 * store is refilled before each test, and the fixed clock makes the form's default day
 * predictable. The tests follow the order of the form: a timing must be chosen before the
 * medicine, amount and save button appear, and a save is refused first for a missing medicine,
 * then for a zero amount. The remaining tests cover what saving, closing, cancelling and a failed
 * write leave behind.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { toFarsiDigits } from '../../calendar';
import { Providers, pullChecks, pullDrugs, refuseInserts } from '../../testing/store';
import { warningsDuring } from '../../testing/quietConsole';
import { press } from '../../testing/interact';
import { currentAlert } from '../../ui/alert';
import { Inscreate } from './Inscreate';
import { screenTest } from '../../testing/screenTest';
import { shownText } from '../../testing/exactText';

// 2 Farvardin 1403
const t = screenTest({ now: new Date(2024, 2, 21, 10, 0) });

// The medicines go in out of id order and with one insulin ('i') among them, so the list test can
// tell sorting and filtering from mere insertion order.
beforeEach(async () => {
  await pullChecks(t.store, [
    ['0', 'بدون زمان'],
    ['1', 'ناشتا'],
    ['10', 'نیمه شب'],
  ]);
  await pullDrugs(t.store, [
    ['205', 'لووتیروکسین', 'd'],
    ['101', 'رگولار', 'i'],
    ['201', 'متفورمین', 'd'],
  ]);
});

const WARNING = 'ابتدا از بالا انتخاب کنید';
/**
 * The form shows its date in Farsi digits with slashes, while the stored row holds "14030101"
 * style text; the save test checks both shapes.
 */
const TODAY_FIELD = toFarsiDigits('1403/01/02');
/**
 * Opens a list by its label and presses an entry. After a timing is picked the medicine list is
 * already open, so later tests press the medicine straight away instead of calling this again.
 */
const pick = (label: string, entry: string) => {
  fireEvent.press(screen.getByLabelText(label));
  fireEvent.press(screen.getByText(entry));
};
const rows = () => t.store.fetch({ table: 'userdrug' });

/**
 * Opens the dialog and lets the store's pending work finish inside act, so the lists are filled
 * before a test picks from them. Returns the mock so that a test can check the calls to
 * `onConfirm`.
 */
async function openForm(onConfirm = jest.fn()) {
  render(<Inscreate onConfirm={onConfirm} />, { wrapper: Providers });
  fireEvent.press(screen.getByLabelText('افزودن دارو'));
  await screen.findByText('افزودن دارو');
  await act(() => t.store.settled());
  return onConfirm;
}

describe('Inscreate of the medicine card', () => {
  it('warns until a timing is chosen, then opens the searchable medicine list of medicines only', async () => {
    await openForm();
    expect(screen.getByText(WARNING)).toBeTruthy();
    expect(screen.queryByText('ذخیره')).toBeNull();
    pick('زمان مصرف دارو', 'بدون زمان'); // code "0" is not greater than "0"
    expect(screen.getByText(WARNING)).toBeTruthy();

    pick('زمان مصرف دارو', 'نیمه شب');
    expect(screen.queryByText(WARNING)).toBeNull();
    expect(screen.getByText('0 عدد')).toBeTruthy();
    // The medicine list opened by itself, in drugid order, without the insulin.
    expect(screen.getByPlaceholderText('جستجو در لیست...')).toBeTruthy();
    // The anchored pattern matches whole names only and includes the insulin, which would
    // therefore show up here if it were listed. 201 comes before 205 although 205 was pulled
    // first.
    const names = screen.getAllByText(/^(متفورمین|لووتیروکسین|رگولار)$/).map(shownText);
    expect(names).toEqual(['متفورمین', 'لووتیروکسین']);
    fireEvent.press(screen.getByLabelText('بستن فهرست'));

    press('ذخیره');
    expect(currentAlert()).toMatchObject({
      title: 'توجه!',
      message: 'از گزینه های موجود دارو را انتخاب کنید',
      buttons: [{ text: 'الان انتخاب می کنم' }],
    });
    press('الان انتخاب می کنم');

    pick('نام دارو', 'متفورمین');
    press('ذخیره');
    expect(currentAlert()).toMatchObject({
      message: 'مقدار داروی مصرفی را خالی گذاشته اید',
      buttons: [{ text: 'الان وارد می کنم' }],
    });
    press('الان وارد می کنم');
    // From 0, "+1" gives 1 and "-1" gives 0 again, so the amount has been touched but is still
    // refused as empty.
    press('+1');
    press('-1');
    press('ذخیره');
    expect(currentAlert()?.message).toBe('مقدار داروی مصرفی را خالی گذاشته اید');
    press('الان وارد می کنم');
    expect(await rows()).toEqual([]);
  });

  it('saves any timing with the chosen day, then starts afresh on today', async () => {
    const onConfirm = await openForm();
    press(TODAY_FIELD);
    fireEvent.press(screen.getByLabelText('روز'));
    // The figure 1 can appear more than once while the day list is open, so the last match is
    // pressed; the date awaited below proves that it was the day.
    const days = screen.getAllByText(toFarsiDigits('1'));
    fireEvent.press(days[days.length - 1]);
    press('تایید تاریخ');
    await screen.findByText(toFarsiDigits('1403/01/01'));

    pick('زمان مصرف دارو', 'نیمه شب');
    fireEvent.press(screen.getByText('لووتیروکسین'));
    // One "-1" from 0 does not go negative: the raw -1 is mapped to 0.5, which is then stored as
    // the text "0.5".
    press('-1');
    expect(screen.getByText('0.5 عدد')).toBeTruthy();
    press('ذخیره');
    expect(onConfirm).toHaveBeenCalledWith(1);
    // The form confirms without waiting for the write, so the row has to be polled for.
    await waitFor(async () => expect(await rows()).toHaveLength(1));
    expect((await rows())[0]).toMatchObject({
      unit: '0.5',
      check: '10',
      date: '14030101',
      drugid: '205',
      userid: '57',
    });
    await screen.findByText('ذخیره شد!');

    fireEvent.press(screen.getByLabelText('افزودن دارو'));
    await screen.findByText(WARNING);
    // The saved dose was for 1403/01/01; the reopened form must not carry that day over.
    expect(screen.getByText(TODAY_FIELD)).toBeTruthy();
  });

  it('keeps the form when closed, resets it on cancel', async () => {
    const onConfirm = await openForm();
    pick('زمان مصرف دارو', 'ناشتا');
    fireEvent.press(screen.getByText('متفورمین'));
    press('+1');
    press('+1');
    // Closing is neither a save nor a cancel: `onConfirm` stays silent and the medicine and amount
    // survive until the next opening.
    fireEvent.press(screen.getByLabelText('بستن فرم'));
    expect(onConfirm).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('افزودن دارو'));
    await screen.findByText('2 عدد');
    expect(screen.getByText('متفورمین')).toBeTruthy();
    press('انصراف');
    expect(onConfirm).toHaveBeenCalledWith(1);

    fireEvent.press(screen.getByLabelText('افزودن دارو'));
    await screen.findByText(WARNING);
    // Two placeholders, one for the timing and one for the medicine, show that cancelling cleared
    // both choices.
    expect(screen.getAllByText('لطفا انتخاب کنید...')).toHaveLength(2);
    expect(await rows()).toEqual([]);
  });

  it('says so when the store refuses the dose', async () => {
    await openForm();
    refuseInserts('userdrug');
    pick('زمان مصرف دارو', 'ناشتا');
    fireEvent.press(screen.getByText('متفورمین'));
    press('+1');
    const warned = await warningsDuring(async () => {
      press('ذخیره');
      await waitFor(() => expect(currentAlert()?.message).toBe('دارو ذخیره نشد. لطفا دوباره امتحان کنید.'));
    });
    // The failure is reported twice: to the user as an alert, and on the console with the entry's
    // label and the store's own error.
    expect(warned).toEqual([['Not saved: دارو', expect.objectContaining({ message: 'disk full' })]]);
    expect(screen.queryByText('ذخیره شد!')).toBeNull();
  });
});
