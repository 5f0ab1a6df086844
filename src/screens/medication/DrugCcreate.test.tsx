/*
 * Drives the three time-of-day pictures and their dialog against a test store, with the clock held
 * at 21 March 2024. Each case opens a dialog by its picture's label, works through the form by
 * labels and shown texts, and ends up reading the `userdrug` rows to see what was or was not
 * written. The personal list comes from a pulled `users` row, and navigation is a mock passed in
 * through context.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Providers } from '../../testing/store';
import { gone, press } from '../../testing/interact';
import { currentAlert } from '../../ui/alert';
import { DrugCcreate } from './DrugCcreate';
import { screenTest } from '../../testing/screenTest';
import { shownText } from '../../testing/exactText';

/**
 * One mock serves all the cases, so `beforeEach` resets it; otherwise a call from one case could
 * satisfy another.
 */
const navigate = jest.fn();

// 2 Farvardin 1403
const t = screenTest({ now: new Date(2024, 2, 21, 10, 0) });

beforeEach(async () => {
  navigate.mockReset();
});

/**
 * The ids run 205, then 201, so a list sorted by id would fail the stored-order check below.
 */
const TWO =
  '[{"checkname":"لووتیروکسین","id":"205","isChecked":true},{"checkname":"متفورمین","id":"201","isChecked":true}]';

const pullProfile = (drugsets: string) =>
  t.store.applyPulled({
    users: { created: [{ id: 'u1', created_at: 1, updated_at: 1, fname: 'سارا', drugsets }] },
  });

function Navigation({ children }: { children: ReactNode }) {
  return (
    <NavigationContext.Provider value={{ navigate } as never}>
      <Providers>{children}</Providers>
    </NavigationContext.Provider>
  );
}

/**
 * Reads the store itself, not the screen, so a refused save shows up as an empty array.
 */
const rows = () => t.store.fetch({ table: 'userdrug' });

async function openDialog(picture: string) {
  fireEvent.press(screen.getByLabelText(picture));
  await act(() => t.store.settled());
}

describe('DrugCcreate', () => {
  it.each([
    ['an empty list', ''],
    ['a list unticked to "[]"', '[]'],
    ['no profile row before the first synchronisation', null],
  ])('with %s shows the message with its link and saves nothing', async (_, drugsets) => {
    // Null skips the pull altogether, which leaves no `users` row; the empty string and "[]" do
    // create one.
    if (drugsets !== null) await pullProfile(drugsets);
    render(<DrugCcreate />, { wrapper: Navigation });
    await openDialog('داروی صبح');
    expect(screen.getByText('افزودن داروی صبح')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('نام دارو'));
    expect(screen.getByText('لیست دارو های شما خالی است. ')).toBeTruthy();
    expect(screen.getByText(' برای انتخاب دارو های مصرفی خود به: ')).toBeTruthy();
    expect(screen.getByText(' بروید.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('بستن فهرست'));
    // With the amount raised, the missing medicine is the one thing left for the form to refuse.
    press('+1');
    press('ذخیره');
    expect(currentAlert()?.message).toBe('از گزینه های موجود دارو را انتخاب کنید');
    press('الان انتخاب می کنم');
    expect(await rows()).toEqual([]);

    fireEvent.press(screen.getByLabelText('نام دارو'));
    press('تنظیمات -> دارو های من');
    expect(navigate).toHaveBeenCalledWith('SettingScreenStack', { screen: 'DrugsSettingScreen' });
    await gone('افزودن داروی صبح');
  });

  it('offers the personal list in stored order and saves the noon code with a quarter piece', async () => {
    await pullProfile(TWO);
    render(<DrugCcreate />, { wrapper: Navigation });
    await openDialog('داروی ظهر');
    expect(screen.getByText('افزودن داروی ظهر')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('نام دارو'));
    const names = screen.getAllByText(/^(متفورمین|لووتیروکسین)$/).map(shownText);
    expect(names).toEqual(['لووتیروکسین', 'متفورمین']);
    press('متفورمین');

    // Now the medicine is chosen and the amount is still 0, so the refusal concerns the amount.
    press('ذخیره');
    expect(currentAlert()?.message).toBe('مقدار داروی مصرفی را خالی گذاشته اید');
    press('الان وارد می کنم');
    // Two downward steps from 0 end at 0.25 and not below zero.
    press('-1');
    press('-1');
    expect(screen.getByText('0.25 عدد')).toBeTruthy();
    press('ذخیره');
    await waitFor(async () => expect(await rows()).toHaveLength(1));
    // "4" is the noon code, the amount is stored as text, and 14030102 is the held day, 2
    // Farvardin 1403.
    expect((await rows())[0]).toMatchObject({
      unit: '0.25',
      check: '4',
      date: '14030102',
      drugid: '201',
      userid: '57',
    });
    await screen.findByText('ذخیره شد!');
  });

  it('opens every time with a fresh form and the picture’s own timing', async () => {
    await pullProfile(TWO);
    render(<DrugCcreate />, { wrapper: Navigation });
    await openDialog('داروی صبح');
    fireEvent.press(screen.getByLabelText('نام دارو'));
    press('لووتیروکسین');
    press('+1');
    press('+1');
    fireEvent.press(screen.getByLabelText('بستن فرم'));
    await gone('افزودن داروی صبح');

    // The form before was closed with a medicine and two steps filled in; none of it may show
    // here.
    await openDialog('داروی شب');
    expect(screen.getByText('افزودن داروی شب')).toBeTruthy();
    expect(screen.getByText('0 عدد')).toBeTruthy();
    expect(screen.getByText('لطفا انتخاب کنید...')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('نام دارو'));
    press('لووتیروکسین');
    press('+1');
    press('ذخیره');
    await waitFor(async () => expect(await rows()).toHaveLength(1));
    expect((await rows())[0]).toMatchObject({ unit: '1', check: '6', drugid: '205' });
  });
});
