/*
 * Drives the update control through the whole app, with a scripted server and an in-memory
 * download port. Each test sets the `/pa/version` answer, starts the app through `home`, and then
 * looks at the icon, the box, the stored preferences or what the port recorded. Since the port and
 * the `openURL` mock outlive a single test, their records are emptied between tests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { minuteString } from '../../calendar';
import { config } from '../../config';
import { download } from '../../platform/download';
import type { MemoryDownload } from '../../platform/memoryDownload';
import { sha256Hex } from '../../platform/sha256Hex';
import { appTest, startApp, stopApp } from '../../testing/app';
import { alertShows, answer, gone } from '../../testing/interact';

// The phone's download manager and installer cannot exist here: the port is the in-memory one.
jest.mock('../../platform/download', () => ({
  download: jest.requireActual('../../platform/memoryDownload').createMemoryDownload({
    'https://example.org/app.apk': 'the package',
  }),
}));
/**
 * The mock above has already taken the place of the real module, so this is the same object the
 * app downloads with; the cast only opens its records to the tests.
 */
const port = download as unknown as MemoryDownload;
// The build names the host its packages come from besides the service (which is plain http here).
jest.mock('../../config', () => {
  // Loaded inside the factory because Jest lifts `jest.mock` above the imports. Everything except
  // `downloadHosts` stays real, so the store and site addresses asserted below are the app's own.
  const actual = jest.requireActual('../../config');
  return { ...actual, config: { ...actual.config, downloadHosts: ['example.org'] } };
});

// The version answers include ones the service never gives (no `version` at all), and each test
// counts the checks, so the server is scripted.
const t = appTest();
/**
 * Filled before the first test runs, so `release` has to be called inside a test body. In an
 * `it.each` table it would run while the tests are being collected, with the digest still
 * undefined; that is why the table below holds only the changed fields.
 */
let digest: string;

beforeAll(async () => {
  digest = await sha256Hex(new TextEncoder().encode('the package'));
});
beforeEach(() => {
  // Emptied in place, because the port keeps writing to these same arrays.
  port.requests.length = 0;
  port.installed.length = 0;
  port.removed.length = 0;
});
// Forgets the recorded calls but leaves the mock's implementation in place.
afterEach(() => jest.mocked(Linking.openURL).mockClear());

/**
 * A complete answer whose digest matches the port's file. The given fields are spread last, so a
 * test names only what differs, as in `release({ ext: 'exe' })`.
 */
const release = (fields: Record<string, string> = {}) => ({
  json: {
    version: '10',
    size: '24',
    ext: 'apk',
    url: 'https://example.org/app.apk',
    details: 'رفع اشکال نمودار',
    impotrant: 'no',
    sha256: digest,
    ...fields,
  },
});

const checks = () => t.server.callsTo('/pa/version').length;
/**
 * Gives null when the icon is absent, while `box` below throws when there is no box. A test for a
 * missing box therefore queries the test id directly, and one that expects it calls `box` within
 * `waitFor`, which tries again after a throw.
 */
const icon = () => screen.queryByLabelText('بروز رسانی');
const box = () => within(screen.getByTestId('update-box'));

/**
 * Starts the app with a user and a token, plus whatever the test wants stored beforehand, and
 * returns the preferences so that the test can read what was written. It waits for the settings
 * label, not for the version check, so each test still has to wait for its own result.
 */
async function home(stored: Record<string, string> = {}) {
  const prefs = await startApp({ user_id: '57', access_token: 'token', ...stored });
  await waitFor(() => expect(screen.getAllByLabelText('تنظیمات').length).toBeGreaterThan(0));
  return prefs;
}

