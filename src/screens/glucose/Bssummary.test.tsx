import { act, render, screen } from '@testing-library/react-native';
import { displayDay, todayPlus } from '../../calendar';
import { createGlucose } from '../../store/actions';
import { Providers, pullChecks } from '../../testing/store';
import { Bssummary } from './Bssummary';
import { screenTest } from '../../testing/screenTest';
import { shownText } from '../../testing/exactText';

const reading = (check: string, gluc: string, offset: number, bscoment = '') =>
  createGlucose({ check, gluc, date: todayPlus(offset), bscoment, userid: '57' });

// Any day: the screen counts back from the clock's today, and so do these tests.
const t = screenTest({ now: new Date(2024, 2, 20, 10, 0) });

beforeEach(async () => {
  await pullChecks(t.store, [
    ['8', 'نیمه شب'],
    ['1', 'ناشتا'],
    ['2', 'بعد از صبحانه'],
  ]);
});

test('the last 14 days as the doctor sees them: overall, per context, the ranges and the lows', async () => {
  // Each range boundary once, over four days; one reading before the 14 days and one not a number.
  const values: [string, string, number, string?][] = [
    ['1', '53', 0, 'ورزش'],
    ['2', '54', 0],
    ['1', '69', -1],
    ['2', '70', -1],
    ['1', '180', -2],
    ['2', '181', -2],
    ['1', '250', -13],
    ['2', '251', -13],
    ['1', '40', -14],
    ['1', '', 0],
  ];
  for (const [check, gluc, offset, note] of values) await reading(check, gluc, offset, note);
  render(<Bssummary />, { wrapper: Providers });
  await screen.findByText(
    `14 روز اخیر (${displayDay(todayPlus(-13))} تا ${displayDay(todayPlus(0))})؛ 8 قند خون`,
  );
  await act(() => t.store.settled());

  expect(screen.getByText('میانگین: 139   انحراف معیار: 87   CV: 62.6%   در روز: 0.6')).toBeTruthy();
  // 12.5 % twice: the point left over would tell two equal counts apart, so the shares add up to 99.
  expect(
    screen.getByText('درصدها گرد شده اند و تعدادهای برابر سهم برابر گرفته اند؛ جمع آن ها 99% است.'),
  ).toBeTruthy();
  for (const line of [
    'کمتر از 54 (خیلی پایین): 12%، 1 مورد',
    '54 تا 69 (پایین): 25%، 2 مورد',
    '70 تا 180 (در محدوده): 25%، 2 مورد',
    '181 تا 250 (بالا): 25%، 2 مورد',
    'بیشتر از 250 (خیلی بالا): 12%، 1 مورد',
  ])
    expect(screen.getByText(line)).toBeTruthy();
  // Contexts by number, the empty one last with nothing to average.
  expect(screen.getAllByText(/ قند$/).map(shownText)).toEqual([
    'ناشتا: 4 قند',
    'بعد از صبحانه: 4 قند',
    'نیمه شب: 0 قند',
  ]);
  expect(screen.getByText('میانگین: —   انحراف معیار: —   CV: —   در روز: 0')).toBeTruthy();
  expect(screen.getByText('افت قند (کمتر از 70): 3 مورد')).toBeTruthy();
  expect(screen.getByText(`${displayDay(todayPlus(0))}، ناشتا: 53 (ورزش)`)).toBeTruthy();
  expect(screen.getByText(`${displayDay(todayPlus(-1))}، ناشتا: 69`)).toBeTruthy();
});

test('without readings the summary says so and shows no figures', async () => {
  render(<Bssummary />, { wrapper: Providers });
  await screen.findByText(
    `14 روز اخیر (${displayDay(todayPlus(-13))} تا ${displayDay(todayPlus(0))})؛ 0 قند خون`,
  );
  expect(screen.getAllByText('میانگین: —   انحراف معیار: —   CV: —   در روز: 0')).toHaveLength(4);
  expect(screen.getByText('کمتر از 54 (خیلی پایین): 0 مورد')).toBeTruthy();
  expect(screen.getByText('موردی ثبت نشده است.')).toBeTruthy();
});
