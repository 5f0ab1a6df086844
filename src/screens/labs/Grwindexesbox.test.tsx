/*
 * Drives the growth screen against a test store and checks what it lists, filters, saves and
 * deletes. Rows a test needs beforehand are written before openScreen mounts the screen; the
 * outcome is then read from the drawn text, the toasts, the current alert and the stored rows. The
 * helpers build on one another: save goes through openDialog, which needs a mounted screen. Much
 * of the work settles asynchronously, so the tests wait for a text to appear or go before they
 * take the next step.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createGrwindex } from '../../store/actions';
import { Providers } from '../../testing/store';
import { gone, press } from '../../testing/interact';
import { screenTest } from '../../testing/screenTest';
import { currentAlert } from '../../ui/alert';
import { Grwindexesbox } from './Grwindexesbox';
import { shownText } from '../../testing/exactText';

// 10 Farvardin 1403.
const t = screenTest({ now: new Date(2024, 2, 29, 10, 0) });

const toastCalls = t.toasts;
const weight = () => screen.getByPlaceholderText('وزن به کیلوگرم');
const height = () => screen.getByPlaceholderText('قد به سانتیمتر');
/**
 * Reads the table itself, so a test can tell a stored row from one merely drawn. A deleted
 * measurement no longer comes back from it, as the last test relies on.
 */
const rows = () => t.store.fetch({ table: 'grwindexes' });

/**
 * The store settles inside act, so that state updates set off by its queries are applied before a
 * test goes on.
 */
async function openScreen() {
  render(<Grwindexesbox />, { wrapper: Providers });
  await act(() => t.store.settled());
}

/**
 * The panel's title is the sign that the dialog is up; typing before it appears could miss the
 * fields.
 */
async function openDialog() {
  press('+ شاخص جدید');
  await screen.findByText('اضافه کردن وزن و قد جدید');
}

/**
 * Covers a successful save only: it ends by waiting for the dialog to go, so two empty texts,
 * which the screen refuses, would leave it open and fail here.
 */
async function save(w: string, h: string) {
  await openDialog();
  fireEvent.changeText(weight(), w);
  fireEvent.changeText(height(), h);
  press('ثبت اطلاعات');
  await gone('اضافه کردن وزن و قد جدید');
}

