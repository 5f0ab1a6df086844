import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { setStore } from '../../store/database';
import { preferences } from '../../store/preferences';
import type { Store } from '../../store/store';
import { currentAlert } from '../../ui/alert';
import { Loader } from '../../ui/Loader';
import { holdBackKey } from '../../testing/backKey';
import { renderStack } from '../../testing/renderStack';
import { openTestStore } from '../../testing/store';
import { HomeScreen } from './HomeScreen';

let store: Store;
let pressBack: ReturnType<typeof holdBackKey>['pressBack'];
let exit: jest.SpyInstance;

beforeEach(async () => {
  store = await openTestStore();
  ({ pressBack } = holdBackKey());
  // Replaced so that confirming the exit question is merely recorded as a call.
  exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(async () => {
  jest.restoreAllMocks();
  await store.close();
  // Clears the shared reference after closing, so a later test cannot pick up the closed store.
  setStore(null);
});

/**
 * A route that a tile opens needs an entry here: navigating to a name the stack does not know
 * would leave the home screen in place.
 */
const otherRoutes = ['Gilog', 'Labs', 'ArticelsScreenSt', 'Grwindexes', 'Bslog'];
let navigation: ReturnType<typeof renderStack>;

async function renderHome(stored: Record<string, string> = {}) {
  // Written before the render, since the screen reads the settings as soon as it gains focus.
  for (const [key, value] of Object.entries(stored)) await preferences.set(key as never, value);
  navigation = renderStack({
    HomeScreen,
    ...Object.fromEntries(otherRoutes.map((name) => [name, `صفحه ی ${name}`])),
  });
}

/**
 * UNSAFE_getByType throws when nothing matches, so this relies on the Loader staying mounted and
 * only its `loading` prop changing.
 */
const loaderShown = () => screen.UNSAFE_getByType(Loader).props.loading as boolean;
const shown = (testID: string) => screen.queryByTestId(testID) !== null;

describe('HomeScreen', () => {
  // The rows switch each key off alone and then both together, so mixing up the two settings would
  // fail.
  it.each([
    [{}, true, true],
    [{ p1Checked: '', p2Checked: '' }, true, true],
    [{ p1Checked: '0' }, false, true],
    [{ p2Checked: '0' }, true, false],
    [{ p1Checked: '0', p2Checked: '0' }, false, false],
  ])('with %j shows the insulin card: %s, the medicine card: %s', async (stored, insulin, medicine) => {
    await renderHome(stored);
    // Checked straight after the render, while the settings are still being read.
    expect(loaderShown()).toBe(true);
    await waitFor(() => expect(loaderShown()).toBe(false));
    expect(shown('insulin-card')).toBe(insulin);
    expect(shown('medicine-card')).toBe(medicine);
    expect(screen.getByText('نمودار قند خون:')).toBeTruthy();
  });

  it('reads the settings again on every return, without the cover', async () => {
    await renderHome();
    await waitFor(() => expect(loaderShown()).toBe(false));
    expect(shown('insulin-card')).toBe(true);

    fireEvent.press(screen.getByLabelText('شاخص گلایسمیک'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Gilog'));
    // Changed while the home screen is out of view but still mounted, so only a new read on focus
    // can notice it.
    await preferences.set('p1Checked', '0');
    act(() => navigation.goBack());
    // Looked at right after the return and again once the new setting has taken effect, so that
    // the cover is seen to be down both during and after the second read.
    expect(loaderShown()).toBe(false);
    await waitFor(() => expect(shown('insulin-card')).toBe(false));
    expect(loaderShown()).toBe(false);
  });

  it.each([
    ['شاخص گلایسمیک', 'Gilog'],
    ['آزمایشات', 'Labs'],
    ['آموزش', 'ArticelsScreenSt'],
    ['شاخص های رشد', 'Grwindexes'],
  ])('the tile "%s" opens %s', async (label, route) => {
    await renderHome();
    fireEvent.press(screen.getByLabelText(label));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe(route));
  });

  it('asks before leaving on the back key, and only while it is in view', async () => {
    await renderHome();
    await waitFor(() => expect(loaderShown()).toBe(false));

    pressBack();
    expect(currentAlert()).toMatchObject({
      title: 'خارج میشوید؟',
      message: 'آیا قصد خروج از وارنیک را دارید؟ ',
    });
    // This button has no handler of its own: it closes the alert and leaves the route as it was.
    fireEvent.press(screen.getByText('خیر'));
    expect(currentAlert()).toBeUndefined();
    expect(exit).not.toHaveBeenCalled();
    expect(navigation.getCurrentRoute()?.name).toBe('HomeScreen');

    pressBack();
    fireEvent.press(screen.getByText('بله!'));
    expect(exit).toHaveBeenCalledTimes(1);

    // With exitApp stubbed the screen is still there after the confirmation, so the same test can
    // move on to another route.
    fireEvent.press(screen.getByLabelText('آزمایشات'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Labs'));
    // Losing focus has removed the handler, so the press no longer raises the question.
    pressBack();
    expect(currentAlert()).toBeUndefined();
  });
});
