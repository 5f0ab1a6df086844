/*
 * Drives the access code screen through requesting, cancelling, sharing and withdrawing a code,
 * with requests going to a service process started once for all tests. One account is registered
 * up front, and its token and user id are put into fresh preferences before each test.
 * `globalThis.fetch` is replaced by a version that can hold a single request at a gate, which
 * makes the busy state and late answers repeatable. Codes made by earlier tests stay on the
 * account, so later tests must not count on an empty list.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Share } from 'react-native';
import { createMemoryPreferenceStorage } from '../../platform/memoryPreferenceStorage';
import { getUser, login, register, setApiBaseUrl } from '../../serviceClient/api';
import { deadAddress } from '../../testing/service/faultProxy';
import { nodeFetch } from '../../testing/service/nodeFetch';
import { startServiceProcess, type ServiceProcess } from '../../testing/service/serviceProcess';
import { preferences, setPreferenceStorage } from '../../store/preferences';
import { currentAlert } from '../../ui/alert';
import { recordEvents } from '../../testing/recordEvents';
import { Providers } from '../../testing/store';
import { AccessScreen, accessShareText } from './AccessScreen';

/**
 * Matched as one whole text. Its presence marks the idle screen, and its absence shows that a
 * request or a result has taken its place.
 */
const INTRODUCTION =
  'در این بخش می توانید یک کد یک بار مصرف درخواست کنید که به مراقب سلامت یا پزشک شما اجازه ی دسترسی به ' +
  'اطلاعات ثبت شده ی شما در وارنیک را می دهد. هر کس این کد را دریافت کند، پس از ورود به سامانه ی تحت وب ' +
  'وارنیک و وارد کردن کد، می تواند یک بار و حداکثر به مدت یک ساعت اطلاعات شما را ببیند. این دسترسی فقط ' +
  'برای مشاهده است و از طریق آن هیچ اطلاعاتی قابل ویرایش نیست. این زمان برای یک ویزیت کامل کافی است. ' +
  'کد از زمان ساخته شدن تا یک روز بعد قابل استفاده است.';

// Against the real service in a child process; the only stand-in is the phone's share sheet.

const platformFetch = globalThis.fetch;
let service: ServiceProcess;
let account: { token: string; userId: string };
const events = recordEvents();

/** The next request waits here when a test holds it, so that its answer comes late. */
let gate: { arrived: () => void; opened: Promise<void> } | null = null;

beforeAll(async () => {
  // The gate is cleared before the wait, so it holds exactly one request. Later ones pass straight
  // through, which lets a second request overtake a held first one.
  globalThis.fetch = (async (input: string, init?: RequestInit) => {
    const held = gate;
    gate = null;
    if (held) {
      held.arrived();
      await held.opened;
    }
    return nodeFetch(input, init);
  }) as typeof fetch;
  // The service allows ten codes a minute per address; these tests ask for about that many.
  process.env.RATE_ACCESS_CODE = '10000';
  // The limit is in the environment before the process starts and is removed right after, so it
  // does not linger in the test process.
  service = await startServiceProcess();
  delete process.env.RATE_ACCESS_CODE;
  setApiBaseUrl(service.url);
  const phone = '09180000001';
  await register({ fname: 'مینا', lname: 'کریمی', phone, age: '13950101', diag: '14000101', address: 'یزد' });
  await login(phone, '');
  // The code is read from the service only after the first `login` for this number; the second
  // `login` presents it and yields the token.
  const { access_token: token } = await login(phone, await service.code(phone));
  const user = await getUser(String(token));
  // The id is kept as JSON text, so 7 would become "7". The same text goes into the preferences
  // and is expected in the failure event.
  account = { token: String(token), userId: JSON.stringify((user.body as { id: number }).id) };
});
afterAll(async () => {
  globalThis.fetch = platformFetch;
  setApiBaseUrl(null);
  // `service` is still unset if the start failed, hence the optional call.
  await service?.stop();
});

// Undoes what single tests change: the address, the token and a gate left closed. The new storage
// must be in place before the token and id are written, or they would land in the old one.
beforeEach(async () => {
  setApiBaseUrl(service.url);
  gate = null;
  await setPreferenceStorage(createMemoryPreferenceStorage());
  await preferences.set('access_token', account.token);
  await preferences.set('user_id', account.userId);
});

