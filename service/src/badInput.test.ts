/*
 * Sends NUL characters, broken surrogates, invalid UTF-8 and an overlong id through the push,
 * page, query and form routes, on each backend. All cases of a backend share one app and one
 * signed-in account. A push case pulls afterwards with the same account to see that no row was
 * written, and the last test checks the bodies of the login and register refusals.
 */
import { describeEachBackend, formHeaders, signIn, startApp, type TestApp } from '../test/testApp';

// Bytes and texts that the two engines would store differently (or not at all): every route refuses
// them with the same 400, and nothing is stored.
describeEachBackend('text that cannot be stored unchanged', (backend) => {
  let t: TestApp;
  let auth: { authorization: string };
  // Started once, as no case should leave anything behind; a row wrongly stored by one push would
  // also fail the cases after it.
  beforeAll(async () => {
    t = await startApp(backend);
    auth = (await signIn(t, '09120000001')).auth;
  });
  afterAll(() => t.app.close());

  const json = { 'content-type': 'application/json' };
  const pushUrl = '/pa/api/sync?last_pulled_at=null';
  const glucose = (row: Record<string, unknown>) =>
    JSON.stringify({ glucose: { created: [{ gluc: '120', ...row }], updated: [], deleted: [] } });

  // The last case is built from bytes because a string would be encoded correctly: 0xc3 opens a
  // two-byte character, and 0x28 cannot continue it.
  test.each([
    ['NUL in a pushed id', pushUrl, glucose({ id: 'a\u0000b' }), /id must be/],
    ['NUL in a deleted id', pushUrl, JSON.stringify({ glucose: { deleted: ['x\u0000'] } }), /deleted\[0\]/],
    ['lone surrogate in an id', pushUrl, glucose({ id: 'a\ud800' }), /id must be/],
    ['lone low surrogate in a column', pushUrl, glucose({ id: 'g1', gluc: '\udc00' }), /gluc must be text/],
    ['NUL in a column', pushUrl, glucose({ id: 'g1', bscoment: 'x\u0000' }), /bscoment must be text/],
    ['id of 10,000 characters', pushUrl, glucose({ id: 'x'.repeat(10_000) }), /1 to 128 characters/],
    [
      'invalid UTF-8 bytes',
      pushUrl,
      Buffer.concat([
        Buffer.from('{"glucose":{"created":[{"id":"g'),
        Buffer.from([0xc3, 0x28]),
        Buffer.from('"}]}}'),
      ]),
      /UTF-8/,
    ],
  ])('push: %s is a 400 and stores nothing', async (_label, url, payload, message) => {
    const answer = await t.app.inject({ method: 'POST', url, headers: { ...auth, ...json }, payload });
    expect([answer.statusCode, answer.json().message]).toEqual([400, expect.stringMatching(message)]);
    const pulled = await t.app.inject({ method: 'GET', url: pushUrl, headers: auth });
    expect(pulled.json().changes.glucose.created).toEqual([]);
  });

  // Percent escapes carry the bad text here: %00 decodes to NUL, and %ED%A0%80 is the surrogate
  // U+D800 written as bytes, which UTF-8 forbids. The byte 0xff never occurs in UTF-8.
  test.each([
    ['a blog page id with NUL', 'GET', '/pa/site/blog/a%00b', undefined],
    ['a blog page id with a broken character', 'GET', '/pa/site/blog/%ED%A0%80', undefined],
    ['a query with NUL', 'GET', '/pa/version?me=2%001', undefined],
    ['a login number with NUL', 'POST', '/pa/api/auth/login', 'phone=0912%000000001'],
    ['a login form of invalid UTF-8', 'POST', '/pa/api/auth/login', Buffer.from([0x70, 0x3d, 0xff])],
    [
      'a register name with NUL',
      'POST',
      '/pa/api/auth/register',
      'fname=a%00&lname=b&phone=09120000009&age=13950101&diag=14000101&address=c',
    ],
  ] as const)('%s is a 400, never a 500', async (_label, method, url, payload) => {
    const answer = await t.app.inject({ method, url, headers: payload ? formHeaders : {}, payload });
    expect(answer.statusCode).toBe(400);
  });

  test('login and register refusals keep the shape the app reads', async () => {
    const login = await t.app.inject({
      method: 'POST',
      url: '/pa/api/auth/login',
      headers: formHeaders,
      payload: 'phone=0912%000000001',
    });
    // The types count as well: login's status is the string '5', register's below the number 0,
    // and toEqual does not treat '5' and 5 as equal.
    expect([login.statusCode, login.json().status]).toEqual([400, '5']);
    const reg = await t.app.inject({
      method: 'POST',
      url: '/pa/api/auth/register',
      headers: formHeaders,
      payload: 'fname=a%00&lname=b&phone=09120000009&age=13950101&diag=14000101&address=c',
    });
    expect([reg.statusCode, reg.json().status]).toEqual([400, 0]);
  });
});
