/*
 * Runs the news strip, the news list, the item screen and the promotions strip inside the started
 * app, against a fake server and a held clock. Each test writes rows through the store's pull
 * path, then presses what is on screen and checks the texts, the focused route, the recorded
 * analytics events and the calls to `Linking.openURL`. The setup before each test fixes the clock
 * first, because the strips' cut-off is kept from its first use. Most due dates sit around that
 * start hour, "1403020110".
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image, Linking } from 'react-native';
import { navigationRef } from '../../app/navigationRef';
import { recordingSink, setAnalyticsSink } from '../../platform/analytics';
import { getStore } from '../../store/database';
import { fakeServer, startApp, stopApp } from '../../testing/app';
import { holdBackKey } from '../../testing/backKey';
import { alertShows, answer } from '../../testing/interact';
import { shownText } from '../../testing/exactText';

// The home strips take their cut-off once at start, the news list at every draw: the clock is held
// (Date only; timers run for real) at 10:30 on 1 Ordibehesht 1403 when the app starts.
const START = new Date(2024, 3, 20, 10, 30);
/**
 * Handed to Jest as the APIs to leave real, which leaves `Date` as the faked one.
 */
const notTimers = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

type Item = {
  id: string;
  type: string;
  duedate: string;
  created_at: number;
  url?: string;
  banner?: string;
  category?: string;
};
/**
 * `created_at` grows with `n`, so by default items sort by number: news-3 gets 13. The default due
 * date is the start hour itself, which still counts as due.
 */
const news = (n: number, fields: Partial<Item> = {}): Item => ({
  id: `news-${n}`,
  type: '2',
  duedate: '1403020110',
  created_at: 10 + n,
  url: 'none',
  category: `دسته ${n}`,
  ...fields,
});

/**
 * Writes rows as a synchronisation would. The item is spread last, so its own `url`, `banner` or
 * `created_at` replaces a default. `act` lets the re-renders that the write causes settle.
 */
async function pull(items: Item[]) {
  const store = await getStore();
  await act(() =>
    store.applyPulled({
      adds: {
        created: items.map((item) => ({
          title: `عنوان ${item.id}`,
          content: `<p>متن ${item.id}</p>`,
          banner: `https://example.org/${item.id}.png`,
          tumbnail: `https://example.org/${item.id}-t.png`,
          updated_at: item.created_at,
          ...item,
        })),
      },
    }),
  );
}

/**
 * Follows the active route down through the nested navigators and returns the innermost name. A
 * nested navigator that has no state yet ends the walk early at its parent, so callers wait for
 * the name they expect.
 */
const focused = () => {
  let state = navigationRef.getRootState();
  const names: string[] = [];
  while (state) {
    const route = state.routes[state.index ?? 0];
    names.push(route.name);
    state = route.state as typeof state;
  }
  return names.at(-1);
};

/**
 * The array the current sink appends to; a new sink for each test keeps events from carrying over.
 */
let events: ReturnType<typeof recordingSink>['events'];
let back: ReturnType<typeof holdBackKey>;

beforeEach(async () => {
  // Must come before `startApp`: `startCutoff` keeps the first hour it computes.
  jest.useFakeTimers({ doNotFake: [...notTimers], now: START });
  back = holdBackKey();
  const sink = recordingSink();
  events = sink.events;
  setAnalyticsSink(sink.record);
  fakeServer();
  await startApp({ user_id: '57', access_token: 'token' });
  // The strip's heading shows that the home screen is drawn before a test pulls its rows.
  await screen.findByText('تازه های وارنیک:');
});
afterEach(() => {
  stopApp();
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Call records are cleared here so that one test's opened addresses cannot count in the next.
  jest.mocked(Linking.openURL).mockClear();
});

/**
 * Titles in drawn order; the pattern leaves out promotions, whose ids start with "promo-".
 */
const titles = () => screen.queryAllByText(/^عنوان news-/).map(shownText);

