/*
 * Drives the date picker through what is on screen and checks the day string it reports and the
 * text its field shows. The clock is faked and set to 1 Farvardin 1403, so "today" has a known
 * answer. The helpers open the dialog, pick from its selectors and count the listed days; the
 * timers are moved on after opening or closing, before the next look at the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Kit } from '../testing/kit';
import { PersianDatePicker } from './PersianDatePicker';
import { toFarsiDigits } from '../report/persianDigits';

/**
 * The screen shows Persian digits while onConfirm receives Latin ones, so numbers are converted
 * for queries but not for callback checks.
 */
const fa = (text: string | number) => toFarsiDigits(String(text));

/**
 * The empty itemLabel leaves the date alone as the field's text, which is what openDialog searches
 * for. Props are spread last, so a test can override either default.
 */
function renderPicker(props: Parameters<typeof PersianDatePicker>[0] = {}) {
  const onConfirm = jest.fn();
  render(<PersianDatePicker itemLabel="" onConfirm={onConfirm} {...props} />, { wrapper: Kit });
  return onConfirm;
}

/**
 * Advancing inside act applies the state updates of timers due within 300 ms before the next
 * query.
 */
const settle = () => act(() => jest.advanceTimersByTime(300));

function openDialog(fieldText: string) {
  // A string query matches the whole text, so fieldText must include the label when the picker
  // shows one.
  fireEvent.press(screen.getByText(fieldText));
  settle();
}

/** Opens one of the dialog's selectors and picks the entry with the given label. */
function pick(selector: 'سال' | 'ماه' | 'روز', label: string) {
  fireEvent.press(screen.getByLabelText(selector));
  const entries = screen.getAllByText(label);
  // The label may also be on screen as a selector's current value, so the last match is taken as
  // the list entry.
  fireEvent.press(entries[entries.length - 1]);
}

/** Opens the day selector and counts the days it lists, 1 up to the first one missing. */
function listedDays(): number {
  fireEvent.press(screen.getByLabelText('روز'));
  let n = 0;
  // In a 29-day month the search for ۳۰ finds nothing and n stays 29. The list is left open, so a
  // caller can press a day in it next.
  while (screen.queryAllByText(fa(n + 1)).length > 0) n++;
  return n;
}

beforeEach(() => {
  // Fake timers come first because setSystemTime works only on the faked clock.
  jest.useFakeTimers();
  // Wednesday 20 March 2024 at 10:00 local time: 1 Farvardin 1403.
  jest.setSystemTime(new Date(2024, 2, 20, 10, 0));
});
afterEach(() => jest.useRealTimers());

