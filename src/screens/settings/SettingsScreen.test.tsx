/*
 * Runs the settings screen against a test store and an in-memory notifications port, and checks
 * both what the user reads and what ends up stored or scheduled. Most tests pull a profile row,
 * open the screen in a navigation stack, press buttons by their Persian labels and then look at
 * the store, the preferences, the port and the recorded events. The clock stands still, so
 * reminder times and the hold on the save button are exact. The last group calls `rearmReminder`
 * directly, without the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { createMemoryNotifications, type MemoryNotifications } from '../../platform/memoryNotifications';
import { setNotifications } from '../../platform/notificationService';
import type { NotificationsPort } from '../../platform/notificationsPort';
import { preferences } from '../../store/preferences';
import { settle } from '../../testing/interact';
import { renderStack } from '../../testing/renderStack';
import { screenTest } from '../../testing/screenTest';
import { pullDrugs, refuseUpdates } from '../../testing/store';
import { warningsDuring } from '../../testing/quietConsole';
import { currentAlert } from '../../ui/alert';
import { rearmReminder } from './dailyReminder';
import { SettingsScreen } from './SettingsScreen';

// 20:59 on 20 March 2024 (Tehran); the clock moves only by hand, as the save button's hold is counted.
const NOW = new Date(2024, 2, 20, 20, 59, 0);
const t = screenTest({ now: NOW, clock: 'still' });

/**
 * Made anew for each test, so schedules, channels, permissions and counts of opened pages do not
 * carry over.
 */
let notices: MemoryNotifications;
/**
 * `setNotifications` returns the port it replaces; it is kept here and put back after the test.
 */
let previousNotices: NotificationsPort;
beforeEach(() => {
  notices = createMemoryNotifications();
  previousNotices = setNotifications(notices);
});
afterEach(() => {
  setNotifications(previousNotices);
});

/**
 * Brings the user row in as a synchronisation would, not as a local edit, so a later save counts
 * as an update of `u1`. Fields left out are simply missing from the row.
 */
const pullProfile = (fields: Record<string, string>) =>
  t.store.applyPulled({ users: { created: [{ id: 'u1', created_at: 1, updated_at: 1, ...fields }] } });
const profileRow = async () => (await t.store.fetch({ table: 'users' }))[0];

/**
 * Set by `openSettings`, so a test can go back from the screen it opened.
 */
let navigation: ReturnType<typeof renderStack>;

/**
 * The drugs screen is one line of text here, enough to see that the navigation arrived.
 */
async function openSettings() {
  navigation = renderStack({ SettingsScreen, DrugsSettingScreen: 'صفحه ی دارو های من' });
  await settled();
}
/**
 * Waits for the store first and for the screen second, since what the store delivers causes
 * further renders.
 */
const settled = async () => {
  await act(() => t.store.settled());
  await settle();
};

/** The app comes back to the front, as from a system settings page. */
const backToTheApp = async () => {
  // Takes the listeners from the recorded calls of the mocked `addEventListener`. Those calls also
  // include listeners whose subscription was removed since, so a screen that was unmounted may be
  // called again.
  const listeners = (AppState.addEventListener as jest.Mock).mock.calls
    .filter(([type]) => type === 'change')
    .map(([, listener]) => listener as (state: string) => void);
  act(() => listeners.forEach((listener) => listener('active')));
  await settled();
};

/**
 * Waits after the press, because the handlers behind most buttons write to the store, the
 * preferences or the port before the screen changes.
 */
const press = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await settled();
};
/**
 * Reads the state a screen reader is given, so these checks cover accessibility as well.
 */
const switchOf = (label: string) => screen.getByLabelText(label).props.accessibilityState.checked;
/**
 * Label and tick of each checkbox in screen order. `queryAllByRole` gives an empty list where
 * `getAllByRole` would throw, which the test without insulins needs.
 */
const boxes = () =>
  screen
    .queryAllByRole('checkbox')
    .map((b) => [b.props.accessibilityLabel, b.props.accessibilityState.checked]);

