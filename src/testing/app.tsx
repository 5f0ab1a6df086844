// Shared by the account screens' tests: the real navigator, store and preferences, with the API
// server replaced by a scripted fetch (the answers these tests need include ones the service never
// gives, such as status "5").
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { navigationRef } from '../app/navigationRef';
import { RootNavigator } from '../app/RootNavigator';
import { createMemoryPreferenceStorage } from '../platform/memoryPreferenceStorage';
import { openNodeDriver } from '../platform/sqlite.node';
import { setApiBaseUrl, setDeviceKeySource } from '../serviceClient/api';
import { setKeptChangesStorage } from '../serviceClient/keptChanges';
import { createMemoryKeptChangesStorage } from '../platform/memoryKeptChangesStorage';
import { setStore } from '../store/database';
import { setPreferenceStorage } from '../store/preferences';
import { createStore } from '../store/store';
import { AlertHost, currentAlert } from '../ui/alert';
import { ToastHost } from '../ui/toast';
import { Kit } from './kit';
import { recordEvents, type SentEvent } from './recordEvents';

export type Call = {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string;
};
/** An answer: a JSON value (sent as its text), a raw text, `'no answer'`, or a promise of one. */
export type Reply = { json: unknown; status?: number } | { text: string; status?: number } | 'no answer';
type Handler = (call: Call) => Reply | Promise<Reply>;

export type FakeServer = {
  calls: Call[];
  on(method: string, path: string, handler: Handler | Reply): void;
  /** The form fields of a request, decoded, in the order sent. */
  form(call: Call): [string, string][];
  callsTo(path: string): Call[];
};

const BASE = 'http://api.test';

export function fakeServer(): FakeServer {
  const calls: Call[] = [];
  const routes = new Map<string, Handler>();
  globalThis.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const call: Call = {
      method: init?.method ?? 'GET',
      path: url.pathname,
      query: url.search,
      headers: (init?.headers ?? {}) as Record<string, string>,
      body: typeof init?.body === 'string' ? init.body : '',
    };
    calls.push(call);
    const handler = routes.get(`${call.method} ${call.path}`);
    const reply = handler ? await handler(call) : { json: { error: 'Not Found' }, status: 404 };
    if (reply === 'no answer') throw new TypeError('Network request failed');
    const text = 'json' in reply ? JSON.stringify(reply.json) : reply.text;
    return { status: reply.status ?? 200, text: async () => text } as Response;
  }) as typeof fetch;
  setApiBaseUrl(BASE);
  return {
    calls,
    on(method, path, handler) {
      routes.set(`${method} ${path}`, typeof handler === 'function' ? handler : () => handler);
    },
    form: (call) => [...new URLSearchParams(call.body).entries()],
    callsTo: (path) => calls.filter((call) => call.path === path),
  };
}

/** A reply the test hands over when it chooses, to order answers that race. */
export function deferred() {
  let resolve!: (reply: Reply) => void;
  const promise = new Promise<Reply>((r) => (resolve = r));
  return { promise, resolve, handler: () => promise };
}

/** Starts the whole app on a fresh store and the given preferences; returns the preference storage. */
export async function startApp(stored: Record<string, string> = {}) {
  const storage = createMemoryPreferenceStorage();
  for (const [key, value] of Object.entries(stored)) await storage.setItem(key, value);
  await setPreferenceStorage(storage);
  setStore(await createStore(openNodeDriver(':memory:')));
  setKeptChangesStorage(createMemoryKeptChangesStorage());
  // The phone's secure store is not here: the login requests carry this key.
  setDeviceKeySource(async () => 'device-key-of-the-screen-tests');
  render(
    <Kit>
      <NavigationContainer ref={navigationRef}>
        <RootNavigator />
      </NavigationContainer>
      <AlertHost />
      <ToastHost />
    </Kit>,
  );
  // Alerts are app-wide: one a previous test left open is answered before this one starts.
  for (let open = currentAlert(); open; open = currentAlert()) {
    fireEvent.press(screen.getByText(open.buttons[0].text));
  }
  return storage;
}

export function stopApp() {
  setStore(null);
  setKeptChangesStorage(null);
  setApiBaseUrl(null);
  setDeviceKeySource(null);
}

/**
 * Registers, at a test file's top level, what the whole-app tests share: a fresh scripted server
 * before each test, the analytics events it sent, the app stopped after it; with `clock: 'running'` a
 * fake clock that still runs on its own (`waitFor` and `findBy` move it too, so a countdown's seconds
 * pass at once).
 */
export function appTest({ clock = 'real' }: { clock?: 'real' | 'running' } = {}): {
  readonly server: FakeServer;
  events(): SentEvent[];
} {
  let server: FakeServer | null = null;
  const events = recordEvents();
  beforeEach(() => {
    if (clock === 'running') jest.useFakeTimers({ advanceTimers: true });
    server = fakeServer();
  });
  afterEach(() => {
    stopApp();
    if (clock === 'running') jest.useRealTimers();
  });
  return {
    get server() {
      if (server === null) throw new Error('The server is made in beforeEach');
      return server;
    },
    events,
  };
}

/** Opens the drawer as a user does, with a header's menu button, and waits until its items show. */
export async function openDrawer() {
  fireEvent.press(await screen.findByLabelText('منوی برنامه'));
  await screen.findByText('خروج از حساب کاربری');
}

export const rootRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
