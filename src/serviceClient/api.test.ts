/*
 * Runs the API client through a proxy in front of a live service, so that a test can read what was
 * really sent in proxy.seen or replace the answer with setFault. The service keeps its accounts
 * between tests, so tests that register use different phone numbers. Before each test the client
 * points at the proxy again, with no fault set and an empty request log. The later tests need no
 * account, as they work on prepared answers or a dead address.
 */
import {
  ApiError,
  formBody,
  getAccessCode,
  getServerDate,
  getUser,
  getVersion,
  login,
  pullChanges,
  pushChanges,
  register,
  setApiBaseUrl,
} from './api';
import { deadAddress, startFaultProxy, type FaultProxy } from '../testing/service/faultProxy';
import { freshDevice, profile, signIn } from '../testing/service/device';
import { lastCode, startLiveService, type LiveService } from '../testing/service/liveService';
import { setStore } from '../store/database';

let service: LiveService;
let proxy: FaultProxy;

// The proxy needs the service's address, so the service starts first; afterAll closes the two in
// reverse.
beforeAll(async () => {
  service = await startLiveService();
  proxy = await startFaultProxy(service.url);
  await freshDevice();
});

afterAll(async () => {
  setApiBaseUrl(null);
  setStore(null);
  await proxy.close();
  await service.close();
});

// Emptying the log makes proxy.seen[0] the test's own first request.
beforeEach(() => {
  setApiBaseUrl(proxy.url);
  proxy.setFault(null);
  proxy.seen.length = 0;
});

const FORM = 'application/x-www-form-urlencoded;charset=UTF-8';

// The second field holds the punctuation that encodeURIComponent leaves alone. In the third a real
// plus becomes %2B and the blank %20, so the two stay distinct.
test('form fields keep their order and are percent-encoded, a blank as %20', () => {
  expect(
    formBody([
      ['fname', 'سا ر'],
      ['x', "az-_.!~*'()09"],
      ['y', '&=+/?# '],
    ]),
  ).toBe("fname=%D8%B3%D8%A7%20%D8%B1&x=az-_.!~*'()09&y=%26%3D%2B%2F%3F%23%20");
});

test('a pasted NUL or half an emoji in a form field is left out, not refused by the service or thrown', async () => {
  const phone = '09350000009';
  expect(await register({ ...profile, fname: 'سارا\u0000', lname: 'احمدی 😀\ud83d', phone })).toEqual({
    status: 1,
  });
  const sent = new URLSearchParams(proxy.seen[0].body);
  expect([sent.get('fname'), sent.get('lname')]).toEqual(['سارا', 'احمدی 😀']);
});

test('a name with blanks and Persian letters reaches the service intact', async () => {
  const phone = '09350000001';
  expect(await register({ ...profile, fname: 'سارا جان', address: 'تهران، خیابان آزادی', phone })).toEqual({
    status: 1,
  });
  const sent = proxy.seen[0];
  expect(sent.body.startsWith('fname=%D8%B3%D8%A7%D8%B1%D8%A7%20%D8%AC%D8%A7%D9%86&lname=')).toBe(true);
  // Form decoding reads a plus as a blank, so blanks must not be sent that way and a raw plus has
  // no place in the body.
  expect(sent.body).not.toContain('+');
  // The order comes from register's own list, not from the object passed in: phone is added last
  // there, yet goes out third.
  expect(sent.body.split('&').map((pair) => pair.split('=')[0])).toEqual([
    'fname',
    'lname',
    'phone',
    'age',
    'diag',
    'address',
  ]);
  // This refused registration carries the plain profile name. The record read below still has the
  // first name and address, so a refusal changes nothing.
  expect(await register({ ...profile, phone })).toEqual({ status: 9 });

  const { token } = await signIn(service, phone);
  const user = await getUser(token);
  expect(user.status).toBe(200);
  expect(user.body).toMatchObject({ fname: 'سارا جان', address: 'تهران، خیابان آزادی', age: profile.age });
});

test('every endpoint goes out with its method, path and headers', async () => {
  const { token } = await signIn(service, '09350000002');
  // Drops the requests made by signing in, so that the log lines up with the calls below.
  proxy.seen.length = 0;
  const bearer = `Bearer ${token}`;
  await getServerDate();
  await login('09350000002', '');
  await getUser(token);
  await getUser(token, { forSync: true });
  const { timestamp } = await pullChanges(token, null);
  await pushChanges(token, {}, timestamp);
  await getAccessCode(token);
  await getVersion();

  const expected = [
    ['GET', '/pa/time', FORM, undefined, undefined],
    ['POST', '/pa/api/auth/login', FORM, undefined, undefined],
    ['GET', '/pa/api/auth/user', 'application/json', undefined, bearer],
    ['GET', '/pa/api/auth/user', 'application/json', 'application/json', bearer],
    ['GET', '/pa/api/sync?last_pulled_at=null', 'application/json', undefined, bearer],
    ['POST', `/pa/api/sync?last_pulled_at=${timestamp}`, 'application/json', 'application/json', bearer],
    ['GET', '/pa/api/accesscode', 'application/json', undefined, bearer],
    ['GET', '/pa/version?me=2.1', FORM, undefined, undefined],
  ];
  expect(
    proxy.seen.map((r) => [
      r.method,
      r.url,
      r.headers['content-type'],
      r.headers.accept === '*/*' ? undefined : r.headers.accept,
      r.headers.authorization,
    ]),
  ).toEqual(expected);
  // Index 5 is the push, the sixth call; an empty change set still travels as a JSON object. Of
  // the eight requests two are POSTs, which leaves six GETs with empty bodies.
  expect(proxy.seen[5].body).toBe('{}');
  expect(proxy.seen.filter((r) => r.method === 'GET').map((r) => r.body)).toEqual(Array(6).fill(''));
});

