/*
 * Drives the insulin form through its visible labels and then reads the insulin table, so both the
 * screen and the stored row are checked. Each test starts from the same contexts and drugs, opens
 * the form with openForm and makes its choices with pick. Choosing a real timing context opens the
 * insulin list by itself, which is why the tests then press an insulin directly. Saving closes the
 * form before the write is known to be done, so rows, toasts and failure alerts are waited for.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { toFarsiDigits } from '../../calendar';
import { currentAlert } from '../../ui/alert';
import { Inscreate } from './Inscreate';
import { press } from '../../testing/interact';
import { Providers, pullChecks, pullDrugs, refuseInserts } from '../../testing/store';
import { warningsDuring } from '../../testing/quietConsole';
import { screenTest } from '../../testing/screenTest';

// 2 Farvardin 1403: the day before is in the same month.
const t = screenTest({ now: new Date(2024, 2, 21, 10, 0) });

beforeEach(async () => {
  // The context with id "0" is there to show that picking it still counts as no choice.
  await pullChecks(t.store, [
    ['0', 'بدون زمان'],
    ['1', 'ناشتا'],
    ['2', 'بعد از صبحانه'],
  ]);
  // The last value is the kind: the "i" entries appear in the insulin list, and the "m" entry must
  // stay out of it.
  await pullDrugs(t.store, [
    ['101', 'رگولار', 'i'],
    ['102', 'ان‌پی‌اچ', 'i'],
    ['201', 'متفورمین', 'm'],
  ]);
});

const WARNING = 'ابتدا از بالا انتخاب کنید';
/**
 * The field writes its date in Farsi digits, so the expected text is converted before it is
 * compared.
 */
const TODAY_FIELD = toFarsiDigits('1403/01/02');

/**
 * Returns the onConfirm mock so a test can check whether the form reported a finished entry.
 */
async function openForm(onConfirm = jest.fn()) {
  render(<Inscreate onConfirm={onConfirm} />, { wrapper: Providers });
  fireEvent.press(screen.getByLabelText('افزودن انسولین'));
  await screen.findByText('افزودن انسولین');
  // Lets pending store work finish inside act, so the drop-downs have their entries before a test
  // presses them.
  await act(() => t.store.settled());
  return onConfirm;
}

/** Opens a drop-down by its label and picks the entry with the given text. */
function pick(label: string, entry: string) {
  // The entry is looked up only after the list is open, and getByText throws on several matches,
  // so its text must be unique on the screen at that moment.
  fireEvent.press(screen.getByLabelText(label));
  fireEvent.press(screen.getByText(entry));
}

const insulinRows = () => t.store.fetch({ table: 'insulin' });

