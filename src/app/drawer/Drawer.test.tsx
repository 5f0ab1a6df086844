/*
 * Starts the app signed in and works the drawer by the menu button, the shade, the back key, an
 * entry and swipes. Most steps are checked twice, once by what a user can find on screen and once
 * by the navigator's state, because the drawer's own animation and the navigator's `open` could
 * disagree. Swipes are not real touches: made-up events are fed to the pan gesture found by its
 * test id.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getDrawerStatusFromState } from '@react-navigation/drawer';
import { navigationRef } from '../navigationRef';
import { holdBackKey } from '../../testing/backKey';
import { gone } from '../../testing/interact';
import { appTest, openDrawer, rootRoutes, startApp } from '../../testing/app';

// The drawer the phone runs, in the whole app under the real navigator.
const signedIn = { access_token: 'tok-5', user_id: '57', initialsync: 'passed', notifh: '21', notifm: '45' };

appTest();
afterEach(() => jest.restoreAllMocks());

/**
 * Waits past the splash until the menu button can be found, so a test begins on the main screens
 * with the drawer closed.
 */
async function openMain() {
  await startApp(signedIn);
  await waitFor(() => expect(rootRoutes()).toEqual(['DrawerNavigationRoutes']));
  await screen.findByLabelText('منوی برنامه');
}

/** The navigator's own word on the drawer, beside what the screen shows. */
const drawerOpen = () => {
  // The main screens are the sole root route by now, so the first route's nested state is the
  // drawer's.
  const drawer = navigationRef.getRootState()?.routes[0]?.state;
  return getDrawerStatusFromState(drawer as Parameters<typeof getDrawerStatusFromState>[0]) === 'open';
};

/**
 * The first event's x also serves as the touch's start, which the drawer stores on BEGAN. The last
 * event becomes END, where the drawer decides; those before it are ACTIVE. Two events thus give
 * BEGAN, ACTIVE, END, with speed 0 unless an event names one.
 */
const swipe = (events: { x?: number; translationX: number; velocityX?: number }[]) =>
  act(() =>
    fireGestureHandler<PanGesture>(getByGestureTestId('drawer-swipe'), [
      { state: State.BEGAN, x: events[0].x ?? 0, translationX: 0 },
      ...events.map((event, index) => ({
        state: index === events.length - 1 ? State.END : State.ACTIVE,
        velocityX: 0,
        ...event,
      })),
    ]),
  );

describe('the drawer', () => {
  it('is hidden until the menu button opens it; then the screen behind is hidden and the shade "بستن منو" closes it', async () => {
    await openMain();
    // The closed drawer's content is still rendered; it is not found because it is hidden from
    // accessibility.
    expect(screen.queryByText('خروج از حساب کاربری')).toBeNull();
    expect(screen.queryByLabelText('بستن منو')).toBeNull();

    await openDrawer();
    expect(drawerOpen()).toBe(true);
    // The menu button sits on the screen behind, which is hidden in turn while the drawer is open.
    expect(screen.queryByLabelText('منوی برنامه')).toBeNull();
    const shade = screen.getByLabelText('بستن منو');
    expect(shade.props.accessibilityRole).toBe('button');

    fireEvent.press(shade);
    await gone('خروج از حساب کاربری');
    expect(drawerOpen()).toBe(false);
    expect(screen.getAllByLabelText('منوی برنامه').length).toBeGreaterThan(0);
  });

  it('closes on the back key, which then leaves the app alone', async () => {
    const { pressBack } = holdBackKey();
    await openMain();
    await openDrawer();
    await pressBack();
    await gone('خروج از حساب کاربری');
    expect(drawerOpen()).toBe(false);
    // The press was spent on the drawer: the main screens are still the root route.
    expect(rootRoutes()).toEqual(['DrawerNavigationRoutes']);
  });

  it('an entry shows its screen and closes the drawer', async () => {
    await openMain();
    await openDrawer();
    fireEvent.press(screen.getByText('درباره ما'));
    await gone('خروج از حساب کاربری');
    await waitFor(() => expect(screen.getAllByText('درباره ی وارنیک').length).toBeGreaterThan(0));
    expect(drawerOpen()).toBe(false);
  });

  it('is pulled out from the right edge of the screen and pushed back to it', async () => {
    await openMain();
    // Closed, only a strip along the right edge starts the swipe; open, the whole screen does. The
    // gesture library's hit slop names physical sides.
    const hitSlop = () => Object.entries(getByGestureTestId('drawer-swipe').config.hitSlop ?? {});
    expect(hitSlop()).toEqual([
      ['right', 0],
      ['width', 32],
    ]);

    // A short slow pull leaves it closed; one towards the start side past 60 dp opens it.
    await swipe([{ x: 380, translationX: -20 }, { translationX: -30 }]);
    // 30 dp at speed 0 passes neither the 60 dp distance nor the 500 dp/s speed, so the drawer
    // keeps its state.
    expect(drawerOpen()).toBe(false);
    // Here distance decides: 120 dp is past 60, though 200 dp/s is too slow to count. For a
    // right-hand drawer a negative direction means open.
    await swipe([
      { x: 380, translationX: -40 },
      { translationX: -120, velocityX: -200 },
    ]);
    await screen.findByText('خروج از حساب کاربری');
    expect(drawerOpen()).toBe(true);
    // Read again because the gesture is rebuilt when the drawer opens, now without an edge width.
    expect(hitSlop()).toEqual([
      ['right', 0],
      ['width', undefined],
    ]);

    // A quick flick towards the right edge closes it, however short.
    await swipe([
      { x: 200, translationX: 10 },
      { translationX: 20, velocityX: 900 },
    ]);
    // 20 dp is short of 60, but it is over the 5 dp minimum and 900 dp/s is over 500; the positive
    // speed points to the right edge, so it closes.
    await gone('خروج از حساب کاربری');
    expect(drawerOpen()).toBe(false);
  });
});
