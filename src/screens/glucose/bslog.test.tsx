/*
 * Drives the daily log on a test store: what each card shows, moving between days by button and by
 * swipe, the count of view events, and deletion. Records are written first, then openLog renders
 * the screen and waits until today's heading and the stored rows are in. Dates are offsets from
 * the fixed clock, so expectations hold whatever day is set.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { displayDay, todayPlus } from '../../calendar';
import { createGlucose, createInsulin, createUserdrug } from '../../store/actions';
import { bslog as Bslog } from './bslog';
import { Providers, pullChecks, pullDrugs } from '../../testing/store';
import { gone } from '../../testing/interact';
import { screenTest } from '../../testing/screenTest';
import { shownText } from '../../testing/exactText';

/**
 * The default date is worked out at each call, after the test clock is in place, not when the
 * module loads.
 */
const reading = (check: string, gluc: string, date = todayPlus(0), bscoment = '', userid = '57') =>
  createGlucose({ check, gluc, date, bscoment, userid });

// Any day: the screen counts back from the clock's today, and so do these tests.
const t = screenTest({ now: new Date(2024, 2, 20, 10, 0) });

beforeEach(async () => {
  // Stored out of checkid order on purpose: cards follow the stored order.
  await pullChecks(t.store, [
    ['3', 'قبل از ناهار'],
    ['1', 'ناشتا'],
    ['2', 'بعد از صبحانه'],
  ]);
  // Insulin and medicine names both come from this one list. Id 999 is absent from it on purpose,
  // to exercise a dose without a name.
  await pullDrugs(t.store, [
    ['101', 'رگولار', 'i'],
    ['201', 'متفورمین', 'm'],
  ]);
});

const FUTURE_DAY_TOAST = 'فرداها خواهند آمد. فرداهایی بهتر ... \n کمی صبر لازم است ...';
/**
 * Built with the screen's own formatter, so it checks which day is shown and not how a date is
 * written.
 */
const heading = (offset: number) => `نمایش نتایج: ${displayDay(todayPlus(offset))}`;
/**
 * A running count for the test so far; callers compare it with an earlier value.
 */
const views = () => t.events().filter((e) => e.event === 'BSLogView').length;

async function openLog() {
  render(<Bslog />, { wrapper: Providers });
  await screen.findByText(heading(0));
  await act(() => t.store.settled());
}

