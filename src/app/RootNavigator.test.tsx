/*
 * Mounts the root navigator over in-memory preferences and an in-memory database, then checks
 * where start-up leads, what it sends and arms again, and what the headers show. Each test goes
 * through startWith, which fills the stores before anything is rendered, so the splash decides
 * from the values the test gave. From there the tests move with navigationRef, as a tap would, and
 * read the result from the root state or from the labels and texts on screen. The analytics sink
 * and the notifications object outlive a single test, so the tests that replace something in them
 * put it back.
 */
import { render, screen, waitFor, within } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { setPreferenceStorage } from '../store/preferences';
import { setStore } from '../store/database';
import { createStore } from '../store/store';
import { openNodeDriver } from '../platform/sqlite.node';
import { createMemoryPreferenceStorage } from '../platform/memoryPreferenceStorage';
import { recordingSink, setAnalyticsSink } from '../platform/analytics';
import { minuteString } from '../calendar';
import { navigationRef } from './navigationRef';
import { RootNavigator } from './RootNavigator';
import { Kit } from '../testing/kit';
import type { MemoryNotifications } from '../platform/memoryNotifications';
import { getNotifications } from '../platform/notificationService';

/**
 * The order matters: the splash reads user_id 10 ms after it mounts, so the preferences must be in
 * place before the render. It returns with the splash still up, which is why callers wait for the
 * route or screen they expect.
 */
async function startWith(stored: Record<string, string>) {
  const storage = createMemoryPreferenceStorage();
  for (const [key, value] of Object.entries(stored)) await storage.setItem(key, value);
  await setPreferenceStorage(storage);
  setStore(await createStore(openNodeDriver(':memory:')));
  render(
    <Kit>
      <NavigationContainer ref={navigationRef}>
        <RootNavigator />
      </NavigationContainer>
    </Kit>,
  );
}

/**
 * Undefined while there is no root state yet, so a waitFor around it tries again instead of
 * throwing.
 */
const rootRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name);

test('every start sends AppStart with the version', async () => {
  const { events, record } = recordingSink();
  const previous = setAnalyticsSink(record);
  // The sink has to be in place before this, because AppStart is sent from the navigator's mount
  // effect. Comparing the whole list also shows that the event is sent once.
  await startWith({});
  expect(events).toEqual([{ event: 'AppStart', props: { Version: '2.1' } }]);
  setAnalyticsSink(previous);
});

test('every start arms the scheduled reminder again at its own time (the phone may have dropped its alarm)', async () => {
  const notices = getNotifications() as MemoryNotifications;
  const armed: Date[] = [];
  const schedule = notices.scheduleDaily;
  // Notes the time of each request and passes it on, so the notifications object still behaves as
  // usual.
  notices.scheduleDaily = async (notice) => {
    armed.push(notice.firstAt);
    await schedule(notice);
  };
  // Seeded through the kept function, not the recording one, so this call is not counted in
  // `armed`. The time lies in the past on purpose: 8:30 must survive while the day moves forward.
  await schedule({
    id: 'VarnikDailyReminder1',
    channelId: 'Varnik',
    body: '',
    color: '',
    firstAt: new Date(2000, 0, 1, 8, 30),
  });
  try {
    await startWith({});
    // The navigator does not await the arming, so it may finish after the render.
    await waitFor(() => expect(armed).toHaveLength(1));
    expect([armed[0].getHours(), armed[0].getMinutes()]).toEqual([8, 30]);
    expect(armed[0].getTime()).toBeGreaterThan(Date.now());
  } finally {
    notices.scheduleDaily = schedule;
    await notices.cancel('VarnikDailyReminder1');
  }
});

// A stored id of '0' counts as signed out, and an access token without an id is not enough; only
// the row with id 57 reaches the main screens.
test.each([
  [{}, 'Auth'],
  [{ user_id: '0' }, 'Auth'],
  [{ access_token: 'token-without-user' }, 'Auth'],
  [{ user_id: '57' }, 'DrawerNavigationRoutes'],
])('with %j the splash is replaced by %s, and back cannot return to it', async (stored, target) => {
  await startWith(stored);
  // A single route proves a replacement: a push would leave ['SplashScreen', 'Auth'].
  await waitFor(() => expect(rootRoutes()).toEqual([target]));
  expect(navigationRef.canGoBack()).toBe(false);
  if (target === 'Auth') expect(screen.getByText('حساب کاربری دارم و')).toBeTruthy();
});

