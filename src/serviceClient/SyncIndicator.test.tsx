/*
 * Renders the sync indicator against a running service process and reads the state it shows from
 * its icon colour, accessibility hint, toast and alert. Every test gets a new in-memory store,
 * preferences and kept-changes storage, while the service and its accounts live on for the whole
 * run, so each test signs in with a phone number of its own. Signing in has to come before
 * rendering, because the indicator starts its one full attempt as soon as it is mounted. Failed
 * attempts come from pointing the API at a dead address.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { syncTimeForIndicator } from '../calendar';
import { createMemoryKeptChangesStorage } from '../platform/memoryKeptChangesStorage';
import { createMemoryPreferenceStorage } from '../platform/memoryPreferenceStorage';
import { openNodeDriver } from '../platform/sqlite.node';
import { createGlucose } from '../store/actions';
import { setStore } from '../store/database';
import { preferences, setPreferenceStorage } from '../store/preferences';
import { createStore, type Store } from '../store/store';
import { AlertHost, currentAlert } from '../ui/alert';
import { ToastHost } from '../ui/toast';
import { Kit } from '../testing/kit';
import { getUser, login, register, setApiBaseUrl } from './api';
import { setKeptChangesStorage } from './keptChanges';
import { runPush } from './sync';
import { SyncIndicator } from './SyncIndicator';
import { syncColors } from './SyncSign';
import { deadAddress } from '../testing/service/faultProxy';
import { nodeFetch } from '../testing/service/nodeFetch';
import { startServiceProcess, type ServiceProcess } from '../testing/service/serviceProcess';

let service: ServiceProcess;
let store: Store;
let prefs: ReturnType<typeof createMemoryPreferenceStorage>;

/**
 * Taken when the module loads, before beforeAll swaps fetch, so that afterAll can put the real one
 * back.
 */
const platformFetch = globalThis.fetch;

beforeAll(async () => {
  globalThis.fetch = nodeFetch as typeof fetch;
  service = await startServiceProcess();
});
// The optional call covers a service that failed to start: service is then undefined, and the
// cleanup must not add an error of its own.
afterAll(async () => {
  globalThis.fetch = platformFetch;
  setApiBaseUrl(null);
  setStore(null);
  setKeptChangesStorage(null);
  await service?.stop();
});

// The address is set again each time because a test that fails while pointed at the dead address
// would otherwise pass it on to the next.
beforeEach(async () => {
  store = await createStore(openNodeDriver(':memory:'));
  setStore(store);
  prefs = createMemoryPreferenceStorage();
  await setPreferenceStorage(prefs);
  setKeptChangesStorage(createMemoryKeptChangesStorage());
  setApiBaseUrl(service.url);
});

/**
 * The first login, with an empty password, asks for a code; the second signs in with it. The id is
 * stored as JSON text, so a numeric 7 becomes "7".
 */
async function signIn(phone: string) {
  await register({
    fname: 'نیما',
    lname: 'رضایی',
    phone,
    age: '13960101',
    diag: '14000101',
    address: 'شیراز',
  });
  await login(phone, '');
  const { access_token: token } = await login(phone, await service.code(phone));
  const user = await getUser(String(token));
  await preferences.set('access_token', String(token));
  await preferences.set('user_id', JSON.stringify((user.body as { id: number }).id));
}

function renderIndicator() {
  return render(
    <Kit>
      <SyncIndicator />
      <AlertHost />
      <ToastHost />
    </Kit>,
  );
}

/**
 * The lookup throws unless exactly one element matches, so a test must unmount one indicator
 * before it renders another.
 */
const iconColour = () => screen.UNSAFE_getByProps({ name: 'sync-outline' }).props.fill as string;
const stateOf = () => screen.getByLabelText('همگام سازی').props.accessibilityHint as string;