function renderScreen() {
  render(
    <Providers>
      <AccessScreen />
    </Providers>,
  );
}

const newCode = () => screen.getByText('ساخت کد جدید');
const newCodeDisabled = () =>
  screen.getByRole('button', { name: 'ساخت کد جدید' }).props.accessibilityState?.disabled === true;
/**
 * Waits until a code is shown and returns the text itself, so tests can compare codes.
 */
const shownCode = async () => (await screen.findByLabelText('کد دسترسی')).props.children as string;
/**
 * `queryBy` gives null instead of throwing, so absence can be tested too.
 */
const spinnerShown = () => screen.queryByLabelText('در حال دریافت کد') !== null;
const eventNames = () => events().map((e) => e.event);

/** Holds the next request; `arrived` resolves once it waits, `release` lets it go on. */
function holdNextRequest() {
  // A promise runs its executor at once, so both resolvers are set before the function returns;
  // the `!` tells the compiler so.
  let arrived!: () => void;
  let release!: () => void;
  const waiting = new Promise<void>((resolve) => (arrived = resolve));
  gate = { arrived, opened: new Promise<void>((resolve) => (release = resolve)) };
  return { waiting, release };
}

test('introduction, busy with the button disabled, the code; a second request shows only the second code', async () => {
  renderScreen();
  expect(screen.getByText(INTRODUCTION)).toBeTruthy();
  expect(newCodeDisabled()).toBe(false);

  // The gate must be set before the press, or the request could slip through and the busy state be
  // gone before it is checked.
  const held = holdNextRequest();
  fireEvent.press(newCode());
  // Once this resolves the request has reached `fetch` and has no answer yet, so the checks below
  // see a stable busy screen.
  await act(() => held.waiting);
  expect(spinnerShown()).toBe(true);
  expect(newCodeDisabled()).toBe(true);
  expect(screen.queryByText(INTRODUCTION)).toBeNull();
  await act(async () => held.release());

  const first = await shownCode();
  expect(first).toMatch(/\S{4,}/);
  expect(screen.getByText('کد ساخته شده برای شما:')).toBeTruthy();
  expect(screen.getByText('این کد دسترسی موقت و برای حدود یک ساعت ایجاد خواهد کرد.')).toBeTruthy();
  expect(newCodeDisabled()).toBe(false);

  fireEvent.press(newCode());
  // The first code may still be on the screen just after the press, so this polls until a
  // different one appears.
  await waitFor(async () => expect(await shownCode()).not.toBe(first));
  expect(screen.queryByText(first)).toBeNull();
  expect(screen.getAllByLabelText('کد دسترسی')).toHaveLength(1);
  expect(eventNames()).toEqual(['AccessCodeSuccess', 'AccessCodeSuccess']);
});

test('a refused request shows the failure, sends "AccessCodeFailed" with the user id and never a success', async () => {
  // Replaces the valid token that `beforeEach` stored, so that the service itself refuses.
  await preferences.set('access_token', 'a-token-the-service-never-issued');
  renderScreen();
  fireEvent.press(newCode());
  expect(await screen.findByText('درخواست ناموفق بود')).toBeTruthy();
  expect(newCodeDisabled()).toBe(false);
  // The full list is compared, so a success event beside the failure would fail the test too.
  expect(events()).toEqual([{ event: 'AccessCodeFailed', props: { U: account.userId } }]);
});

