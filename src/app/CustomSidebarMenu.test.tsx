/*
 * Runs the drawer menu inside the whole started app, with stored preferences and a scripted
 * server. Each test seeds storage, waits for the drawer route and opens the drawer, then presses
 * entries by their visible text. Results are read from outside the component: the root routes, the
 * current alert, the storage snapshot, the local store, the analytics events and the recorded
 * server calls. Server answers are registered before the app starts, and readings are created
 * after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Share } from 'react-native';
import { createGlucose } from '../store/actions';
import { getStore } from '../store/database';
import { currentAlert } from '../ui/alert';
import { appTest, openDrawer, rootRoutes, startApp } from '../testing/app';
import { shownText } from '../testing/exactText';

/**
 * One harness serves the file; its server and event list are what the tests read through t. The
 * Share spies are undone after each test, so a mocked result can't leak into the next one.
 */
const t = appTest();
afterEach(() => jest.restoreAllMocks());

// The texts exactly as given, blanks included.
const invitationText =
  'شما به استفاده از برنامه ی وارنیک دعوت شده اید: \n\n برای اطلاعات بیشتر و دریافت برنامه به آدرس زیر مراجعه نمایید:\n آدرس دسترسی:\n';
/**
 * Matched character for character, doubled blanks included, so tidying the spacing here or in the
 * app alone breaks the sign-out tests.
 */
const signOutQuestion =
  'آیا از خروج از حساب کاربری اطمینان دارید؟ کلیه ی  اطلاعاتی که تا کنون با سرورهای ما همگام نشده باشد، از روی این دستگاه از دست خواهد  رفت! اما اطلاعاتی که تا این زمان ذخیره شده است محفوظ خواهد ماند. در صورت سبز بودن گزینه ی همگام سازی، میتوانید با اطمینان خارج شوید.';

/**
 * These values come back in later checks: a cancelled sign-out must leave all five in storage, the
 * logout call must carry tok-5, and the readings are created for user 57.
 */
const signedIn = { access_token: 'tok-5', user_id: '57', initialsync: 'passed', notifh: '21', notifm: '45' };

/**
 * Resolves only once the drawer is the sole root route and has been opened, so a caller can press
 * an entry straight away. The storage is returned for tests that compare its snapshot afterwards.
 */
async function openMain(stored: Record<string, string> = signedIn) {
  const storage = await startApp(stored);
  await waitFor(() => expect(rootRoutes()).toEqual(['DrawerNavigationRoutes']));
  await openDrawer();
  return storage;
}

/** The texts of the drawer as drawn, top to bottom. */
function drawnTexts(): string[] {
  // Matching the type against the string 'Text' picks host elements only. The component wrappers
  // around them have a function or object as type, and counting those too would list the same text
  // more than once.
  return screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text')
    .map((node) => shownText(node))
    .filter((text) => text !== '');
}