test('answers the callers read', async () => {
  expect(await getServerDate()).toMatch(/^1[34]\d{6}$/);
  expect(await login('09350000999', '')).toMatchObject({ status: '0' });
  const { token } = await signIn(service, '09350000003');
  await login('09350000003', '');
  // A wrong code resolves with the error object instead of rejecting, because login does not
  // examine the status.
  expect(await login('09350000003', '000000')).toMatchObject({ error: 'Unauthorized' });
  expect((await getAccessCode(token)).accesscode).toMatch(/\S/);
  expect(await getVersion()).toMatchObject({ version: expect.anything(), impotrant: expect.any(String) });
  expect(await getUser('not-a-token', { forSync: true })).toMatchObject({ status: 401 });
});

test('the device key goes with every login request, the same each time, and keeps the device known while strangers spend the number', async () => {
  const phone = '09350000004';
  await signIn(service, phone);
  // Signing in makes two login requests, one asking for the code and one using it, hence two keys.
  const keys = proxy.seen
    .filter((r) => r.url === '/pa/api/auth/login')
    .map((r) => new URLSearchParams(r.body).get('device'));
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{43}$/);
  expect(keys[1]).toBe(keys[0]);

  // Strangers from many addresses spend what the number allows devices that never signed in to it.
  for (let i = 1; i <= 12; i += 1) {
    // Injected straight into the service, past the proxy, so each stranger can have its own remote
    // address. The form has no device field, so nothing links it to the signed-in device.
    const stranger = (password: string) =>
      service.app.inject({
        method: 'POST',
        url: '/pa/api/auth/login',
        headers: { 'content-type': FORM },
        payload: formBody([
          ['phone', phone],
          ['password', password],
        ]),
        remoteAddress: `203.0.113.${i}`,
      });
    // A stranger who is refused a code makes no guesses; the others each spend three wrong ones.
    if ((await stranger('')).statusCode !== 200) continue;
    for (const guess of ['000001', '000002', '000003']) await stranger(guess);
  }
  // It comes from an address not used in the loop, so the 429 is due to what was spent on the
  // number, not to its own requests.
  const newcomer = await service.app.inject({
    method: 'POST',
    url: '/pa/api/auth/login',
    headers: { 'content-type': FORM },
    payload: formBody([
      ['phone', phone],
      ['password', ''],
    ]),
    remoteAddress: '198.51.100.9',
  });
  expect(newcomer.statusCode).toBe(429);

  // This device signed in before (its token since gone): it is sent a code and signs in.
  expect(await login(phone, '')).toEqual({ status: '1' });
  // The code is read only after the login above has asked for a new one.
  expect(await login(phone, lastCode(service, phone))).toHaveProperty('access_token');
});

describe('status rules and failures', () => {
  // Answers each request with this status and body until another fault is set or beforeEach clears
  // it.
  const answer = (status: number, body: string) => proxy.setFault(() => ({ kind: 'answer', status, body }));

  test('where the status is not examined, a JSON body is the answer whatever the code', async () => {
    answer(500, '{"status":"5"}');
    expect(await login('09350000004', '')).toEqual({ status: '5' });
    // The inner quotes belong to the body: it is a JSON string, which comes back without them.
    answer(503, '"14030105"');
    expect(await getServerDate()).toBe('14030105');
    answer(401, '{"error":"Unauthorized"}');
    expect(await getUser('t')).toEqual({ status: 401, body: { error: 'Unauthorized' } });
  });

  test.each([
    ['login', () => login('09350000004', '')],
    ['date', () => getServerDate()],
    ['version', () => getVersion()],
    ['register', () => register({ ...profile, phone: '09350000005' })],
    ['user', () => getUser('t')],
  ])('%s: a body that is not JSON fails the call with the text', async (_name, call) => {
    // The status is 200, so only the parsing can make these calls fail.
    answer(200, '<html>gateway</html>');
    await expect(call()).rejects.toMatchObject({
      name: 'ApiError',
      status: 200,
      text: '<html>gateway</html>',
    });
  });

  test('the synchronisation check looks only at the status', async () => {
    answer(401, 'expired');
    expect(await getUser('t', { forSync: true })).toEqual({ status: 401, body: null });
    // A 502 resolves like any other answer, so the caller has to look at the status itself.
    answer(502, 'bad gateway');
    expect(await getUser('t', { forSync: true })).toEqual({ status: 502, body: null });
  });

  test.each([
    ['pull', () => pullChanges('t', 5)],
    ['push', () => pushChanges('t', {}, 5)],
    ['access code', () => getAccessCode('t')],
  ])('%s: a status outside 200–299 fails with the answer text', async (_name, call) => {
    answer(404, 'no such route');
    // Turns the rejection into a value so that both its class and its fields can be checked. Had
    // the call succeeded, its answer would fail the instance check.
    const failure = await call().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 404, text: 'no such route' });
  });

  test('no answer at all fails every call, with no status', async () => {
    setApiBaseUrl(await deadAddress());
    // The calls are wrapped in functions so that each starts only when its turn comes and its
    // rejection is awaited at once.
    for (const call of [
      () => getServerDate(),
      () => getUser('t', { forSync: true }),
      () => pullChanges('t', null),
    ]) {
      await expect(call()).rejects.toMatchObject({ name: 'ApiError', status: null });
    }
  });
});
