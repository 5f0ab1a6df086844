/*
 * Drives the lab results screen against a test store, from listing and choosing a test to saving,
 * deleting and a failed write. Lab tests come in through pullLabs as pairs of labid and name, and
 * earlier results through the result helper, before the screen is opened. The header and the
 * dialog each have a test drop-down, and several tests check that the two choices stay
 * independent. Outcomes are read from the cards, the toasts, the alert and the stored rows.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createUserlab } from '../../store/actions';
import { Providers, pullLabs, refuseInserts } from '../../testing/store';
import { warningsDuring } from '../../testing/quietConsole';
import { choose, gone, press } from '../../testing/interact';
import { screenTest } from '../../testing/screenTest';
import { currentAlert } from '../../ui/alert';
import { Labdata } from './Labdata';
import { shownText } from '../../testing/exactText';

// 10 Farvardin 1403, so that yesterday is in the same month.
const t = screenTest({ now: new Date(2024, 2, 29, 10, 0) });

const DELETE_QUESTION =
  'آیا میخواهید جواب آزمایش مورد نظر را حذف کنید؟ این  کار باعث از بین رفتن آن میشود...';

/**
 * Writes past the dialog and its filter, so a test can place a result on whatever day it needs.
 */
const result = (labid: string, value: string, date: string) =>
  createUserlab({ labid, result: value, date, userid: '57' });

const toastCalls = t.toasts;
/**
 * Both lines of a card hold a colon and a space, which picks them out from the drop-down and
 * button texts.
 */
const cardLines = () => screen.queryAllByText(/^(.*: .*|تاریخ: .*)$/).map(shownText);

async function openScreen() {
  // The view is handed back so that a test can unmount the screen and begin a new visit.
  const view = render(<Labdata />, { wrapper: Providers });
  await act(() => t.store.settled());
  return view;
}

async function openDialog() {
  press('+ آزمایش جدید');
  await screen.findByText('اضافه کردن جواب آزمایش جدید');
}