describe('CustomSidebarMenu', () => {
  it('shows the header block, the six entries, the four items and the version line, in order', async () => {
    await openMain();
    const expected = [
      'وارنیک',
      'نسخه: 2.1.0 ف',
      'صفحه ی اصلی',
      'دانستنیها',
      'تازه های وارنیک',
      'درباره ما',
      'تنظیمات',
      'دسترسی دادن به پزشک (محدود)',
      'وب سایت وارنیک',
      'مشاهده ی راهنمای اولیه برنامه',
      'معرفی وارنیک به دیگران',
      'خروج از حساب کاربری',
      'نسخه ی 2.1.0 ف',
    ];
    // The screen behind the drawer may draw texts as well, so the comparison cuts out a window. It
    // is anchored on the header's version text, and one step back is the app name: with the
    // version at index 5, the slice runs from 4 up to 17, the 13 expected texts. If the version is
    // missing, the start becomes -2 and the slice is too short to match.
    const drawn = drawnTexts();
    const start = drawn.indexOf('نسخه: 2.1.0 ف') - 1;
    expect(drawn.slice(start, start + expected.length)).toEqual(expected);
  });

  // The answers are functions because the alert's button and backdrop don't exist until the
  // sign-out entry has been pressed.
  it.each([
    ['"خیر"', () => fireEvent.press(screen.getByText('خیر'))],
    ['a tap beside the alert', () => fireEvent.press(screen.getByLabelText('بستن'))],
  ])('sign-out answered with %s leaves everything as it was', async (_case, answer) => {
    const storage = await openMain();
    await act(async () => fireEvent.press(screen.getByText('خروج از حساب کاربری')));
    expect(currentAlert()).toMatchObject({ title: 'خروج', message: signOutQuestion });
    await act(async () => answer());
    expect(currentAlert()).toBeUndefined();
    expect(storage.snapshot()).toMatchObject(signedIn);
    expect(rootRoutes()).toEqual(['DrawerNavigationRoutes']);
  });

  // The order matters: the reading has to reach the server while the token is still stored, and
  // the clearing may begin only after the user agrees.
  it('sign-out pushes the unpushed reading first; then "بله" clears every preference, empties the store, revokes the token and opens the welcome screen', async () => {
    t.server.on('GET', '/pa/api/auth/user', { json: { id: 57 } });
    t.server.on('GET', '/pa/api/sync', { json: { changes: {}, timestamp: 1700000000 } });
    t.server.on('POST', '/pa/api/sync', { json: { ok: true, applied: 1 } });
    t.server.on('POST', '/pa/api/auth/logout', { text: '', status: 204 });
    const storage = await openMain();
    // Written after the start, so it is still waiting to be pushed when sign-out is pressed.
    await createGlucose({ date: '14030101', check: '1', gluc: '140', bscoment: '', userid: '57' });
    await act(async () => fireEvent.press(screen.getByText('خروج از حساب کاربری')));
    await waitFor(() => expect(currentAlert()).toMatchObject({ title: 'خروج', message: signOutQuestion }));
    // Only the last push is inspected, so an earlier one would not disturb the check.
    const pushed = t.server.calls.filter((call) => call.method === 'POST' && call.path === '/pa/api/sync');
    expect(JSON.parse(pushed[pushed.length - 1].body).glucose.created[0].gluc).toBe('140');
    await act(async () => fireEvent.press(screen.getByText('بله')));
    await waitFor(() => expect(rootRoutes()).toEqual(['Auth']));
    await screen.findByText('حساب کاربری دارم و');
    // An exact match: a leftover preference fails the test even if it was not among the seeded
    // ones.
    expect(storage.snapshot()).toEqual({});
    const store = await getStore();
    expect(await store.count({ table: 'glucose' })).toBe(0);
    // Comparing the whole list proves two things at once: there was exactly one logout call, and
    // it carried the old token although storage is empty by now.
    expect(t.server.callsTo('/pa/api/auth/logout').map((call) => call.headers.Authorization)).toEqual([
      'Bearer tok-5',
    ]);
  });

  it('when the push fails, sign-out warns that entries have not reached the server and "می مانم" keeps everything', async () => {
    // With the user request unanswered the push can't succeed, which leads to the warning in place
    // of the usual question.
    t.server.on('GET', '/pa/api/auth/user', 'no answer');
    const storage = await openMain();
    await createGlucose({ date: '14030101', check: '1', gluc: '130', bscoment: '', userid: '57' });
    await act(async () => fireEvent.press(screen.getByText('خروج از حساب کاربری')));
    // The warning appears only after the push attempt has failed, hence the wait. The buttons
    // array must match in length and order, while further fields of each button are ignored.
    await waitFor(() =>
      expect(currentAlert()).toMatchObject({
        title: 'خروج',
        message:
          'برخی از اطلاعاتی که ثبت کرده اید هنوز به سرور نرسیده است و ارسال آن الان ممکن نشد. اگر خارج شوید، این اطلاعات فقط وقتی ارسال می شود که دوباره با همین حساب روی همین دستگاه وارد شوید. پیشنهاد می کنیم در حساب بمانید و وقتی به اینترنت وصل هستید دوباره تلاش کنید.',
        buttons: [{ text: 'می مانم' }, { text: 'با این حال خارج می شوم' }],
      }),
    );
    await act(async () => fireEvent.press(screen.getByText('می مانم')));
    expect(currentAlert()).toBeUndefined();
    expect(storage.snapshot()).toMatchObject(signedIn);
    expect(rootRoutes()).toEqual(['DrawerNavigationRoutes']);
    expect(await (await getStore()).count({ table: 'glucose' })).toBe(1);
  });

  it('the tutorial item sends FirstLoadAgain and shows the tutorial without a pull', async () => {
    await openMain();
    // Counted after the start, so requests made while the app was opening don't affect the
    // comparison.
    const pullsBefore = t.server.callsTo('/pa/api/sync').length;
    await act(async () => fireEvent.press(screen.getByText('مشاهده ی راهنمای اولیه برنامه')));
    await waitFor(() => expect(rootRoutes()).toEqual(['FirstLoad']));
    await screen.findByText('* ثبت اطلاعات *');
    expect(t.events()).toContainEqual({ event: 'FirstLoadAgain' });
    expect(t.server.callsTo('/pa/api/sync').length).toBe(pullsBefore);
  });

  it('the invitation sends ShareTried and shares the text with the download address', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await openMain();
    await act(async () => fireEvent.press(screen.getByText('معرفی وارنیک به دیگران')));
    expect(t.events()).toContainEqual({ event: 'ShareTried' });
    const { message } = share.mock.calls[0][0] as { message: string };
    // The start and the end are pinned, but not the address between them, which may change without
    // touching this test.
    expect(message.startsWith(`${invitationText} `)).toBe(true);
    expect(message.endsWith('#getapp')).toBe(true);
  });

  it('a share sheet that cannot open shows the platform error in a plain alert', async () => {
    // The rejection stands for a device that has nothing to share with; its message must become
    // the alert's title.
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('No activity found'));
    await openMain();
    await act(async () => fireEvent.press(screen.getByText('معرفی وارنیک به دیگران')));
    expect(currentAlert()?.title).toBe('No activity found');
  });
});