describe('bslog', () => {
  it('shows a card per timing context in stored order, with reading, insulin and medicine lines', async () => {
    await reading('1', '120');
    // Written under another user id and still expected on screen, because the queries filter by
    // date alone.
    await reading('3', '250', todayPlus(0), 'مهمانی', 'another-user');
    await reading('9', '99'); // a context that does not exist: counted, shown nowhere
    await reading('1', '180', todayPlus(-1)); // another day
    await createInsulin({ check: '2', unit: '4', type: '101', date: todayPlus(0), userid: '57' });
    await createInsulin({ check: '2', unit: '3', type: '999', date: todayPlus(0), userid: '57' });
    await createUserdrug({ check: '1', unit: '0.5', drugid: '201', date: todayPlus(0), userid: '57' });
    await openLog();

    // Card titles end in a colon, while the page heading ends in its date and the dose lines in
    // their unit, so the pattern picks out titles only.
    const titles = screen.getAllByText(/:$/).map(shownText);
    expect(titles).toEqual(['قبل از ناهار:', 'ناشتا:', 'بعد از صبحانه:']);
    expect(screen.getByText('قند خون: 250')).toBeTruthy();
    expect(screen.getByText('دلیل قند  بالا/پایین: مهمانی')).toBeTruthy();
    expect(screen.getByText('قند خون: 120')).toBeTruthy();
    expect(screen.getAllByText(/^دلیل/)).toHaveLength(1); // no reason line for an empty reason
    expect(screen.getByText('متفورمین:  0.5 عدد')).toBeTruthy();
    // The insulin-only card: its lines, no reading; an unknown insulin keeps the rest of its line.
    expect(screen.getByText('رگولار:  4 واحد')).toBeTruthy();
    expect(screen.getByText(':  3 واحد')).toBeTruthy();
    expect(screen.queryByText('قند خون: 99')).toBeNull();
    expect(screen.queryByText('قند خون: 180')).toBeNull();
    // Two of the four readings are on show, 250 and 120; the others have an unknown context or
    // another day.
    expect(screen.getAllByLabelText('حذف قند')).toHaveLength(2);

    // A record arriving later (synchronisation, another screen) shows without any refresh.
    await act(() => reading('2', '140'));
    await screen.findByText('قند خون: 140');
  });

  it('moves by day, remarks on a future day, and counts each day as a view', async () => {
    await reading('1', '95', todayPlus(-2));
    await openLog();
    expect(screen.getByText('هنوز برای این تاریخ موردی وجود ندارد')).toBeTruthy();
    expect(screen.getByText('در صفحه ی اصلی، حداقل یک نتیجه ی قند خون  ثبت کنید')).toBeTruthy();
    // The contexts and the drug list may arrive in separate drawings, each counting as a view, so
    // the opening count is taken as a baseline instead of a fixed number.
    const opened = views();
    expect(opened).toBeGreaterThan(0);

    // Today is not a later day: no remark.
    fireEvent.press(screen.getByRole('button', { name: 'امروز' }));
    await screen.findByText(heading(0));
    expect(screen.queryByText(FUTURE_DAY_TOAST)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'روز بعد' }));
    await screen.findByText(heading(1));
    expect(screen.getByText(FUTURE_DAY_TOAST)).toBeTruthy();
    expect(screen.getByText('هنوز برای این تاریخ موردی وجود ندارد')).toBeTruthy();
    // The earlier press on today left the day unchanged and added nothing; only the move to
    // tomorrow counts.
    expect(views()).toBe(opened + 1);

    fireEvent.press(screen.getByRole('button', { name: 'امروز' }));
    fireEvent.press(screen.getByRole('button', { name: 'روز قبل' }));
    // The second press has to see the offset left by the first, -1, to arrive at -2.
    fireEvent.press(screen.getByRole('button', { name: 'روز قبل' }));
    await screen.findByText(heading(-2));
    await screen.findByText('قند خون: 95');

    fireEvent.press(screen.getByRole('button', { name: 'امروز' }));
    await screen.findByText(heading(0));
    // Five changes of day since the baseline: tomorrow, today, yesterday, two days back, and today
    // again.
    expect(views()).toBe(opened + 5);
  });

  it('moves a day when the whole page is swiped open to either side', async () => {
    await openLog();
    // With nothing logged there are no reading rows, so the first node with this handler belongs
    // to the page. Calling the handler directly replaces a real gesture.
    const page = screen.UNSAFE_root.findAll((node) => typeof node.props.onSwipeableOpen === 'function')[0];
    await act(async () => page.props.onSwipeableOpen('left'));
    await screen.findByText(heading(-1));
    await act(async () => page.props.onSwipeableOpen('right'));
    await screen.findByText(heading(0));
  });

  it('deletes a reading only once confirmed, and marks it deleted for the next push', async () => {
    const kept = await reading('1', '130');
    const removed = await reading('2', '60', todayPlus(0), 'ورزش');
    await openLog();

    // Looked up afresh at each use, since a redraw can replace the buttons. Contexts are stored as
    // 3, 1, 2, so index 0 is the reading of context 1 and index 1 that of context 2.
    const deleteButtons = () => screen.getAllByLabelText('حذف قند');
    fireEvent.press(deleteButtons()[1]);
    expect(
      screen.getByText('آیا میخواهید قند مورد نظر را حذف کنید؟ این  کار باعث از بین رفتن آن میشود...'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('خیر! منصرف شدم :)'));
    await act(() => t.store.settled());
    expect(screen.getByText('قند خون: 60')).toBeTruthy();

    fireEvent.press(deleteButtons()[1]);
    fireEvent.press(screen.getByText('بله، حذف  کن :)'));
    await gone('قند خون: 60');
    expect(screen.getByText('حذف شد!')).toBeTruthy();
    // Its card held nothing else and is gone with it.
    expect(screen.queryByText('بعد از صبحانه:')).toBeNull();
    expect(screen.getByText('ناشتا:')).toBeTruthy();
    expect(screen.getByText('قند خون: 130')).toBeTruthy();

    const { changes } = await t.store.gatherChanges();
    // The removed reading was also created in this test, yet it is listed under deleted alone.
    expect(changes.glucose?.created.map((r) => r.id)).toEqual([kept.id]);
    expect(changes.glucose?.deleted).toEqual([removed.id]);
  });
});