describe('Update', () => {
  // An older build and an answer without a version end alike: the '10' stored beforehand is
  // replaced, and the icon it would have shown goes away.
  it.each([[{ json: { version: '3', size: '24' } }], [{ json: { size: '24' } }]])(
    'stores "0" and hides the icon for %j',
    async (reply) => {
      t.server.on('GET', '/pa/version', reply);
      const prefs = await home({ updateNewversion: '10' });
      await waitFor(() => expect(checks()).toBe(1));
      await gone({ label: 'بروز رسانی' });
      expect(prefs.snapshot().updateNewversion).toBe('0');
    },
  );

  it('a build announced with an empty size is shown without the size', async () => {
    // Marked important so that the box opens without a press.
    t.server.on('GET', '/pa/version', release({ size: '', impotrant: 'yes' }));
    await home();
    await waitFor(() => expect(box().getByText('رفع اشکال نمودار')).toBeTruthy());
    expect(box().getByText('دریافت مستقیم آخرین نسخه')).toBeTruthy();
    expect(box().queryByText(/مگابایت/)).toBeNull();
    // With no spinner, the box is known to hold the release and not to be waiting for it.
    expect(box().queryByLabelText('در حال بارگذاری')).toBeNull();
  });

  it('does not ask again within ten minutes of a finding, but after them', async () => {
    t.server.on('GET', '/pa/version', release());
    // Writes a moment in the past in the form in which `updatecheck` is stored: 5 minutes ago must
    // hold the check back, 11 must let it through.
    const minutesAgo = (n: number) => minuteString(new Date(Date.now() - n * 60_000));
    await home({ updatecheck: minutesAgo(5), updateNewversion: '10' });
    // The stored build shows the icon at once; the box waits for a check of its own.
    await waitFor(() => expect(icon()).toBeTruthy());
    // Counted only after the icon has appeared, when the stored build has been read and the
    // decision about the check has been taken.
    expect(checks()).toBe(0);
    // The first app has to go before the second starts, or two controls would be on the screen.
    stopApp();

    await home({ updatecheck: minutesAgo(11), updateNewversion: '10' });
    await waitFor(() => expect(checks()).toBe(1));
  });

  it('an ordinary release only shows the icon; an important one opens the box by itself', async () => {
    t.server.on('GET', '/pa/version', release());
    await home();
    await waitFor(() => expect(icon()).toBeTruthy());
    expect(screen.queryByTestId('update-box')).toBeNull();
    stopApp();

    t.server.on('GET', '/pa/version', release({ impotrant: 'yes' }));
    const prefs = await home();
    await waitFor(() => expect(box().getByText('رفع اشکال نمودار')).toBeTruthy());
    expect(prefs.snapshot()).toMatchObject({
      updateNewversion: '10',
      updatecheck: expect.stringMatching(/^\d{12}$/),
    });
    // Exactly one event: opening the box changes `open` and runs the control's effect again, and
    // that must not count as a second view.
    expect(t.events().filter((e) => e.event === 'UpdatePageViewed')).toEqual([{ event: 'UpdatePageViewed' }]);
    expect(box().getByText('بروز رسانی جدید!')).toBeTruthy();
    expect(
      box().getByText(
        'نسخه ی جدیدی از برنامه منتشر شده است. شما از آخرین نسخه ی برنامه استفاده نمیکنید و به بخشی از امکانات برنامه دسترسی ندارید',
      ),
    ).toBeTruthy();
    expect(box().getByText('(حدود 24 مگابایت)')).toBeTruthy();

    // The stores and the site need no download.
    fireEvent.press(box().getByLabelText('دریافت از مایکت'));
    fireEvent.press(box().getByLabelText('دریافت از بازار'));
    fireEvent.press(box().getByText('مشاهده ی وبسایت'));
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([
      [config.myketUrl],
      [config.bazaarUrl],
      [config.siteUrl],
    ]);
    // None of the three presses may reach the download port.
    expect(port.requests).toEqual([]);
  });

  // For ordinary releases, whose box opens only by a press. The wait is for the download button
  // because it is drawn only once a check has brought the release; until then the box shows a
  // spinner.
  async function openBox() {
    await waitFor(() => expect(icon()).toBeTruthy());
    fireEvent.press(icon()!);
    await waitFor(() => expect(box().getByText('دریافت مستقیم آخرین نسخه')).toBeTruthy());
  }

  it('downloads directly only after the question, checks the file and opens the installer', async () => {
    t.server.on('GET', '/pa/version', release());
    await home();
    await openBox();
    fireEvent.press(box().getByText('دریافت مستقیم آخرین نسخه'));
    await alertShows('توجه!');
    expect(
      screen.getByText('تنها در صورت عدم دسترسی به مارکتهای بازار یا مایکت از این گزینه استفاده کنید ...'),
    ).toBeTruthy();
    // This answer has no handler, so it closes the question and nothing is requested. The question
    // is then raised a second time to take the other answer.
    await answer('بازگشت و دریافت از مایکت یا بازار');
    expect(port.requests).toEqual([]);

    fireEvent.press(box().getByText('دریافت مستقیم آخرین نسخه'));
    await alertShows('توجه!');
    await answer('شروع دانلود مستقیم از سایت');
    // The closing message marks the end of the download, so the port's records are read only after
    // it.
    await screen.findByText('دانلود نسخه ی جدید تمام شد. در پوشه ی  دانلود ها ذخیره شده است.');
    expect(port.requests).toEqual([
      {
        url: 'https://example.org/app.apk',
        fileName: 'VarnikApp-v10-site.apk',
        description: 'در حال دریافت نسخه ی جدید برنامه ی وارنیک از سایت.',
      },
    ]);
    expect(port.installed).toEqual(['/downloads/VarnikApp-v10-site.apk']);
  });

  // The last column tells whether a download begins. A wrong digest shows only once the file is
  // there, so that file is fetched and then removed; the other cases are refused from the answer
  // alone, before any request.
  it.each([
    ['a file whose digest differs', { sha256: 'f'.repeat(64) }, true],
    ['an answer without a digest', { sha256: '' }, false],
    ['an address that is not https', { url: 'http://example.org/app.apk' }, false],
    ['an address on another host', { url: 'https://example.net/app.apk' }, false],
    ['an address with a user and a password', { url: 'https://user:pw@example.org/app.apk' }, false],
    ['a file that is not an Android package', { ext: 'exe' }, false],
  ])('never hands the installer %s', async (_case, fields, downloads) => {
    t.server.on('GET', '/pa/version', release(fields));
    await home();
    await openBox();
    fireEvent.press(box().getByText('دریافت مستقیم آخرین نسخه'));
    await alertShows('توجه!');
    // `act` lets the state changes set off by the answer settle before the message is looked for.
    await act(async () => answer('شروع دانلود مستقیم از سایت'));
    await screen.findByText(
      downloads
        ? 'فایل دریافت شده با نسخه ی منتشر شده یکسان نبود و پاک شد. لطفا نسخه ی جدید را از مایکت یا بازار دریافت کنید.'
        : 'دریافت مستقیم از سایت اکنون ممکن نیست. لطفا نسخه ی جدید را از مایکت یا بازار دریافت کنید.',
    );
    // The one expectation shared by all the cases, whether or not a file was fetched.
    expect(port.installed).toEqual([]);
    expect(port.removed).toEqual(downloads ? ['/downloads/VarnikApp-v10-site.apk'] : []);
    expect(port.requests).toHaveLength(downloads ? 1 : 0);
  });
});
