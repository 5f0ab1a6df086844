/*
 * Runs the first load and its tutorial inside the whole app, against a scripted server and a clock
 * the tests can also push forward. Each test goes through `openFirstLoad`, which starts the app
 * with stored preferences, waits for the sign-in and swaps it for FirstLoad. The stored
 * `initialsync` picks the path: absent, the pull runs and its outcome is checked by text, icon
 * colour and storage; "passed", the tutorial shows at once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { navigationRef } from '../../app/navigationRef';
import { appTest, deferred, rootRoutes, startApp } from '../../testing/app';

// A fake clock that also runs on its own: the countdown's seconds pass at once where the test waits.
const t = appTest({ clock: 'running' });

/** A token stored, the way the login leaves things, then the sign-in replaced by the first load. */
async function openFirstLoad(stored: Record<string, string> = {}) {
  // `stored` is spread last, so a test can add preferences or replace the token.
  const storage = await startApp({ access_token: 'tok-9', ...stored });
  // The replace acts on the route on top, so the sign-in must be there first.
  await waitFor(() => expect(rootRoutes()).toEqual(['Auth']));
  await act(async () => navigationRef.dispatch(StackActions.replace('FirstLoad')));
  return storage;
}

const pullIcon = () => screen.getByTestId('first-pull-state');
/**
 * The state shows only as the icon's fill, so the colour is read from its props.
 */
const iconFill = () => pullIcon().findByProps({ name: 'sync-outline' }).props.fill;
const syncCalls = () => t.server.callsTo('/pa/api/sync');

describe('FirstLoad', () => {
  it('pulls with "null", turns white to green, counts 3-2-1 and then shows the tutorial', async () => {
    // The answer is held back until `pull.resolve`, which keeps the running state on screen long
    // enough to check.
    const pull = deferred();
    t.server.on('GET', '/pa/api/sync', pull.handler);
    const storage = await openFirstLoad();
    await screen.findByText('در حال دریافت داده های اولیه ...');
    expect(iconFill()).toBe('#ffffff');
    // The first load only pulls: no token check, no push.
    expect(t.server.calls.map((c) => `${c.method} ${c.path}${c.query}`)).toEqual([
      'GET /pa/api/sync?last_pulled_at=null',
    ]);
    expect(syncCalls()[0].headers.Authorization).toBe('Bearer tok-9');

    await act(async () => pull.resolve({ json: { changes: {}, timestamp: 1700000000 } }));
    await screen.findByText('همگام سازی موفق!');
    expect(iconFill()).toBe('#11ff22');
    // The countdown steps once a second of the clock.
    const started = Date.now();
    await screen.findByText('ورود تا 3 ثانیه دیگر');
    await screen.findByText('ورود تا 2 ثانیه دیگر', {}, { timeout: 1500 });
    await screen.findByText('ورود تا 1 ثانیه دیگر', {}, { timeout: 1500 });
    expect(screen.queryByText('* ثبت اطلاعات *')).toBeNull();
    await screen.findByText('* ثبت اطلاعات *', {}, { timeout: 1500 });
    // Three one-second ticks make 3000 ms; the start is read slightly after the countdown began,
    // hence 2900.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
    expect(storage.snapshot().initialsync).toBe('passed');
  });

  it('a failed pull stays on the red failure view without the tutorial or initialsync', async () => {
    t.server.on('GET', '/pa/api/sync', 'no answer');
    const storage = await openFirstLoad();
    await screen.findByText('خطای همگام سازی!');
    expect(iconFill()).toBe('#ff1122');
    // Longer than one countdown tick, so a countdown started by mistake would have moved on.
    await act(() => jest.advanceTimersByTimeAsync(1200));
    expect(screen.queryByText('* ثبت اطلاعات *')).toBeNull();
    expect(screen.getByText('خطای همگام سازی!')).toBeTruthy();
    expect(storage.snapshot().initialsync).toBeUndefined();
  });

  it('with initialsync "passed" shows the tutorial at once, without any request', async () => {
    await openFirstLoad({ initialsync: 'passed' });
    await screen.findByText('* ثبت اطلاعات *');
    expect(syncCalls()).toHaveLength(0);
  });
});

describe('the tutorial', () => {
  it('steps with next and previous; "پایان" on the last slide opens the main screens', async () => {
    await openFirstLoad({ initialsync: 'passed' });
    await screen.findByText('* ثبت اطلاعات *');
    expect(screen.queryByText('قبلی')).toBeNull();
    expect(screen.getByText('انصراف')).toBeTruthy();
    // Six presses lead from the first slide to the last, where "بعدی" and "انصراف" are gone.
    for (let i = 0; i < 6; i++) fireEvent.press(screen.getByLabelText('بعدی'));
    expect(screen.queryByLabelText('بعدی')).toBeNull();
    expect(screen.queryByText('انصراف')).toBeNull();
    // One step back is enough for "انصراف" to return.
    fireEvent.press(screen.getByText('قبلی'));
    expect(screen.getByText('انصراف')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('بعدی'));
    fireEvent.press(screen.getByText('پایان'));
    await waitFor(() => expect(rootRoutes()).toEqual(['DrawerNavigationRoutes']));
  });

  it('"انصراف" finishes the tutorial like "پایان"', async () => {
    await openFirstLoad({ initialsync: 'passed' });
    fireEvent.press(await screen.findByText('انصراف'));
    await waitFor(() => expect(rootRoutes()).toEqual(['DrawerNavigationRoutes']));
  });
});