test('white while running, red when the server cannot be reached, green after a full attempt; the toast tells the last completed pull', async () => {
  await signIn('09170000001');
  setApiBaseUrl(await deadAddress());
  const first = renderIndicator();
  expect(iconColour()).toBe(syncColors['0']);
  await waitFor(() => expect(iconColour()).toBe(syncColors['1']));
  expect(stateOf()).toBe('ناموفق');
  expect(screen.getByTestId('sync-mark-close')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('همگام سازی'));
  expect(await screen.findByText('هنوز هیچ همگام سازی با سرور کامل نشده است.')).toBeTruthy();
  // The attempt runs once per mount, so only a new indicator makes a second one.
  first.unmount();

  setApiBaseUrl(service.url);
  renderIndicator();
  await waitFor(() => expect(iconColour()).toBe(syncColors['2']));
  const pulledAt = await store.getLastPullTime();
  expect(pulledAt).toEqual(expect.any(Number));
  fireEvent.press(screen.getByLabelText('همگام سازی'));
  const text = 'آخرین همگام سازی با سرور: \n' + syncTimeForIndicator(pulledAt as number);
  // The expected text is built with the same formatter as the toast, so its shape is checked
  // separately: "08:05 1403/01/05" would pass, an empty time would not.
  expect(text).toMatch(/: \n\d\d:\d\d \d{4}\/\d\d\/\d\d$/);
  expect(await screen.findByText(text)).toBeTruthy();
});

test('not green while an entry made since the attempt waits to be pushed', async () => {
  await signIn('09170000003');
  renderIndicator();
  await waitFor(() => expect(stateOf()).toBe('موفق'));
  await act(async () => {
    await createGlucose({ gluc: '130', check: '1', bscoment: '', date: '14030105', userid: '1' });
  });
  await waitFor(() => expect(stateOf()).toBe('در انتظار ارسال'));
  // The colour is written out here, so a changed theme value fails too.
  expect(iconColour()).toBe('#FF8000');
});

test('a push after a write turns the sign green, after a waiting entry and after a failed attempt', async () => {
  await signIn('09170000004');
  const first = renderIndicator();
  await waitFor(() => expect(stateOf()).toBe('موفق'));
  await act(async () => {
    await createGlucose({ gluc: '140', check: '1', bscoment: '', date: '14030105', userid: '1' });
  });
  await waitFor(() => expect(stateOf()).toBe('در انتظار ارسال'));
  await act(async () => {
    expect(await runPush()).toBe('succeeded');
  });
  await waitFor(() => expect(stateOf()).toBe('موفق'));
  first.unmount();

  setApiBaseUrl(await deadAddress());
  renderIndicator();
  // The failure must show before the push starts: the indicator ignores pushes that end while its
  // own attempt is still running.
  await waitFor(() => expect(stateOf()).toBe('ناموفق'));
  setApiBaseUrl(service.url);
  await act(async () => {
    await createGlucose({ gluc: '150', check: '1', bscoment: '', date: '14030105', userid: '1' });
    expect(await runPush()).toBe('succeeded');
  });
  await waitFor(() => expect(stateOf()).toBe('موفق'));
  expect(iconColour()).toBe(syncColors['2']);
});

test('an expired token signs out: every key and table cleared, and only "خروج" closes the alert, ending the app', async () => {
  await signIn('09170000002');
  // Gives the reset something to remove; on an untouched store the zero count and null pull time
  // below would hold anyway.
  await store.applyPulled(
    { check: { created: [{ id: 'c1', checkid: '1', checkname: 'ناشتا' }] } },
    { lastPulledAt: 5 },
  );
  await preferences.set('access_token', 'a-token-the-service-does-not-know');
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  renderIndicator();

  await screen.findByText('توکن کاربری شما منقضی شده است. لطفا مجددا وارد نرم افزار شوید');
  // Arrays must match in length here, so a second button would fail this.
  expect(currentAlert()).toMatchObject({ title: 'توجه!', buttons: [{ text: 'خروج' }] });
  // Polled, because the alert can be on screen before the clearing has finished.
  await waitFor(() => expect(prefs.snapshot()).toEqual({}));
  expect(await store.count({ table: 'check' })).toBe(0);
  expect(await store.getLastPulledAt()).toBeNull();

  // The close control must leave the alert standing and the app running.
  fireEvent.press(screen.getByLabelText('بستن'));
  expect(currentAlert()?.title).toBe('توجه!');
  expect(exit).not.toHaveBeenCalled();
  await act(async () => fireEvent.press(screen.getByText('خروج')));
  expect(exit).toHaveBeenCalledTimes(1);
  expect(currentAlert()).toBeUndefined();
  exit.mockRestore();
});
