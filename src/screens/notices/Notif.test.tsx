/*
 * Runs the bell and its box inside the whole app, signed in, with notices arriving through the
 * store as pulled rows. Each test starts at `home`, then watches the bell's colour, hint and
 * badge, the contents of the box and the number of `NotifboxViewed` events. The fake clock lets
 * the tests step past the one-second delay before the box opens by itself, and so prove that it
 * stays shut as well as that it opens.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { getStore } from '../../store/database';
import { appTest, startApp } from '../../testing/app';
import { alertShows, answer, gone } from '../../testing/interact';
import { shownText } from '../../testing/exactText';

type Notice = { id: string; title: string; duedate: string; del?: string; pop?: string; link?: string };

/**
 * Feeds notices in as newly created rows. The spread comes last, so a test names only the fields
 * it cares about; the defaults make a notice unread, not flagged to open the box, and without a
 * link.
 */
async function pull(notices: Notice[]) {
  const store = await getStore();
  // Applying the rows updates the mounted bell through its watched queries, hence the act.
  await act(() =>
    store.applyPulled({
      followups: {
        created: notices.map((notice) => ({
          text: `متن ${notice.title}`,
          del: '0',
          pop: '0',
          link: '',
          created_at: 1,
          updated_at: 1,
          ...notice,
        })),
      },
    }),
  );
}

/**
 * Counts openings by their analytics event, which catches a box that opened and closed again
 * between two checks.
 */
const opened = () => t.events().filter((e) => e.event === 'NotifboxViewed').length;
/**
 * More than one header can carry a bell, so the first match is used.
 */
const bell = () => screen.getAllByLabelText('پیام ها و اعلانات')[0];
const box = () => within(screen.getByTestId('notif-box'));
// The clock is fake: a wait of seconds moves it at once.
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

const t = appTest({ clock: 'running' });

async function home(notices: Notice[] = []) {
  await startApp({ user_id: '57', access_token: 'token' });
  await pull(notices);
  await waitFor(() => expect(bell()).toBeTruthy());
}