describe('Labdata', () => {
  it('lists the chosen test newest first, its first point as "/", and another test only once chosen', async () => {
    await pullLabs(t.store, [
      ['1', 'HbA1c'],
      ['2', 'قند ناشتا'],
    ]);
    // The days are out of order on purpose, so the expected list proves the sorting. The result
    // under test 2 must stay hidden until that test is chosen.
    await result('1', '7.5', '14021110');
    await result('1', '6.9', '14030105');
    await result('1', '1.2.3', '14021201');
    await result('2', '95', '14030101');
    await openScreen();

    await waitFor(() =>
      expect(cardLines()).toEqual([
        'HbA1c: 6/9',
        'تاریخ: 1403/01/05',
        'HbA1c: 1/2.3',
        'تاریخ: 1402/12/01',
        'HbA1c: 7/5',
        'تاریخ: 1402/11/10',
      ]),
    );
    // Checked before another test is chosen, because each change of the listed test tracks the
    // view again.
    expect(t.events()).toEqual([{ event: 'LabsPageView' }]);

    await choose('آزمایش نمایش داده شده', 'قند ناشتا');
    await waitFor(() => expect(cardLines()).toEqual(['قند ناشتا: 95', 'تاریخ: 1403/01/01']));

    // A result arriving later shows without a refresh.
    await act(() => result('2', '101', '14030110'));
    await screen.findByText('قند ناشتا: 101');
  });

  it('filters the result field, refuses an empty one, and saves under the dialog test, not the listed one', async () => {
    await pullLabs(t.store, [
      ['1', 'HbA1c'],
      ['2', 'قند ناشتا'],
    ]);
    await openScreen();
    await openDialog();
    const field = () => screen.getByPlaceholderText('جواب آزمایش');

    press('ثبت جواب آزمایش');
    await waitFor(() =>
      expect(currentAlert()).toMatchObject({
        title: 'توجه!',
        message: 'عدد جواب آزمایش را خالی گذاشته اید',
        buttons: [{ text: 'الان وارد می کنم' }],
      }),
    );
    press('الان وارد می کنم');
    // The alert alone would not prove the refusal; the table must be empty as well.
    expect(await t.store.fetch({ table: 'userlabs' })).toEqual([]);

    // The length is judged on what was typed, before filtering: over five characters bring the
    // remark although only the 3 is kept.
    fireEvent.changeText(field(), '۱۲3a b😀\u200f');
    expect(field().props.value).toBe('3');
    expect(toastCalls()).toEqual(['حداکثر 5 رقم وارد کنید! | short']);
    fireEvent.changeText(field(), '105.25');
    expect(field().props.value).toBe('105.2');
    // The toasts are not cleared in between, so the second long text adds a second, equal remark.
    expect(toastCalls()).toEqual(['حداکثر 5 رقم وارد کنید! | short', 'حداکثر 5 رقم وارد کنید! | short']);

    // Changes the dialog's test only; the header goes on listing test 1, which is why the saved
    // result is not on screen at first.
    await choose('نوع آزمایش', 'قند ناشتا');
    press('ثبت جواب آزمایش');
    await gone('اضافه کردن جواب آزمایش جدید');
    expect(toastCalls().at(-1)).toBe('ذخیره شد!');
    expect(await t.store.fetch({ table: 'userlabs' })).toMatchObject([
      { labid: '2', result: '105.2', date: '14030110', userid: '57' },
    ]);
    // Still listing the first test: the new result shows once its test is chosen.
    expect(screen.queryByText('قند ناشتا: 105/2')).toBeNull();
    await choose('آزمایش نمایش داده شده', 'قند ناشتا');
    await screen.findByText('قند ناشتا: 105/2');
  });

  it('keeps the confirmed day for the next result of the visit, and starts at today on the next visit', async () => {
    await pullLabs(t.store, [['1', 'HbA1c']]);
    const first = await openScreen();
    await openDialog();
    // Yesterday, 9 Farvardin, picked in the date dialog.
    const yesterday = '14030109';
    // The date field is found by the day it shows, today in Persian digits, which also proves
    // where the dialog starts.
    press('۱۴۰۳/۰۱/۱۰');
    fireEvent.press(await screen.findByLabelText('روز'));
    fireEvent.press(screen.getAllByText('۹').pop()!);
    press('تایید تاریخ');
    fireEvent.changeText(screen.getByPlaceholderText('جواب آزمایش'), '6');
    press('ثبت جواب آزمایش');
    await gone('اضافه کردن جواب آزمایش جدید');

    await openDialog();
    // Fresh test and result, the day kept.
    expect(screen.getByPlaceholderText('جواب آزمایش').props.value).toBe('');
    screen.getByText('۱۴۰۳/۰۱/۰۹');
    fireEvent.changeText(screen.getByPlaceholderText('جواب آزمایش'), '7');
    press('ثبت جواب آزمایش');
    await gone('اضافه کردن جواب آزمایش جدید');
    const dates = async () => (await t.store.fetch({ table: 'userlabs' })).map((row) => row.date);
    // The second result was saved without touching the date, so two equal days show that the
    // confirmed one was carried over.
    expect(await dates()).toEqual([yesterday, yesterday]);

    // Unmounting drops the screen's state and the kept day with it; the new mount starts from
    // today again.
    first.unmount();
    await openScreen();
    await openDialog();
    screen.getByText('۱۴۰۳/۰۱/۱۰');
  });

  it('without a test "1" shows the placeholder and saves under "1"', async () => {
    await pullLabs(t.store, [['2', 'قند ناشتا']]);
    await openScreen();
    // The header shows the one placeholder here. Opening the dialog adds a second, since both
    // drop-downs start on "1", which no test in the store has.
    expect(screen.getAllByText('لطفا انتخاب کنید...')).toHaveLength(1);
    await openDialog();
    expect(screen.getAllByText('لطفا انتخاب کنید...')).toHaveLength(2);
    // Only an empty result is refused, so two points without a digit are saved as they stand.
    fireEvent.changeText(screen.getByPlaceholderText('جواب آزمایش'), '..');
    press('ثبت جواب آزمایش');
    await gone('اضافه کردن جواب آزمایش جدید');
    expect(await t.store.fetch({ table: 'userlabs' })).toMatchObject([{ labid: '1', result: '..' }]);
    // No name belongs to "1", so the line starts at the colon, and only the first of the two
    // points is shown as "/".
    await screen.findByText(': /.');
  });

  it('deletes a result only once confirmed', async () => {
    await pullLabs(t.store, [['1', 'HbA1c']]);
    await result('1', '8', '14030101');
    await openScreen();
    await screen.findByText('HbA1c: 8');

    fireEvent.press(screen.getByLabelText('حذف'));
    await waitFor(() => expect(currentAlert()?.message).toBe(DELETE_QUESTION));
    expect(currentAlert()?.title).toBe('مراقب باشید!');
    press('خیر! منصرف شدم :)');
    // Lets the store come to rest, so that a deletion started in spite of the "no" would show.
    await act(() => t.store.settled());
    expect(screen.getByText('HbA1c: 8')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('حذف'));
    await waitFor(() => expect(currentAlert()?.message).toBe(DELETE_QUESTION));
    press('بله، حذف  کن :)');
    await gone('HbA1c: 8');
    expect(toastCalls().at(-1)).toBe('حذف شد!');
    // The deleted result is still reported among the changes to push, so it was marked and not
    // simply dropped from the store.
    expect((await t.store.gatherChanges()).changes.userlabs?.deleted).toHaveLength(1);
  });

  it('says so when the store refuses the result, and keeps the dialog with what was typed', async () => {
    await pullLabs(t.store, [['1', 'HbA1c']]);
    await openScreen();
    await openDialog();
    // From here on inserts into userlabs fail, as a full disk would make them.
    refuseInserts('userlabs');
    fireEvent.changeText(screen.getByPlaceholderText('جواب آزمایش'), '7.1');
    // The failed save is expected to warn on the console, so the warning is collected and
    // compared.
    const warned = await warningsDuring(async () => {
      press('ثبت جواب آزمایش');
      await waitFor(() => expect(currentAlert()?.title).toBe('توجه!'));
    });
    expect(warned).toEqual([['Not saved: جواب آزمایش', expect.objectContaining({ message: 'disk full' })]]);
    expect(toastCalls()).not.toContain('ذخیره شد!');
    // The closing step runs only after a successful save, so the field is still there with its
    // text, ready for another try.
    expect(screen.getByPlaceholderText('جواب آزمایش').props.value).toBe('7.1');
  });
});