describe('PersianDatePicker', () => {
  it('shows its default day in Persian digits and reports nothing until a choice is made', () => {
    const onConfirm = jest.fn();
    render(<PersianDatePicker onConfirm={onConfirm} />, { wrapper: Kit });
    expect(screen.getByText('تاریخ ۱۳۷۰/۰۶/۰۱')).toBeTruthy();
    openDialog('تاریخ ۱۳۷۰/۰۶/۰۱');
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('offers exactly the 81 years 1330 to 1410', () => {
    renderPicker();
    openDialog('۱۳۷۰/۰۶/۰۱');
    fireEvent.press(screen.getByLabelText('سال'));
    for (let year = 1330; year <= 1410; year++)
      expect(screen.queryAllByText(fa(year)).length).toBeGreaterThan(0);
    // The neighbours on both sides are checked too, since the loop alone would accept a longer
    // list.
    expect(screen.queryByText(fa(1329))).toBeNull();
    expect(screen.queryByText(fa(1411))).toBeNull();
  });

  it.each([
    ['14031201', 30], // Esfand of a leap year
    ['14021201', 29], // Esfand of a common year
    ['14020701', 30],
    ['14020601', 31],
  ])('lists the days of the month of %s: %i', (start, days) => {
    renderPicker({ defaultValue: start });
    // '14031201' becomes ۱۴۰۳/۱۲/۰۱, the text of the field to press.
    openDialog(fa(`${start.slice(0, 4)}/${start.slice(4, 6)}/${start.slice(6)}`));
    expect(listedDays()).toBe(days);
  });

  it('confirms the selection as a padded day string', () => {
    const onConfirm = renderPicker();
    openDialog('۱۳۷۰/۰۶/۰۱');
    fireEvent.press(screen.getByText('تایید تاریخ'));
    expect(onConfirm).toHaveBeenCalledWith('13700601');
    settle();
    expect(screen.queryByText('تایید تاریخ')).toBeNull();
    expect(screen.getByText('۱۳۷۰/۰۶/۰۱')).toBeTruthy();
  });

  it('follows month and year changes at once and never keeps a day the month lacks', () => {
    const onConfirm = renderPicker({ defaultValue: '14031230' });
    openDialog('۱۴۰۳/۱۲/۳۰');
    pick('سال', fa(1402)); // 1402 has no 30 Esfand
    fireEvent.press(screen.getByText('تایید تاریخ'));
    expect(onConfirm).toHaveBeenLastCalledWith('14021229');
    settle();

    openDialog('۱۴۰۲/۱۲/۲۹');
    pick('سال', fa(1403));
    expect(listedDays()).toBe(30);
    // listedDays has already opened the day list, so the entry is pressed directly instead of
    // through pick.
    fireEvent.press(screen.getAllByText(fa(30)).at(-1)!);
    pick('ماه', 'شهریور');
    pick('روز', fa(31));
    // Shahrivar has 31 days and Mehr 30, so the chosen 31 becomes 30.
    pick('ماه', 'مهر');
    fireEvent.press(screen.getByText('تایید تاریخ'));
    expect(onConfirm).toHaveBeenLastCalledWith('14030730');
  });

  it('takes today without moving the selections', () => {
    const onConfirm = renderPicker();
    openDialog('۱۳۷۰/۰۶/۰۱');
    pick('ماه', 'مهر');
    pick('روز', fa(9));
    fireEvent.press(screen.getByText('امروز'));
    expect(onConfirm).toHaveBeenLastCalledWith('14030101');
    settle();
    expect(screen.getByText('۱۴۰۳/۰۱/۰۱')).toBeTruthy();

    openDialog('۱۴۰۳/۰۱/۰۱');
    // The field now shows today, but the dialog still holds 1370, Mehr and 9, which the next
    // confirm reports.
    expect(screen.getByText('مهر')).toBeTruthy();
    fireEvent.press(screen.getByText('تایید تاریخ'));
    expect(onConfirm).toHaveBeenLastCalledWith('13700709');
  });

  it('closes on a tap outside without changing the date or telling the caller', () => {
    const onConfirm = renderPicker({ defaultValue: '13991230' });
    openDialog('۱۳۹۹/۱۲/۳۰');
    pick('ماه', 'مهر');
    fireEvent.press(screen.getByLabelText('بستن'));
    settle();
    expect(screen.queryByText('تایید تاریخ')).toBeNull();
    expect(screen.getByText('۱۳۹۹/۱۲/۳۰')).toBeTruthy();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it.each(['', '13701301', 'abc'])('shows no date for the starting value %p and opens on today', (start) => {
    const onConfirm = jest.fn();
    render(<PersianDatePicker defaultValue={start} onConfirm={onConfirm} />, { wrapper: Kit });
    // With no date to show, the field's text is the default label alone.
    openDialog('تاریخ');
    expect(screen.getByText('فروردین')).toBeTruthy();
    fireEvent.press(screen.getByText('تایید تاریخ'));
    expect(onConfirm).toHaveBeenCalledWith('14030101');
  });

  it('reads its starting value only when created', () => {
    const onConfirm = jest.fn();
    render(<PersianDatePicker itemLabel="" defaultValue="14020505" onConfirm={onConfirm} />, {
      wrapper: Kit,
    });
    // The same mounted picker gets a new defaultValue, and its state initialisers do not run
    // again.
    screen.rerender(<PersianDatePicker itemLabel="" defaultValue="14030303" onConfirm={onConfirm} />);
    expect(screen.getByText('۱۴۰۲/۰۵/۰۵')).toBeTruthy();
  });
});