describe('Notif', () => {
  it('with no notices is a grey bell without a number; its box shows the empty panel, and nothing in all', async () => {
    await home();
    expect(within(bell()).getByTestId('bell-read')).toBeTruthy();
    expect(bell().props.accessibilityHint).toBe('پیام خوانده نشده ای نیست');
    fireEvent.press(bell());
    await waitFor(() => expect(box().getByText('پیام جدیدی ندارید.')).toBeTruthy());
    expect(box().getByText('برای مشاهده ی پیامهای قبلی، از گزینه ی همه ی پیام ها استفاده کنید')).toBeTruthy();
    expect(opened()).toBe(1);
    fireEvent.press(box().getByText('همه پیامها'));
    expect(box().queryByText('پیام جدیدی ندارید.')).toBeNull();
    expect(box().getByText('فقط جدیدها')).toBeTruthy();
  });

  it('never opens by itself for a notice already read', async () => {
    await home([{ id: 'n1', title: 'خوانده', duedate: '14030201', pop: '1', del: '1' }]);
    // 1500 ms is well past the 1000 ms delay, so a box that is still absent was never scheduled.
    // The notice is flagged with `pop`, but being read outweighs the flag.
    await wait(1500);
    expect(screen.queryByTestId('notif-box')).toBeNull();
    expect(opened()).toBe(0);
  });

  it('opens by itself once, a second after the home screen shows two flagged notices', async () => {
    await home([
      { id: 'n1', title: 'اول', duedate: '14030201', pop: '1' },
      { id: 'n2', title: 'دوم', duedate: '14030202', pop: '1' },
    ]);
    await waitFor(() => expect(screen.getByTestId('notif-box')).toBeTruthy());
    fireEvent.press(box().getByLabelText('بستن پیام ها'));
    await gone({ testId: 'notif-box' });
    // Two flagged notices are still unread after the box is closed, and yet a second wait must not
    // bring it back.
    await wait(1500);
    expect(screen.queryByTestId('notif-box')).toBeNull();
    expect(opened()).toBe(1);
  });

  it('opens by itself only while the home screen is in view, not under a screen opened over it', async () => {
    await home();
    fireEvent.press(screen.getByText('آزمایشات'));
    // The home screen's header, with its bell, stays mounted beneath.
    await waitFor(() =>
      expect(screen.getAllByLabelText('پیام ها و اعلانات', { includeHiddenElements: true }).length).toBe(2),
    );
    // The notice arrives while the home screen is covered. Its bell is still mounted and sees the
    // new count, so only the focus check keeps the box shut.
    await pull([{ id: 'n1', title: 'پیگیری', duedate: '14030201', pop: '1' }]);
    await wait(1500);
    expect(screen.queryByTestId('notif-box')).toBeNull();
    expect(opened()).toBe(0);

    // Going back restores the focus, which starts the wait afresh; the last match is the back
    // button pressed here.
    fireEvent.press(screen.getAllByLabelText('بازگشت').at(-1)!);
    await waitFor(() => expect(screen.getByTestId('notif-box')).toBeTruthy());
    expect(box().getByText('پیگیری')).toBeTruthy();
    expect(opened()).toBe(1);
  });

  it('lists the latest first, and marking the last unread notice read turns the bell grey', async () => {
    await home([
      { id: 'old', title: 'قدیمی', duedate: '14020101', del: '1', link: 'https://example.org/old' },
      { id: 'new', title: 'تازه', duedate: '14030301' },
    ]);
    await waitFor(() => expect(bell().props.accessibilityHint).toBe('1 پیام خوانده نشده'));
    expect(within(bell()).getByTestId('bell-unread')).toBeTruthy();
    // The badge is hidden from accessibility, so the query finds it only with
    // `includeHiddenElements`.
    expect(screen.getByTestId('bell-count', { includeHiddenElements: true }).props.children).toBe('1');

    fireEvent.press(bell());
    await waitFor(() => expect(box().getByText('تازه')).toBeTruthy());
    expect(box().queryByText('قدیمی (خوانده شده)')).toBeNull();
    expect(box().queryByText('مشاهده بیشتر')).toBeNull();

    fireEvent.press(box().getByLabelText('خوانده شد'));
    await alertShows('توجه!');
    expect(screen.getByText('پیام به لیست خوانده شده ها برود؟')).toBeTruthy();
    // Declining must leave the notice in the list; the same button is then pressed again to
    // accept.
    await answer('خیر! منصرف شدم');
    expect(box().getByText('تازه')).toBeTruthy();
    fireEvent.press(box().getByLabelText('خوانده شد'));
    await alertShows('توجه!');
    await answer('بله!');

    await waitFor(() => expect(box().getByText('پیام جدیدی ندارید.')).toBeTruthy());
    expect(within(bell()).getByTestId('bell-read')).toBeTruthy();
    expect(screen.queryByTestId('bell-count', { includeHiddenElements: true })).toBeNull();
    // Reads the stored row itself, so the change is proved in the store and not just on screen.
    expect((await (await getStore()).find('followups', 'new')).del).toBe('1');

    // All: the latest first, read ones marked and without the button.
    fireEvent.press(box().getByText('همه پیامها'));
    // The pattern is anchored at the start only, because read titles carry a suffix.
    const titles = box()
      .getAllByText(/^(تازه|قدیمی)/)
      .map(shownText);
    expect(titles).toEqual(['تازه (خوانده شده)', 'قدیمی (خوانده شده)']);
    expect(box().queryByLabelText('خوانده شد')).toBeNull();
    // Two cards but one link: the notice with an empty `link` gets no "more" text.
    expect(box().getAllByText('مشاهده بیشتر')).toHaveLength(1);

    // Closing returns the box to the new notices only.
    fireEvent.press(box().getByLabelText('بستن پیام ها'));
    await gone({ testId: 'notif-box' });
    fireEvent.press(bell());
    await waitFor(() => expect(box().getByText('همه پیامها')).toBeTruthy());
  });

  it('counts a notice put aside ("2") as unread, and the all view leaves it out', async () => {
    // The put-aside notice has the later date, so its absence from the all view cannot be a matter
    // of order.
    await home([
      { id: 'aside', title: 'کنار گذاشته', duedate: '14030401', del: '2' },
      { id: 'read', title: 'قدیمی', duedate: '14020101', del: '1' },
    ]);
    await waitFor(() => expect(bell().props.accessibilityHint).toBe('1 پیام خوانده نشده'));
    fireEvent.press(bell());
    await waitFor(() => expect(box().getByText('کنار گذاشته')).toBeTruthy());
    fireEvent.press(box().getByText('همه پیامها'));
    expect(box().queryByText('کنار گذاشته')).toBeNull();
    expect(box().getByText('قدیمی (خوانده شده)')).toBeTruthy();
  });
});