describe('Grwindexesbox', () => {
  it('shows under each measurement its WHO percentiles for the age and sex in the profile', async () => {
    // A boy born 1399/01/10 is four years (1461 days) old today, 1403/01/10.
    await t.store.write((w) => w.create('users', { fname: 'آرش', age: '13990110', gender: '0' }));
    await openScreen();
    // The height has six characters, so the field keeps 103.3 of it, while the five of 16.35 stay
    // whole.
    await save('16.35', '103.33');
    // The median height and weight of boys of four, and so about the median BMI (15.31 for 15.33).
    expect(await screen.findByText('صدک قد 50، وزن 50، BMI 50')).toBeTruthy();
  });

  it('lists every measurement newest first in four lines, "-" where no BMI was worked out', async () => {
    // Created in the order 1402/12, 1403/01, 1402/10, so neither the order of creation nor its
    // reverse can pass for newest first. The rows also cover a full measurement, a missing height
    // and a missing weight.
    await createGrwindex({ weigth: '30', lenth: '130', bmi: '18', date: '14021201', userid: '57' });
    await createGrwindex({ weigth: '31.5', lenth: '', bmi: 'NaN', date: '14030105', userid: '57' });
    await createGrwindex({ weigth: '', lenth: '132', bmi: '17.5', date: '14021010', userid: '57' });
    await openScreen();
    // A percentile line would match too, through its "BMI"; none is expected because this test
    // stores no profile.
    const lines = () => screen.queryAllByText(/کیلوگرم|سانتی متر|BMI|تاریخ/).map(shownText);
    await waitFor(() =>
      expect(lines()).toEqual([
        'وزن: 31.5 کیلوگرم',
        ' قد:  سانتی متر',
        ' BMI: - ',
        'تاریخ: 1403/01/05',
        'وزن: 30 کیلوگرم',
        ' قد: 130 سانتی متر',
        ' BMI: 18 ',
        'تاریخ: 1402/12/01',
        'وزن:  کیلوگرم',
        ' قد: 132 سانتی متر',
        ' BMI: 17/5 ',
        'تاریخ: 1402/10/10',
      ]),
    );
    // The rows loading and redrawing add no second event, since the view is tracked once per
    // mount.
    expect(t.events()).toEqual([{ event: 'GrwindexesViewed' }]);
  });

  it('keeps the one view chosen whatever is picked', async () => {
    await createGrwindex({ weigth: '30', lenth: '130', bmi: '18', date: '14021201', userid: '57' });
    await openScreen();
    fireEvent.press(screen.getByLabelText('نمایش شاخص ها'));
    // The chosen value and the sole option carry the same text, so a second match means the list
    // is open, and a return to one match that it has closed.
    await waitFor(() => expect(screen.getAllByText('نمایش همه').length).toBeGreaterThan(1));
    fireEvent.press(screen.getAllByText('نمایش همه').pop()!);
    await waitFor(() => expect(screen.getAllByText('نمایش همه').length).toBe(1));
    expect(screen.getByText(' BMI: 18 ')).toBeTruthy();
  });

  it('applies each field limit as typed, and both remarks to a long text over it', async () => {
    await openScreen();
    await openDialog();
    // Each case holds a getter, so the field is looked up again after the change. In 151.25 the
    // remark on length comes first and the one on the number second, and the field ends empty.
    const cases: [field: () => ReturnType<typeof weight>, typed: string, kept: string, said: string[]][] = [
      [weight, '151', '', ['عدد بیش از 150 وارد کرده اید | short']],
      [weight, '150', '150', []],
      [height, '251', '', ['عدد بیش از 250 وارد کرده اید | short']],
      [height, '250', '250', []],
      [height, '123.45', '123.4', ['حداکثر 4 رقم وارد کنید! | short']],
      [weight, '151.25', '', ['حداکثر 4 رقم وارد کنید! | short', 'عدد بیش از 150 وارد کرده اید | short']],
      [weight, '۴۵ kg', '', []],
      [height, '۱۲0\u200f😀', '0', []], // five characters: no remark
    ];
    for (const [field, typed, kept, said] of cases) {
      // Toasts pile up within a test; clearing them leaves only those this text causes.
      t.clearToasts();
      fireEvent.changeText(field(), typed);
      // The typed text stands on both sides so that a failure shows which case it came from.
      expect([typed, field().props.value, toastCalls()]).toEqual([typed, kept, said]);
    }
  });

  it('refuses two empty fields, and saves what was typed with its BMI and today', async () => {
    await openScreen();
    await openDialog();
    press('ثبت اطلاعات');
    await waitFor(() =>
      expect(currentAlert()).toMatchObject({
        title: 'توجه!',
        message: 'وزن یا قد یا هر دو را کامل کنید',
        buttons: [{ text: 'الان وارد می کنم' }],
      }),
    );
    press('الان وارد می کنم');
    // The refusal has to come before anything is written.
    expect(await rows()).toEqual([]);
    // Closed without saving: the next opening starts empty.
    fireEvent.changeText(weight(), '40');
    fireEvent.press(screen.getByLabelText('بستن فرم'));
    await gone('اضافه کردن وزن و قد جدید');
    await openDialog();
    expect([weight().props.value, height().props.value]).toEqual(['', '']);
    fireEvent.press(screen.getByLabelText('بستن فرم'));
    await gone('اضافه کردن وزن و قد جدید');

    // 70 / 1.75² is about 22.86, stored as 23. The next two saves show that one field is enough,
    // and that a missing height or a text like 1.2.3 leaves the BMI empty.
    await save('70', '175');
    expect(toastCalls().at(-1)).toBe('ذخیره شد!');
    await save('18.5', '');
    await save('1.2.3', '100');
    expect(
      (await rows()).map(({ weigth, lenth, bmi, date, userid }) => ({ weigth, lenth, bmi, date, userid })),
    ).toEqual([
      { weigth: '70', lenth: '175', bmi: '23', date: '14030110', userid: '57' },
      { weigth: '18.5', lenth: '', bmi: '', date: '14030110', userid: '57' },
      { weigth: '1.2.3', lenth: '100', bmi: '', date: '14030110', userid: '57' },
    ]);
    await screen.findByText(' BMI: 23 ');
    expect(screen.getAllByText(' BMI: - ')).toHaveLength(2);
  });

  it('deletes a measurement only once confirmed', async () => {
    await createGrwindex({ weigth: '30', lenth: '130', bmi: '18', date: '14021201', userid: '57' });
    await openScreen();
    await screen.findByText(' BMI: 18 ');
    fireEvent.press(screen.getByLabelText('حذف'));
    await waitFor(() =>
      expect(currentAlert()?.message).toBe(
        'آیا میخواهید شاخص مورد نظر را حذف کنید؟ این  کار باعث از بین رفتن آن میشود...',
      ),
    );
    press('خیر! منصرف شدم :)');
    // Gives a deletion started by mistake time to reach the store before the rows are counted.
    await act(() => t.store.settled());
    expect(await rows()).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('حذف'));
    await waitFor(() => expect(currentAlert()?.title).toBe('مراقب باشید!'));
    press('بله، حذف  کن :)');
    await gone(' BMI: 18 ');
    expect(toastCalls().at(-1)).toBe('حذف شد!');
    expect(await rows()).toEqual([]);
  });
});