describe('the news strip and the news list', () => {
  it('shows the five earliest news items due at start, and the list every one due when it is drawn', async () => {
    await pull([
      ...[1, 2, 3, 4, 5, 6].map((n) => news(n)),
      // Earliest of all, but due only from 11:00; and a promotion, which is never news.
      news(0, { duedate: '1403020111', created_at: 1 }),
      { id: 'promo-1', type: '1', duedate: '1403020100', created_at: 2, url: 'https://example.org' },
    ]);
    // news-6 is due as well, but its `created_at` of 16 makes it sixth, beyond the strip's limit
    // of five.
    await waitFor(() => expect(titles()).toEqual([1, 2, 3, 4, 5].map((n) => `عنوان news-${n}`)));
    expect(screen.getByText('دسته بندی:  دسته 1')).toBeTruthy();

    // The live cut-off is now "1403020111", which would admit news-0 and the coming news-7.
    act(() => jest.setSystemTime(new Date(2024, 3, 20, 11, 5)));
    await pull([news(7, { duedate: '1403020111' })]);
    // The strip still holds to the hour the app started.
    await waitFor(() => expect(titles()).toEqual([1, 2, 3, 4, 5].map((n) => `عنوان news-${n}`)));

    fireEvent.press(screen.getByText('(بیشتر)'));
    await waitFor(() => expect(focused()).toBe('TazehaScreen'));
    // news-0 leads with `created_at` 1 and news-7 ends with 17. Eight cards fit within the list's
    // initial window of twelve, so no scrolling is needed.
    await waitFor(() => expect(titles()).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((n) => `عنوان news-${n}`)));
    expect(screen.getByText('دسته بندی:  دسته 0')).toBeTruthy();
    expect(events).toContainEqual({ event: 'TazehaViewed' });

    // Due at 12: missing while the list was drawn at 11, there when it is drawn again after 12.
    await pull([news(8, { duedate: '1403020112' })]);
    // Moving the clock redraws nothing by itself; the list takes its new cut-off when it next
    // gains focus.
    act(() => jest.setSystemTime(new Date(2024, 3, 20, 12, 1)));
    await act(async () =>
      navigationRef.navigate('DrawerNavigationRoutes', { screen: 'HomeScreenStack' } as never),
    );
    await waitFor(() => expect(focused()).toBe('HomeScreen'));
    // The strip still compares with "1403020110", so an item due at 12 stays out.
    expect(titles()).not.toContain('عنوان news-8');
    fireEvent.press(screen.getByText('(بیشتر)'));
    await waitFor(() => expect(titles()).toContain('عنوان news-8'));
  });

  it('opens an item from the strip; back goes to the list, and back again to the home screen', async () => {
    // One item for each footer case: "none" hides the link, an empty address keeps it.
    await pull([news(1, { url: 'none' }), news(2, { url: '' })]);
    fireEvent.press(await screen.findByText('عنوان news-1'));
    await screen.findByText('متن news-1');
    expect(focused()).toBe('TazehScreen');
    expect(screen.getByText('دسته بندی: دسته 1')).toBeTruthy();
    expect(screen.queryByText('مطالعه بیشتر')).toBeNull();
    expect(events).toContainEqual({ event: 'TazehScreenViewed', props: { tazeh: 'news-1' } });

    // The item was opened straight from the strip, yet back lands on the list and not on the home
    // screen.
    await back.pressBack();
    await waitFor(() => expect(focused()).toBe('TazehaScreen'));
    // An empty address still gives the footer; the port opens nothing that is not a web page.
    fireEvent.press(await screen.findByText('عنوان news-2'));
    fireEvent.press(await screen.findByText('مطالعه بیشتر'));
    await back.pressBack();
    await waitFor(() => expect(focused()).toBe('TazehaScreen'));
    // This press is handled by the list, whose own back handler goes to the home screen.
    await back.pressBack();
    await waitFor(() => expect(focused()).toBe('HomeScreen'));
    expect(jest.mocked(Linking.openURL)).not.toHaveBeenCalled();
  });
});

describe('the promotions strip', () => {
  it('asks before it opens the banner, and only "بله، بزن بریم" opens it and counts', async () => {
    await pull([
      { id: 'promo-2', type: '1', duedate: '1403020109', created_at: 5, url: 'https://example.org/later' },
      { id: 'promo-1', type: '1', duedate: '1403020110', created_at: 3, url: 'https://example.org/first' },
      // Due an hour after the start: never shown in this run, though it was made first.
      { id: 'promo-0', type: '1', duedate: '1403020111', created_at: 1, url: 'https://example.org/0' },
    ]);
    // promo-1 comes first by `created_at`, 3 against 5, although it was pulled second.
    const banners = await screen.findAllByRole('link', { name: /^عنوان promo-/ });
    expect(banners.map((banner) => banner.props.accessibilityLabel)).toEqual([
      'عنوان promo-1',
      'عنوان promo-2',
    ]);

    fireEvent.press(banners[0]);
    await alertShows('توجه!');
    expect(screen.getByText('میخواهید به "عنوان promo-1" بروید؟')).toBeTruthy();
    // The "no" button carries no handler, so nothing is counted.
    await answer('خیر');
    expect(events.filter((e) => e.event === 'AddShown')).toEqual([]);

    fireEvent.press(banners[0]);
    await alertShows('توجه!');
    await answer('بله، بزن بریم');
    await screen.findByText('در حال انجام درخواست شما.');
    // Comparing the whole call list also proves that the earlier refusal opened nothing and that
    // acceptance opened the page once.
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([['https://example.org/first']]);
    expect(events.filter((e) => e.event === 'AddShown')).toEqual([
      { event: 'AddShown', props: { addid: 'promo-1' } },
    ]);
  });

  it('takes a path for a page and a picture of the service itself', async () => {
    await pull([
      {
        id: 'promo-1',
        type: '1',
        duedate: '1403020100',
        created_at: 1,
        url: '/pa/blog',
        banner: '/pa/b.png',
      },
    ]);
    const banner = await screen.findByRole('link', { name: 'عنوان promo-1' });
    // An `Image` is present just when the completed banner address is a web address; otherwise a
    // plain view of the same size takes its place.
    expect(within(banner).UNSAFE_getByType(Image).props.source).toEqual({ uri: 'http://api.test/pa/b.png' });
    fireEvent.press(banner);
    await alertShows('توجه!');
    await answer('بله، بزن بریم');
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([['http://api.test/pa/blog']]);
  });

  it('never opens an address that is not a web page', async () => {
    await pull([
      { id: 'promo-1', type: '1', duedate: '1403020100', created_at: 1, url: 'javascript:alert(1)' },
    ]);
    // The question is still asked for such an address; the handler returns after the "yes", before
    // the browser, the toast and the analytics event.
    fireEvent.press(await screen.findByRole('link', { name: 'عنوان promo-1' }));
    await alertShows('توجه!');
    await answer('بله، بزن بریم');
    expect(jest.mocked(Linking.openURL)).not.toHaveBeenCalled();
    expect(events.filter((e) => e.event === 'AddShown')).toEqual([]);
  });

  it('draws nothing without a due promotion, and never a news item as a banner', async () => {
    await pull([news(1)]);
    // Waiting for the news title shows that the rows have arrived, so the missing strip is not
    // merely a strip not drawn yet.
    await screen.findByText('عنوان news-1');
    expect(screen.queryByTestId('promotions-strip')).toBeNull();
  });
});
