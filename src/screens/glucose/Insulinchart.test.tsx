/*
 * Renders the insulin card on a test store under a fixed clock and checks its totals, dose list,
 * day choice and deletion. Before each test the timing contexts and the drug catalogue are pulled
 * in; the test then writes doses, opens the card and reads the text on screen. Doses written
 * before openCard exercise the first drawing, and a dose written after it exercises the live
 * update.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createInsulin } from '../../store/actions';
import { currentAlert } from '../../ui/alert';
import { Insulinchart } from './Insulinchart';
import { choose } from '../../testing/interact';
import { screenTest } from '../../testing/screenTest';
import { Providers, pullChecks, pullDrugs } from '../../testing/store';
import { shownText } from '../../testing/exactText';

const navigate = jest.fn();

// 1 Farvardin 1403: "2 روز قبل" is 28 Esfand 1402, across a month and a year boundary.
const TODAY = '14030101';
const YESTERDAY = '14021229';
const TWO_DAYS_AGO = '14021228';

/**
 * Months count from 0, so this is 20 March 2024, which is 1 Farvardin 1403 and agrees with TODAY.
 */
const t = screenTest({ now: new Date(2024, 2, 20, 10, 0) });

beforeEach(async () => {
  // The mock is shared by the whole file, so calls left over from one test would upset the exact
  // count of two in another.
  navigate.mockReset();
  await pullChecks(t.store, [
    ['1', 'ناشتا'],
    ['2', 'بعد از صبحانه'],
    ['10', 'نیمه شب'],
  ]);
  // Catalogue ids that do not run 1, 2, 3: names are found by id.
  await pullDrugs(t.store, [
    ['101', 'رگولار', 'i'],
    ['102', 'ان‌پی‌اچ', 'i'],
    ['201', 'متفورمین', 'm'],
  ]);
});

const dose = (check: string, type: string, unit: string, date = TODAY) =>
  createInsulin({ check, type, unit, date, userid: '57' });

/**
 * Supplies navigate alone, the one navigation method the card calls; the cast lets this partial
 * object pass for the full type.
 */
function Navigation({ children }: { children: ReactNode }) {
  return (
    <NavigationContext.Provider value={{ navigate } as never}>
      <Providers>{children}</Providers>
    </NavigationContext.Provider>
  );
}

async function openCard() {
  render(<Insulinchart />, { wrapper: Navigation });
  await act(() => t.store.settled());
}

const EMPTY = 'برای امروز هنوز انسولینی ثبت نشده است';
/**
 * Both arrows carry the same label and the same handler, so taking the first is enough.
 */
const flip = () => fireEvent.press(screen.getAllByLabelText('تغییر نمایش')[0]);

describe('Insulinchart', () => {
  it('totals each insulin in the order of the doses, whole units only, and lists the doses as stored', async () => {
    await dose('2', '102', '6');
    await dose('10', '101', '3');
    await dose('1', '102', '4');
    await dose('2', '101', '4.5');
    await dose('1', '999', '2'); // not in the catalogue
    await dose('1', '101', '8', YESTERDAY);
    await openCard();

    // Timing codes as text: "1", "1", "10", "2", "2".
    const totals = screen.getAllByText(/  واحد$/).map(shownText);
    // Insulin 102 comes first with 4 + 6 = 10, then the unknown 999 with 2, then 101 with 3 + 4 =
    // 7, because 4.5 counts as 4. Yesterday's 8 stays out.
    expect(totals).toEqual(['10  واحد', '2  واحد', '7  واحد']);
    expect(screen.getByText('ان‌پی‌اچ')).toBeTruthy();
    expect(screen.getByText('رگولار')).toBeTruthy();

    fireEvent.press(screen.getByText('10  واحد'));
    expect(navigate).toHaveBeenCalledWith('Bslog');

    flip();
    const lines = screen.getAllByText(/\/.*: $/).map(shownText);
    expect(lines).toEqual([
      'ان‌پی‌اچ/ناشتا: ',
      '/ناشتا: ',
      'رگولار/نیمه شب: ',
      'ان‌پی‌اچ/بعد از صبحانه: ',
      'رگولار/بعد از صبحانه: ',
    ]);
    // The list keeps the half unit that the total dropped.
    expect(screen.getByText('4.5')).toBeTruthy();

    flip();
    expect(screen.getByText('10  واحد')).toBeTruthy();
    fireEvent.press(screen.getByText('لیست'));
    expect(navigate).toHaveBeenCalledTimes(2);
  });

  it('shows the doses of the chosen day, two days back across the year boundary', async () => {
    await dose('1', '101', '5', TWO_DAYS_AGO);
    await dose('1', '102', '7', YESTERDAY);
    await openCard();
    expect(screen.getByText(EMPTY)).toBeTruthy();

    await choose('روز انسولین', '2 روز قبل');
    await screen.findByText('5  واحد');

    await choose('روز انسولین', 'دیروز');
    await screen.findByText('7  واحد');
    expect(screen.queryByText('5  واحد')).toBeNull();
  });

  it('deletes a dose once confirmed, falls back to the empty state, and keeps the list view for the next dose', async () => {
    const only = await dose('1', '101', '4');
    await openCard();
    // The delete action belongs to the list lines, so the card must leave the totals first.
    flip();

    fireEvent.press(screen.getByLabelText('حذف'));
    expect(currentAlert()?.message).toBe(
      'آیا میخواهید انسولین مورد نظر را حذف کنید؟ این  کار باعث از بین رفتن آن میشود...',
    );
    fireEvent.press(screen.getByText('خیر! منصرف شدم :)'));
    // Once the store has settled, a delete started in spite of the refusal would show in the next
    // check.
    await act(() => t.store.settled());
    expect(screen.getByText('رگولار/ناشتا: ')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('حذف'));
    fireEvent.press(screen.getByText('بله، حذف  کن :)'));
    await screen.findByText(EMPTY);
    expect(screen.getByText('حذف شد!')).toBeTruthy();
    expect((await t.store.gatherChanges()).changes.insulin?.deleted).toEqual([only.id]);

    // The view choice is held by the card itself, not by the part that vanished with the last
    // dose, so the new dose comes up as a list line.
    await act(async () => {
      await dose('2', '102', '6');
    });
    await screen.findByText('ان‌پی‌اچ/بعد از صبحانه: ');
  });
});