describe('SettingsScreen', () => {
  // The clock stands at 20:59 and the default time is 21:00, one minute ahead, so the first
  // reminder falls on the same day.
  it('on a first visit shows both sections on, the reminder off at 21 : 00, and turns it on for today', async () => {
    await pullProfile({ fname: 'سارا', settings: '' });
    await openSettings();
    expect(t.events()).toEqual([{ event: 'SettingsScreenViewed' }]);
    expect(screen.getByText('آخرین همگام سازی با سرور: \n هنوز با سرور همگام سازی نشده است')).toBeTruthy();
    expect([switchOf('انسولین'), switchOf('دارو های خوراکی')]).toEqual([true, true]);
    expect(screen.getByText('خاموش و غیر فعال است')).toBeTruthy();
    expect(screen.getByText('21')).toBeTruthy();
    expect(screen.getByText('00')).toBeTruthy();

    await press('برای این ساعت روشن کن!');
    const [reminder] = [...notices.scheduled.values()];
    // The full object is compared, so a change of id, channel, text or colour fails here. The id
    // matters most: a reminder already on a phone is found and cancelled by it.
    expect(reminder).toEqual({
      id: 'VarnikDailyReminder1',
      channelId: 'Varnik',
      body: 'قند خون و انسولین تزریقی خود را ثبت کرده اید؟ وارنیک منتظر شماست :)',
      color: '#E8210C',
      firstAt: new Date(2024, 2, 20, 21, 0, 0, 0),
    });
    expect(notices.channels).toEqual([{ id: 'Varnik', name: 'Varnik Channel' }]);
    // Index 1, since the view event of the opening is at index 0.
    expect(t.events()[1]).toEqual({
      event: 'NotifActivated',
      props: { notiftime: new Date(2024, 2, 20, 21, 0, 0, 0).toString() },
    });
    // Hour and minute are stored as plain numbers in text: "0", not the "00" of the list.
    expect([await preferences.get('notifh'), await preferences.get('notifm')]).toEqual(['21', '0']);
    expect(screen.getByText('برای ساعت 00 : 21 روشن و فعال است')).toBeTruthy();
  });

  // Only the minute is changed, from 00 to 45; the hour stays at the default 21.
  it('keeps the last time after the reminder is turned off, and offers it at the next opening', async () => {
    await pullProfile({});
    await openSettings();
    fireEvent.press(screen.getByLabelText('دقیقه'));
    expect(screen.getByText('دقیقه را انتخاب کنید')).toBeTruthy();
    await press('45');
    await press('برای این ساعت روشن کن!');
    expect(screen.getByText('برای ساعت 45 : 21 روشن و فعال است')).toBeTruthy();
    await press('خاموش کن!');
    expect(notices.scheduled.size).toBe(0);
    expect(screen.getByText('خاموش و غیر فعال است')).toBeTruthy();

    // A new mount loses the component's state, so 45 and 21 can come only from the stored
    // preferences, as nothing is scheduled any more.
    screen.unmount();
    await openSettings();
    expect(screen.getByText('خاموش و غیر فعال است')).toBeTruthy();
    expect(screen.getByText('45')).toBeTruthy();
    expect(screen.getByText('21')).toBeTruthy();
  });

  // A missing permission for exact alarms does not stop the scheduling: the reminder is set for
  // 21:00 all the same and only the warning is added.
  it('without exact alarms schedules the reminder inexact, says so and opens their page; once allowed the box says on time', async () => {
    await pullProfile({});
    notices.settings.exactAlarms = false;
    await openSettings();
    await press('برای این ساعت روشن کن!');
    expect(screen.getByText('به وارنیک برای نمایش اعلان ها اجازه دهید ...')).toBeTruthy();
    // Turning the reminder on opened the page once by itself; the button in the box makes it two
    // below.
    expect(notices.openedExactAlarmSettings).toBe(1);
    expect([...notices.scheduled.values()].map((n) => n.firstAt)).toEqual([new Date(2024, 2, 20, 21, 0)]);
    expect(screen.getByText('برای ساعت 00 : 21 روشن و فعال است')).toBeTruthy();
    const inexact =
      'زنگ دقیق برای وارنیک مجاز نیست: یادآوری هر روز می آید اما ممکن است چند دقیقه دیرتر برسد.';
    expect(screen.getByText(inexact)).toBeTruthy();
    await press('اجازه ی زنگ دقیق');
    expect(notices.openedExactAlarmSettings).toBe(2);

    // The user allows them on the system page and comes back to the app.
    notices.settings.exactAlarms = true;
    // Nothing is pressed and the screen is not opened again, so the warning can go only through
    // the listener for the app's return to the front.
    await backToTheApp();
    expect(screen.queryByText(inexact)).toBeNull();
    expect(screen.getByText('برای ساعت 00 : 21 روشن و فعال است')).toBeTruthy();
  });

  // Unlike missing exact alarms, refused notifications stop everything: no schedule, no stored
  // time, and the notification page opens instead of the alarm page.
  it('with notifications refused schedules nothing, says so and opens the notification settings', async () => {
    await pullProfile({});
    notices.settings.permission = false;
    await openSettings();
    await press('برای این ساعت روشن کن!');
    expect(
      screen.getByText(
        'اجازه ی نمایش اعلان به وارنیک داده نشده است. اعلان های وارنیک را در تنظیمات گوشی روشن کنید.',
      ),
    ).toBeTruthy();
    expect(notices.openedNotificationSettings).toBe(1);
    expect(notices.openedExactAlarmSettings).toBe(0);
    expect(notices.scheduled.size).toBe(0);
    expect(screen.getByText('خاموش و غیر فعال است')).toBeTruthy();
    // The time is stored only with a reminder that was really set.
    expect(await preferences.get('notifh')).toBeNull();
  });

  // The schedule on the phone outlives the preferences, so it has to win over the default 21:00.
  // Its first date is the day before the test's clock; only the time of day is shown.
  it('shows the schedule the phone holds: 08:30 kept through a sign-out reads 08:30, and notifications turned off since are said', async () => {
    await pullProfile({});
    // Scheduled for 08:30 by an earlier session; the sign-out cleared notifh and notifm.
    await notices.scheduleDaily({
      id: 'VarnikDailyReminder1',
      channelId: 'Varnik',
      body: 'قند خون و انسولین تزریقی خود را ثبت کرده اید؟ وارنیک منتظر شماست :)',
      color: '#E8210C',
      firstAt: new Date(2024, 2, 19, 8, 30),
    });
    // Refused after the scheduling, so the reminder exists but cannot be displayed.
    notices.settings.permission = false;
    await openSettings();
    expect(screen.getByText('برای ساعت 30 : 08 روشن و فعال است')).toBeTruthy();
    expect(
      screen.getByText(
        'اعلان های وارنیک در تنظیمات گوشی خاموش است: یادآوری تنظیم شده است اما نمایش داده نمی شود.',
      ),
    ).toBeTruthy();
    await press('روشن کردن اعلان ها');
    expect(notices.openedNotificationSettings).toBe(1);

    // Turned off, the lists offer the schedule's time.
    await press('خاموش کن!');
    // With the schedule gone, the lists read `notifh` and `notifm`, which were empty at the start.
    // Turning off must therefore leave 8 and 30 there, or 21 and 00 would be offered.
    expect(screen.getByText('خاموش و غیر فعال است')).toBeTruthy();
    expect(screen.getByText('08')).toBeTruthy();
    expect(screen.getByText('30')).toBeTruthy();
  });

  // The profile row is needed although no field of it is checked: the insulin box is drawn only
  // when a profile is there.
  it('stores each section switch at once and shows or hides its box', async () => {
    await pullDrugs(t.store, [['101', 'رگولار', 'i']]);
    await pullProfile({});
    await openSettings();
    expect(screen.getByText('دارو  های خوراکی خود را انتخاب کنید:')).toBeTruthy();
    fireEvent.press(screen.getByText('دارو های من'));
    await waitFor(() => expect(screen.getByText('صفحه ی دارو های من')).toBeTruthy());
    act(() => navigation.goBack());

    // The toggle's `onChange` is called directly with the new value. "ذخیره" is not pressed
    // anywhere in this test, so the stored "0" comes from the switch itself.
    fireEvent(screen.getByLabelText('دارو های خوراکی'), 'onChange', false);
    await settled();
    expect(screen.queryByText('دارو های من')).toBeNull();
    expect(await preferences.get('p2Checked')).toBe('0');
    fireEvent(screen.getByLabelText('انسولین'), 'onChange', false);
    await settled();
    expect(screen.queryByText('از کدام انسولین ها استفاده میکنید:')).toBeNull();
    expect(await preferences.get('p1Checked')).toBe('0');
  });

  // The stored list holds 102 and 99, the catalogue 102, 101 and 201. The stored entries come
  // first in their own order, then 101 as new and unticked; 201 is of kind "d" and is not offered.
  it('lists a newly added insulin unticked at the end and keeps one that left the catalogue', async () => {
    await pullDrugs(t.store, [
      ['102', 'NPH', 'i'],
      ['101', 'رگولار', 'i'],
      ['201', 'متفورمین', 'd'],
    ]);
    await pullProfile({
      settings:
        '[{"checkname":"NPH","id":"102","isChecked":true},{"checkname":"قدیمی","id":"99","isChecked":true}]',
    });
    await openSettings();
    expect(boxes()).toEqual([
      ['NPH', true],
      ['قدیمی', true],
      ['رگولار', false],
    ]);
    fireEvent.press(screen.getByLabelText('رگولار'));
    fireEvent.press(screen.getByLabelText('قدیمی'));
    expect((await profileRow())?.settings).not.toContain('101'); // nothing stored before "ذخیره"
    await press('ذخیره');
    // The exact text is compared, order of keys included. 99 is kept with its tick removed, not
    // dropped, though the catalogue no longer has it.
    expect((await profileRow())?.settings).toBe(
      '[{"checkname":"NPH","id":"102","isChecked":true},{"checkname":"قدیمی","id":"99","isChecked":false},' +
        '{"checkname":"رگولار","id":"101","isChecked":true}]',
    );
  });

  it('shows the insulin title alone with no insulin and nothing stored', async () => {
    await pullProfile({ settings: '' });
    await openSettings();
    expect(screen.getByText('از کدام انسولین ها استفاده میکنید:')).toBeTruthy();
    expect(boxes()).toEqual([]);
  });

  // Gender "2" matches neither radio button, so the form holds null for it and the save writes the
  // row's own "2" back.
  it('saves without changes too, keeps a gender it does not know, and holds the button 2000 ms', async () => {
    await pullProfile({ fname: 'سارا', lname: 'احمدی', age: '13950315', diag: '14010102', gender: '2' });
    await openSettings();
    expect(screen.getByDisplayValue('سارا')).toBeTruthy();
    await press('ذخیره');
    const row = await profileRow();
    expect(row).toMatchObject({
      fname: 'سارا',
      lname: 'احمدی',
      age: '13950315',
      diag: '14010102',
      gender: '2',
      settings: '[]',
    });
    // A save without edits still marks the row as changed, so it goes out with the next push.
    expect((await t.store.gatherChanges()).changes.users?.updated.map((r) => r.id)).toEqual(['u1']);
    expect(await preferences.get('BirthDate')).toBe('13950315');
    expect(screen.getByLabelText('ذخیره').props.accessibilityState).toMatchObject({ disabled: true });
    // The clock has not moved since the press, so the saved event is still waiting for the same
    // timer that frees the button.
    expect(t.events().map((e) => e.event)).toEqual(['SettingsScreenViewed']);
    await act(async () => jest.advanceTimersByTime(2000));
    expect(t.events().at(-1)).toEqual({ event: 'Settings Saved', props: { Version: '2.0' } });
    expect(screen.getByLabelText('ذخیره').props.accessibilityState).toMatchObject({ disabled: false });

    // A second save works only because the hold has ended; it also shows that choosing a known
    // gender replaces the "2".
    fireEvent.press(screen.getByLabelText('مونث'));
    await press('ذخیره');
    expect((await profileRow())?.gender).toBe('1');
  });

  // Pasted or typed names: kept as typed, cut at 100 whole characters (as registration takes them);
  // what the service cannot take (NUL, half an emoji) never reaches the store.
  it.each([
    ['10,000 characters', 'ب'.repeat(10000), 'ب'.repeat(100)],
    ['an emoji at the cut', 'ب'.repeat(99) + '😀😀', 'ب'.repeat(99) + '😀'],
    ['right-to-left marks and both digit sets', '\u200fسارا ۱۲ ١٢ 12\u200e', '\u200fسارا ۱۲ ١٢ 12\u200e'],
    ['a NUL', 'سا\u0000را', 'سارا'],
    ['half an emoji', 'سارا\ud83d', 'سارا'],
  ])('stores a last name with %s', async (_, typed, stored) => {
    // The row starts with a name of exactly 100 characters, which has to appear whole: the limit
    // is inclusive.
    await pullProfile({ lname: 'ب'.repeat(100) });
    await openSettings();
    expect(screen.getByDisplayValue('ب'.repeat(100))).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('نام خانوادگی'), typed);
    await press('ذخیره');
    // Characters are counted whole, not as UTF-16 units: 99 letters and two emoji are cut to 99
    // letters and one emoji, which is 100 characters though 101 units long.
    expect((await profileRow())?.lname).toBe(stored);
  });

  // Opens the screen with no user row at all, then lets the row arrive while the screen is open,
  // and last makes the store refuse the write.
  it('says so when the save is refused, and before the first synchronisation offers no profile to save', async () => {
    await openSettings();
    expect(
      screen.getByText(
        'اطلاعات حساب کاربری شما با اولین همگام سازی با سرور دریافت می شود و پس از آن اینجا قابل ویرایش است.',
      ),
    ).toBeTruthy();
    expect(screen.getByLabelText('ذخیره').props.accessibilityState).toMatchObject({ disabled: true });

    // The screen is not opened again: the watched query delivers the row and the form fills
    // itself.
    await act(() => pullProfile({ fname: 'سارا' }));
    await settled();
    expect(screen.getByDisplayValue('سارا')).toBeTruthy();
    refuseUpdates('users');
    const warned = await warningsDuring(() => press('ذخیره'));
    expect(warned).toEqual([
      ['The profile could not be saved', expect.objectContaining({ message: 'disk full' })],
    ]);
    expect(currentAlert()?.message).toBe('تنظیمات ذخیره نشد. لطفا دوباره امتحان کنید.');
    // The clock has not moved, so a failed save frees the button at once, without the 2000 ms
    // hold, and the user can try again.
    expect(screen.getByLabelText('ذخیره').props.accessibilityState).toMatchObject({ disabled: false });
  });
});