describe('cancelling', () => {
  // Two controls cancel: the cancel button and the spinner itself, found by its label.
  it.each([['لغو درخواست'], ['در حال دریافت کد']])(
    'a tap on "%s" returns to the introduction, and the late answer is still shown',
    async (control) => {
      renderScreen();
      const held = holdNextRequest();
      fireEvent.press(newCode());
      await act(() => held.waiting);
      fireEvent.press(screen.getByLabelText(control));
      expect(screen.getByText(INTRODUCTION)).toBeTruthy();
      expect(newCodeDisabled()).toBe(false);

      // Cancelling resets the screen but does not drop the request: with no newer one, its answer
      // still shows a code and counts as a success.
      await act(async () => held.release());
      expect(await shownCode()).toMatch(/\S{4,}/);
      expect(eventNames()).toEqual(['AccessCodeSuccess']);
    },
  );

  it('never lets a cancelled request overwrite the code of a later one', async () => {
    renderScreen();
    const first = holdNextRequest();
    fireEvent.press(newCode());
    await act(() => first.waiting);
    fireEvent.press(screen.getByLabelText('لغو درخواست'));
    // The gate was used up by the first request, so this one is answered while the first still
    // waits.
    fireEvent.press(newCode());
    const second = await shownCode();
    await act(async () => first.release());
    // Two success events prove that the late first answer has been handled. Without this wait the
    // last check could pass before that answer arrived.
    await waitFor(() => expect(eventNames()).toHaveLength(2));
    expect(await shownCode()).toBe(second);
  });

  it('without a connection the spinner stays until cancelled', async () => {
    setApiBaseUrl(await deadAddress());
    renderScreen();
    fireEvent.press(newCode());
    // Nothing is expected to change, so there is no condition to wait for; a fixed 300 ms gives a
    // failure time to show itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(spinnerShown()).toBe(true);
    // A lost connection is not reported as a refusal: no failure event is sent.
    expect(events()).toEqual([]);
    fireEvent.press(screen.getByLabelText('لغو درخواست'));
    expect(screen.getByText(INTRODUCTION)).toBeTruthy();
    expect(newCodeDisabled()).toBe(false);
  });
});

describe('sharing', () => {
  it('hands over one text with the code and the doctor page that takes it', async () => {
    // The share sheet is native and has no counterpart in the test, so the call is answered with a
    // successful share.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    renderScreen();
    fireEvent.press(newCode());
    const code = await shownCode();
    await act(async () => fireEvent.press(screen.getByText('اشتراک کد از طریق پیامک یا پیام رسان')));

    // The code is encoded for the address but stands unencoded in the message line meant for
    // reading.
    const address = `${service.url}/pa/medaccess?code=${encodeURIComponent(code)}`;
    const text = `کد یک بار مصرف دسترسی به وارنیک: \n${code}\n\nآدرس دسترسی: ${address}`;
    expect(share).toHaveBeenCalledWith({ message: text });
    expect(accessShareText(code)).toBe(text);
    // The address really opens that account's page.
    const page = await nodeFetch(address);
    expect(page.status).toBe(200);
    expect(currentAlert()).toBeUndefined();
    share.mockRestore();
  });

  it('shows the platform error in a plain alert when the share sheet cannot open', async () => {
    const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('No app can share this text'));
    renderScreen();
    fireEvent.press(newCode());
    await shownCode();
    await act(async () => fireEvent.press(screen.getByText('اشتراک کد از طریق پیامک یا پیام رسان')));
    // The alert's title is the error's own message, not a general text.
    await waitFor(() => expect(currentAlert()?.title).toBe('No app can share this text'));
    fireEvent.press(screen.getByText('متوجه شدم'));
    expect(currentAlert()).toBeUndefined();
    share.mockRestore();
  });
});

test("the family's codes of the last day: listed with their state, and one withdrawn is refused to the doctor", async () => {
  renderScreen();
  fireEvent.press(newCode());
  const code = await shownCode();
  fireEvent.press(screen.getByText('کدهای ساخته شده در یک روز گذشته'));
  // Codes from earlier tests may be listed too, so several rows can match; at least one must.
  const made = await screen.findAllByText(/^ساخته شده ساعت \d\d:\d\d: استفاده نشده$/);
  expect(made.length).toBeGreaterThan(0);
  // The newest comes first: the one just made.
  const withdrawButtons = screen.getAllByRole('button', { name: /^پس گرفتن کد ساخته شده ساعت \d\d:\d\d$/ });
  fireEvent.press(withdrawButtons[0]);
  // This row comes from the list fetched after the withdrawal, so the service has already recorded
  // it when the doctor's page is requested next.
  await screen.findAllByText(/^ساخته شده ساعت \d\d:\d\d: پس گرفته شده$/);
  const doctor = await nodeFetch(`${service.url}/pa/medaccess?code=${code}`);
  // 410 is HTTP's "Gone": the code was known but is no longer available, and the page must say
  // that the family withdrew it.
  expect(doctor.status).toBe(410);
  expect(await doctor.text()).toContain('این کد را خانواده‌ی بیمار پس گرفته است.');
});