describe('Inscreate', () => {
  it('shows the warning until a timing context is chosen, then leads straight to the insulin list', async () => {
    await openForm();
    expect(screen.getByText(WARNING)).toBeTruthy();
    expect(screen.queryByText('ذخیره')).toBeNull();
    expect(screen.queryByText('انصراف')).toBeNull();
    // The insulin list holds insulins only; the medicine never shows.
    fireEvent.press(screen.getByLabelText('نوع انسولین'));
    expect(screen.getByText('ان‌پی‌اچ')).toBeTruthy();
    expect(screen.queryByText('متفورمین')).toBeNull();
    // Closes the list without a choice, so the timing list can be opened next.
    fireEvent.press(screen.getByLabelText('بستن فهرست'));

    // A context whose id is "0" does not count as chosen.
    pick('زمان تزریق', 'بدون زمان');
    expect(screen.getByText(WARNING)).toBeTruthy();

    pick('زمان تزریق', 'ناشتا');
    expect(screen.queryByText(WARNING)).toBeNull();
    expect(screen.getByText('0 واحد')).toBeTruthy();
    // Closing the timing list opened the insulin list; dismissing it leaves no insulin chosen.
    expect(screen.getByText('رگولار')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('بستن فهرست'));
    expect(screen.queryByText('رگولار')).toBeNull();
    // The dose is still 0 here as well, yet the alert asks for the insulin: the missing type is
    // reported before the missing dose.
    press('ذخیره');
    expect(currentAlert()).toMatchObject({
      title: 'توجه!',
      message: 'از گزینه های موجود نوع انسولین را انتخاب کنید',
      buttons: [{ text: 'الان انتخاب می کنم' }],
    });
    press('الان انتخاب می کنم');
  });

  it('refuses a dose of 0, saves 30 units with the chosen day, and starts afresh on today', async () => {
    const onConfirm = await openForm();
    // The day before, through the picker's day selector.
    press(TODAY_FIELD);
    fireEvent.press(screen.getByLabelText('روز'));
    // The digit may appear more than once on the screen, so all matches are taken and the last one
    // is pressed.
    const days = screen.getAllByText(toFarsiDigits('1'));
    fireEvent.press(days[days.length - 1]);
    press('تایید تاریخ');
    await screen.findByText(toFarsiDigits('1403/01/01'));

    pick('زمان تزریق', 'بعد از صبحانه');
    fireEvent.press(screen.getByText('ان‌پی‌اچ'));
    press('ذخیره');
    expect(currentAlert()?.message).toBe('مقدار انسولین مصرفی را خالی گذاشته اید');
    press('الان وارد می کنم');

    // At 0 the minus button changes nothing and shows a hint instead.
    press('-1');
    expect(screen.getByText('0 واحد')).toBeTruthy();
    expect(screen.getByText('مقادیر بیشتر از صفر وارد کنید!')).toBeTruthy();
    press('+10');
    press('+10');
    press('+10');
    expect(screen.getByText('30 واحد')).toBeTruthy();
    expect(screen.getByText('خیلی بالا نرفتی؟!')).toBeTruthy();
    press('ذخیره');
    // Checked without waiting: onConfirm is called on the press itself and does not depend on the
    // write having completed.
    expect(onConfirm).toHaveBeenCalledWith(1);

    await waitFor(async () => expect(await insulinRows()).toHaveLength(1));
    const [dose] = await insulinRows();
    // The dose is stored as text, the insulin by its id, and the day as eight Latin digits without
    // separators, although the screen shows Farsi ones.
    expect(dose).toMatchObject({ unit: '30', check: '2', type: '102', date: '14030101', userid: '57' });
    await screen.findByText('ذخیره شد!');

    // Reopened: today, no choices, 0 units.
    fireEvent.press(screen.getByLabelText('افزودن انسولین'));
    await screen.findByText(WARNING);
    expect(screen.getByText(TODAY_FIELD)).toBeTruthy();
    pick('زمان تزریق', 'ناشتا');
    expect(screen.getByText('0 واحد')).toBeTruthy();
    // The context has just been picked, so a single remaining placeholder proves that the earlier
    // insulin choice was cleared.
    expect(screen.getAllByText('لطفا انتخاب کنید...')).toHaveLength(1); // the insulin is unchosen
  });

  it('keeps every field when closed without finishing, and allows several doses per context', async () => {
    const onConfirm = await openForm();
    pick('زمان تزریق', 'ناشتا');
    fireEvent.press(screen.getByText('رگولار'));
    press('+1');
    press('+1');
    fireEvent.press(screen.getByLabelText('بستن فرم'));
    // Closing the panel is not finishing, so nothing is reported.
    expect(onConfirm).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('افزودن انسولین'));
    await screen.findByText('2 واحد');
    // Nothing is picked again before this save; the single row that follows shows that the context
    // and the insulin survived the close along with the 2 units.
    press('ذخیره');
    await waitFor(async () => expect(await insulinRows()).toHaveLength(1));

    fireEvent.press(screen.getByLabelText('افزودن انسولین'));
    // Finishing cleared the choices, so they are made again: the same context, insulin and day as
    // before. The second dose becomes a row of its own, not a replacement.
    pick('زمان تزریق', 'ناشتا');
    fireEvent.press(screen.getByText('رگولار'));
    press('+1');
    press('ذخیره');
    await waitFor(async () => expect((await insulinRows()).map((r) => r.unit)).toEqual(['2', '1']));
  });

  it('says so when the store refuses the dose, instead of reporting it saved', async () => {
    await openForm();
    refuseInserts('insulin');
    pick('زمان تزریق', 'ناشتا');
    fireEvent.press(screen.getByText('رگولار'));
    press('+1');
    // The wait for the alert sits inside the callback, so the warning logged when the write fails
    // is still captured.
    const warned = await warningsDuring(async () => {
      press('ذخیره');
      await waitFor(() =>
        expect(currentAlert()?.message).toBe('انسولین ذخیره نشد. لطفا دوباره امتحان کنید.'),
      );
    });
    // Exactly one warning is expected, carrying the entry's name and the store's own error.
    expect(warned).toEqual([['Not saved: انسولین', expect.objectContaining({ message: 'disk full' })]]);
    expect(screen.queryByText('ذخیره شد!')).toBeNull();
    expect(await insulinRows()).toHaveLength(0);
  });
});
