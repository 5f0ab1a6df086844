/*
 * Exercises the article list and its reader through the rendered screen. Rows go into the test
 * store through applyPulled before the render, because the list is read once at mount and would
 * miss later ones. The results are then judged by the visible text, the recorded analytics events
 * and the calls made to the mocked Linking.openURL.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image, Linking } from 'react-native';
import { config } from '../../config';
import { screenTest } from '../../testing/screenTest';
import { Providers } from '../../testing/store';
import { Edu } from './Edu';

const NOTE =
  'منبع مطالب این بخش مگر در مواردی که منبع در انتهای مطلب ذکر شده است، وبلاگ وارنیک میباشد. مشاهده وبلاگ';

// Any day: nothing here depends on it.
const t = screenTest({ now: new Date(2024, 2, 20, 10, 0) });

afterEach(() => {
  // The tests compare the complete list of opened links, so calls left over from an earlier test
  // would make them fail.
  jest.mocked(Linking.openURL).mockClear();
  jest.restoreAllMocks();
});

/**
 * Each tuple becomes one created record. Both timestamps are 1 because no test here looks at them.
 */
const pullArticles = (rows: [id: string, title: string, category: string, content: string][]) =>
  t.store.applyPulled({
    articles: {
      created: rows.map(([id, title, category, content]) => ({
        id,
        title,
        category,
        content,
        created_at: 1,
        updated_at: 1,
      })),
    },
  });

const renderEdu = () =>
  render(
    <Providers>
      <Edu />
    </Providers>,
  );

describe('Edu', () => {
  it('with no articles shows only the source note, whose link opens the blog', async () => {
    renderEdu();
    fireEvent.press(await screen.findByText('مشاهده وبلاگ'));
    expect(screen.getByText(NOTE)).toBeTruthy();
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([[config.blogUrl]]);
    // Article cards are buttons named by their text, so finding no button with a non-empty name
    // means that no card was drawn.
    expect(screen.queryAllByRole('button', { name: /./ }).length).toBe(0);
  });

  it('opens an article in the reader, plain text as one paragraph, and counts what it shows', async () => {
    await pullArticles([
      ['a1', 'افت قند خون', 'مراقبت', '<p>بند اول</p><ul><li>نشانه</li></ul>'],
      ['a2', 'ورزش و قند', 'زندگی', 'سطر یک\nسطر دو'],
    ]);
    renderEdu();
    fireEvent.press(await screen.findByText('ورزش و قند'));
    // The stored body has a line break between its two halves; it must come out as a space inside
    // a single text.
    expect(await screen.findByText('سطر یک سطر دو')).toBeTruthy();
    expect(screen.getByText('دسته بندی: زندگی')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('بستن مقاله'));
    fireEvent.press(screen.getByText('افت قند خون'));
    expect(await screen.findByText('بند اول')).toBeTruthy();
    expect(screen.getByText('نشانه')).toBeTruthy();

    // One screen event is expected for the whole visit, although two articles were opened in it.
    expect(t.events().filter((e) => e.event === 'ArticlesScreenView')).toEqual([
      { event: 'ArticlesScreenView' },
    ]);
    // Events without an Article prop are turned into null instead of being dropped, so the
    // comparison also covers the renders made before a card was pressed.
    const viewed = t
      .events()
      .filter((e) => e.event === 'ArticleViewed')
      .map((e) => e.props?.Article ?? null);
    // Drawn with the list (opening, loaded) without a title; then on each opening and closing.
    expect(viewed).toEqual([null, null, 'ورزش و قند', 'ورزش و قند', 'افت قند خون']);
  });

  it('opens only web links of a body, and draws pictures only from web addresses', async () => {
    await pullArticles([
      [
        'a1',
        'پیوندها',
        'مراقبت',
        '<p><a href="javascript:alert(1)">بد</a> <a href="https://example.org/good">خوب</a></p>' +
          '<img src="file:///data/user/0/app/files/secret.png"><img src="https://example.org/ok.png">',
      ],
    ]);
    // jest-expo's image loader still answers through callbacks; the real one answers a promise.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => void ok?.(10, 10));
    renderEdu();
    fireEvent.press(await screen.findByText('پیوندها'));
    fireEvent.press(await screen.findByText('بد'));
    fireEvent.press(screen.getByText('خوب'));
    // Both links were pressed. The exact list shows that the javascript: one led to no call at
    // all.
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([['https://example.org/good']]);
    // Searches the whole tree for a source with a uri, so a picture is found whichever component
    // draws it. The same picture can turn up on several nested nodes, which is why the uris go
    // through a Set before they are compared.
    const sources = screen.UNSAFE_root.findAll((node) => typeof node.props.source?.uri === 'string');
    expect([...new Set(sources.map((node) => node.props.source.uri))]).toEqual([
      'https://example.org/ok.png',
    ]);
  });

  it('reads the list once: articles pulled later show when the screen opens again', async () => {
    await pullArticles([['a1', 'افت قند خون', 'مراقبت', '<p>بند</p>']]);
    const { unmount } = renderEdu();
    await screen.findByText('افت قند خون');
    await act(() => pullArticles([['a2', 'ورزش و قند', 'زندگی', '<p>بند</p>']]));
    // Without this wait the absence checked next could pass merely because an update was still on
    // its way.
    await t.store.settled();
    expect(screen.queryByText('ورزش و قند')).toBeNull();
    unmount();
    // A new mount makes a new read, which now finds the second article as well.
    renderEdu();
    await waitFor(() => expect(screen.getByText('ورزش و قند')).toBeTruthy());
  });
});
