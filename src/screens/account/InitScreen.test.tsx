/*
 * Checks the welcome screen inside the whole app: where its buttons lead, which addresses its
 * links open, and when the install box shows. The install prompt is replaced by `mockOffer`, whose
 * kept listener lets a test make or withdraw the offer as a browser would.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { config } from '../../config';
import { navigationRef } from '../../app/navigationRef';
import { appTest, startApp } from '../../testing/app';

// The browser's offer to install, played by the test.
const mockOffer = {
  listener: null as ((offered: boolean) => void) | null,
  install: jest.fn(async () => true),
};
// Jest lifts this call above the imports and lets the factory name outside variables only when
// they start with `mock`. The listener gets false at once, so each start begins without an offer.
jest.mock('../../platform/installPrompt', () => ({
  watchOffer: (listener: (offered: boolean) => void) => {
    mockOffer.listener = listener;
    listener(false);
    return () => {
      mockOffer.listener = null;
    };
  },
  // Wrapped in a function so that `mockOffer` is read at the press, not while the module is being
  // set up.
  install: () => mockOffer.install(),
}));

const t = appTest();
// Clears the recorded calls only, so the exact list of addresses below can't include another
// test's.
afterEach(() => jest.mocked(Linking.openURL).mockClear());

/**
 * Names the screens stacked inside the first root route, bottom first; empty while that navigator
 * has no state yet.
 */
const authRoutes = () => {
  const auth = navigationRef.getRootState()?.routes[0].state;
  return auth?.routes.map((route) => route.name) ?? [];
};

describe('InitScreen', () => {
  it('asks the server nothing and pushes registration or login, so back returns to it', async () => {
    await startApp();
    fireEvent.press(await screen.findByText('حساب کاربری ندارم و'));
    await waitFor(() => expect(authRoutes()).toEqual(['InitScreen', 'RegisterScreen']));
    await act(async () => navigationRef.goBack());
    fireEvent.press(await screen.findByText('میخواهم با همان وارد شوم'));
    await waitFor(() => expect(authRoutes()).toEqual(['InitScreen', 'LoginScreen']));
    // Opening a screen sends nothing: the login's date check goes out only with its button.
    expect(t.server.calls).toEqual([]);
  });

  it('opens the terms, the privacy policy and the web site in the browser', async () => {
    await startApp();
    await screen.findByText('حساب کاربری دارم و');
    for (const text of [' (شرایط و قوانین)', ' (سیاست های حریم خصوصی)', 'وبسایت وارنیک']) {
      await act(async () => fireEvent.press(screen.getByText(text)));
    }
    // Compares the whole list, so order counts and an extra opening fails too.
    expect(jest.mocked(Linking.openURL).mock.calls.map(([address]) => address)).toEqual([
      config.termsUrl,
      config.privacyUrl,
      config.siteUrl,
    ]);
  });

  it('offers to install the app only while the browser offers it, and asks the browser on a press', async () => {
    await startApp();
    await screen.findByText('حساب کاربری دارم و');
    expect(screen.queryByText('نصب وارنیک')).toBeNull();
    await act(async () => mockOffer.listener?.(true));
    expect(
      screen.getByText('وارنیک را روی این دستگاه نصب کنید تا مثل یک برنامه، بدون اینترنت هم باز شود.'),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'نصب وارنیک' })));
    expect(mockOffer.install).toHaveBeenCalledTimes(1);
    // Withdrawing the offer must remove the box without a new start.
    await act(async () => mockOffer.listener?.(false));
    expect(screen.queryByText('نصب وارنیک')).toBeNull();
  });
});