describe('arming the reminder again', () => {
  // Only the date varies, so the comparison below also proves that the text, channel and colour
  // stay the same.
  const notice = (firstAt: Date) => ({
    id: 'VarnikDailyReminder1',
    channelId: 'Varnik',
    body: 'قند خون و انسولین تزریقی خود را ثبت کرده اید؟ وارنیک منتظر شماست :)',
    color: '#E8210C',
    firstAt,
  });

  // The old first date is 1 March at 08:30 and the clock says 20 March 20:59. 08:30 has passed for
  // that day, so the next occurrence is 21 March at 08:30.
  it('schedules it anew at its own time, from the next occurrence; with nothing scheduled, schedules nothing', async () => {
    await notices.scheduleDaily(notice(new Date(2024, 2, 1, 8, 30)));
    await rearmReminder(NOW);
    expect([...notices.scheduled.values()]).toEqual([notice(new Date(2024, 2, 21, 8, 30))]);
    expect(notices.channels).toEqual([{ id: 'Varnik', name: 'Varnik Channel' }]);

    // With the reminder cancelled, arming again must not bring it back for a user who turned it
    // off.
    await notices.cancel('VarnikDailyReminder1');
    await rearmReminder(NOW);
    expect(notices.scheduled.size).toBe(0);
  });
});