test('the header controls are on the screens of the home stack only', async () => {
  await startWith({ user_id: '57' });
  await waitFor(() => expect(screen.getAllByLabelText('ابزارهای سربرگ').length).toBeGreaterThan(0));
  navigationRef.navigate('DrawerNavigationRoutes', { screen: 'AboutScreenStack' } as never);
  // Waiting for the new title first keeps the absence below from being read before the move has
  // happened.
  await waitFor(() => expect(screen.getAllByText('درباره ی وارنیک').length).toBeGreaterThan(0));
  expect(screen.queryAllByLabelText('ابزارهای سربرگ')).toHaveLength(0);
  // The menu button is still there, so a header is shown and only the pill is missing from it.
  expect(screen.getAllByLabelText('منوی برنامه').length).toBeGreaterThan(0);

  // The outer name picks the drawer's entry, the inner one the screen within that entry's stack.
  navigationRef.navigate('DrawerNavigationRoutes', {
    screen: 'HomeScreenStack',
    params: { screen: 'Labs' },
  } as never);
  await waitFor(() => expect(screen.getAllByText('آزمایشات').length).toBeGreaterThan(0));
  expect(screen.getAllByLabelText('ابزارهای سربرگ').length).toBeGreaterThan(0);
});

test('every header of the home stack holds the update control, the bell, settings and the sync sign, in order', async () => {
  // A newer build found a moment ago: every header shows the update control without asking again.
  await startWith({
    user_id: '57',
    access_token: 'token',
    updateNewversion: '10',
    updatecheck: minuteString(),
  });
  const order = ['بروز رسانی', 'پیام ها و اعلانات', 'تنظیمات', 'همگام سازی'];
  // One list of button labels for each visible pill, in the order they are rendered. Comparing
  // with [order] therefore checks the number of pills as well as their contents.
  const pills = () =>
    screen.getAllByLabelText('ابزارهای سربرگ').map((pill) =>
      within(pill)
        .getAllByRole('button')
        .map((control) => control.props.accessibilityLabel),
    );
  await waitFor(() => expect(pills()).toEqual([order]));
  // Screens beneath the top one are hidden from the user, so only the top header's pill is found.
  for (const [route, title] of [
    ['Bslog', 'لیست قندخون ها'],
    ['Labs', 'آزمایشات'],
    ['Gilog', 'شاخص گلایسمیک'],
    ['Grwindexes', 'شاخص  ها (قد/وزن)'],
    ['ArticelsScreenSt', 'مقالات آموزشی'],
  ] as const) {
    navigationRef.navigate('DrawerNavigationRoutes', {
      screen: 'HomeScreenStack',
      params: { screen: route },
    } as never);
    await waitFor(() => expect(screen.getAllByText(title).length).toBeGreaterThan(0));
    // The route stands on both sides only so that a failure names the screen it happened on.
    await waitFor(() => expect([route, pills()]).toEqual([route, [order]]));
  }
});

test("the headers' titles keep their size whatever the device's font size", async () => {
  await startWith({ user_id: '57' });
  // Every text of the title shown, as [title, its scaling]; none when the title is not shown yet.
  const scaling = (title: string) =>
    screen.queryAllByText(title).map((text) => [title, text.props.allowFontScaling]);
  // The length check is needed: with no title on screen, the comparison below would be an empty
  // list against an empty list and would pass. Two texts found must give [[title, false], [title,
  // false]]; a missing allowFontScaling fails too.
  const expectFixed = async (title: string) => {
    const found = await waitFor(() => {
      const shown = scaling(title);
      expect(shown.length).toBeGreaterThan(0);
      return shown;
    });
    expect(found).toEqual(found.map(() => [title, false]));
  };
  for (const [route, title] of [
    ['Labs', 'آزمایشات'],
    ['Bslog', 'لیست قندخون ها'],
  ] as const) {
    navigationRef.navigate('DrawerNavigationRoutes', {
      screen: 'HomeScreenStack',
      params: { screen: route },
    } as never);
    await expectFixed(title);
  }
  // This title belongs to a drawer entry outside the home stack, so its header is covered as well.
  navigationRef.navigate('DrawerNavigationRoutes', { screen: 'AboutScreenStack' } as never);
  await expectFixed('درباره ی وارنیک');
});
