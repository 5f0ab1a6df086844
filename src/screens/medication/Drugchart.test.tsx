/*
 * Checks the home card of medicine doses on a fixed day, 1 Farvardin 1403, with a small catalogue
 * of timings and medicines pulled before each case. Doses are written through the real
 * `createUserdrug` action, before or after the card is drawn, and the cases then read the tab, the
 * pictures and the dose lines. Between a write and a check the store must settle, as the card
 * follows it through queries.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createUserdrug } from '../../store/actions';
import { settle } from '../../testing/interact';
import { choose } from '../../testing/interact';
import { screenTest } from '../../testing/screenTest';
import { Providers, pullChecks, pullDrugs } from '../../testing/store';
import { currentAlert } from '../../ui/alert';
import { Drugchart } from './Drugchart';
import { shownText } from '../../testing/exactText';

// 1 Farvardin 1403: "2 روز قبل" is 28 Esfand 1402, across a month and a year boundary.
const TODAY = '14030101';
/**
 * Esfand 1402 has 29 days, so going back two days from 1 Farvardin passes the 29th and lands on
 * the 28th.
 */
const TWO_DAYS_AGO = '14021228';

const t = screenTest({ now: new Date(2024, 2, 20, 10, 0) });

beforeEach(async () => {
  // No "7" here: the ordering case below relies on that timing being unknown.
  await pullChecks(t.store, [
    ['1', 'ناشتا'],
    ['2', 'صبح'],
    ['4', 'ظهر'],
    ['10', 'نیمه شب'],
  ]);
  // Two medicines ("d") and one insulin ("i"), so that a dose can point at an id the medicine
  // names leave out.
  await pullDrugs(t.store, [
    ['201', 'متفورمین', 'd'],
    ['205', 'لووتیروکسین', 'd'],
    ['101', 'رگولار', 'i'],
  ]);
});

/**
 * Falls on the fixed today unless a date is given.
 */
const dose = (check: string, drugid: string, unit: string, date = TODAY) =>
  createUserdrug({ check, drugid, unit, date, userid: '57' });

function Navigation({ children }: { children: ReactNode }) {
  return (
    <NavigationContext.Provider value={{ navigate: jest.fn() } as never}>
      <Providers>{children}</Providers>
    </NavigationContext.Provider>
  );
}

async function openCard() {
  render(<Drugchart />, { wrapper: Navigation });
  await act(() => t.store.settled());
  await settle();
}

/**
 * One flag per picture, in morning, noon, night order; the card shows either all three or none.
 */
const pictures = () => ['داروی صبح', 'داروی ظهر', 'داروی شب'].map((l) => screen.queryByLabelText(l) !== null);
const tab = () => screen.getByLabelText('لیست داروها');
/**
 * Matches on the slash and the closing colon and space, so a line with an empty medicine or timing
 * name is still found.
 */
const lines = () => screen.queryAllByText(/\/.*: $/).map(shownText);

describe('Drugchart', () => {
  it('shows the pictures and an inert tab without doses, and keeps the list flag across the last deletion', async () => {
    await openCard();
    expect(screen.getByText('داروهای خوراکی:')).toBeTruthy();
    expect(pictures()).toEqual([true, true, true]);
    expect(tab().props.accessibilityState).toMatchObject({ disabled: true });
    // Pressing the disabled tab must not flip the flag; the later `expanded: false` would show it
    // if it had.
    fireEvent.press(tab());
    expect(lines()).toEqual([]);

    await act(async () => {
      await dose('2', '201', '1');
      await t.store.settled();
    });
    // The first dose enables the tab but does not open the list, so the pictures are still there.
    expect(tab().props.accessibilityState).toMatchObject({ disabled: false, expanded: false });
    expect(pictures()).toEqual([true, true, true]);
    fireEvent.press(tab());
    expect(lines()).toEqual(['متفورمین/صبح: ']);
    expect(pictures()).toEqual([false, false, false]);

    fireEvent.press(screen.getByLabelText('حذف'));
    expect(currentAlert()?.title).toBe('مراقب باشید!');
    expect(currentAlert()?.message).toBe(
      'آیا میخواهید داروی مورد نظر را حذف کنید؟ این  کار باعث از بین رفتن آن میشود...',
    );
    fireEvent.press(screen.getByText('بله، حذف  کن :)'));
    await act(() => t.store.settled());
    await waitFor(() => expect(screen.getByText('حذف شد!')).toBeTruthy());
    expect(await t.store.count({ table: 'userdrug' })).toBe(0);
    // With no dose left the pictures return, although nobody closed the list.
    expect(pictures()).toEqual([true, true, true]);

    // The flag stayed open: the next dose of the day shows the list at once.
    await act(async () => {
      await dose('4', '205', '0.5');
      await t.store.settled();
    });
    expect(lines()).toEqual(['لووتیروکسین/ظهر: ']);
    expect(screen.getByText('0.5')).toBeTruthy();
    expect(screen.getAllByText(' عدد')).toHaveLength(1);
  });

  it('orders doses by timing code as text and leaves a name empty that is not a medicine', async () => {
    await dose('2', '201', '2');
    await dose('10', '205', '1');
    await dose('1', '101', '3'); // an insulin id
    await dose('4', '999', '4'); // not in the catalogue
    await dose('7', '201', '5'); // a timing the list does not hold
    await openCard();
    fireEvent.press(tab());
    // As text the codes sort "1", "10", "2", "4", "7"; as numbers "10" would come last. The
    // insulin 101 and the unknown 999 leave the part before the slash empty, and timing "7" the
    // part after it.
    expect(lines()).toEqual(['/ناشتا: ', 'لووتیروکسین/نیمه شب: ', 'متفورمین/صبح: ', '/ظهر: ', 'متفورمین/: ']);
  });

  it('keeps the dose when the deletion is cancelled', async () => {
    await dose('2', '201', '1');
    await openCard();
    fireEvent.press(tab());
    fireEvent.press(screen.getByLabelText('حذف'));
    fireEvent.press(screen.getByText('خیر! منصرف شدم :)'));
    await act(() => t.store.settled());
    // Cancelling closes the question and touches neither the row nor the line.
    expect(currentAlert()).toBeUndefined();
    expect(await t.store.count({ table: 'userdrug' })).toBe(1);
    expect(lines()).toEqual(['متفورمین/صبح: ']);
  });

  it('shows the doses of two days ago across the year boundary', async () => {
    await dose('2', '205', '3', TWO_DAYS_AGO);
    await openCard();
    // Today has no dose, so the tab is disabled until the other day is chosen.
    expect(tab().props.accessibilityState).toMatchObject({ disabled: true });
    await choose('روز دارو', '2 روز قبل');
    await act(() => t.store.settled());
    fireEvent.press(tab());
    expect(lines()).toEqual(['لووتیروکسین/صبح: ']);
  });
});
