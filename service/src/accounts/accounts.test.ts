/*
 * Drives registration, login by code, the user endpoint and sign-out through HTTP requests, on
 * each backend. Codes are read from the test outbox, and time moves only when a test advances its
 * clock, so expiry and counting windows are checked to the millisecond without waiting. Most tests
 * follow one path: register, ask for a code, trade it for a token, use the token. Throttling by
 * requester address has a suite of its own at the end, because its low limits would get in the way
 * of the others.
 */
import {
  describeEachBackend,
  formHeaders,
  lastCode,
  login,
  register,
  signIn,
  startApp,
  type TestApp,
} from '../../test/testApp';

describeEachBackend('accounts', (backend) => {
  let t: TestApp;
  beforeEach(async () => {
    // Small limits keep the bounds within reach: a code lives 3 minutes and allows 3 tries, a
    // number gets 3 codes per window, and a token lives one hour.
    t = await startApp(backend, {
      loginCodeTtlMs: 180_000,
      loginCodeTries: 3,
      loginAddressCodes: 3,
      tokenTtlMs: 3_600_000,
      // Per-address limits have a suite of their own.
      rate: {
        login: { max: 1000, windowMs: 60_000 },
        register: { max: 1000, windowMs: 60_000 },
        accessCode: { max: 1000, windowMs: 60_000 },
        medaccess: { max: 1000, windowMs: 60_000 },
      },
    });
  });
  afterEach(() => t.app.close());

  test('registration answers 1, then 9 for the same number, and refuses bad fields with a 400', async () => {
    const first = await register(t.app, '09120000001');
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ status: 1 });
    // Persian digits name the same number.
    expect((await register(t.app, '۰۹۱۲۰۰۰۰۰۰۱')).json()).toEqual({ status: 9 });

    // Each entry breaks one rule and names the field its message must mention: a number that is
    // too short, month 13 with day 40, a date that is not eight digits, and an empty name.
    const refusals: [Record<string, string>, RegExp][] = [
      [{ phone: '0912' }, /phone/],
      [{ phone: '09120000002', age: '13951340' }, /age/],
      [{ phone: '09120000002', diag: 'yesterday' }, /diag/],
      [{ phone: '09120000002', fname: '' }, /fname/],
    ];
    for (const [fields, message] of refusals) {
      const answer = await register(t.app, fields.phone, fields);
      expect(answer.statusCode).toBe(400);
      // The body is checked besides the HTTP status, since a client reading only `status` must not
      // take a refusal for success.
      expect(answer.json().status).not.toBe(1);
      expect(answer.json().message).toMatch(message);
    }
    // Here fields are absent and not merely bad, so the request schema refuses them before the
    // handler runs.
    const missing = await t.app.inject({
      method: 'POST',
      url: '/pa/api/auth/register',
      headers: formHeaders,
      payload: 'phone=09120000003',
    });
    expect(missing.statusCode).toBe(400);
  });

  test('login flow: "0" for no account, "1" sends a code, "2" while it is live, then a token and the user', async () => {
    expect((await login(t.app, '09120000009')).json()).toEqual({ status: '0' });
    await register(t.app, '09120000001', { fname: 'Sara Ann' });

    expect((await login(t.app, '09120000001')).json()).toEqual({ status: '1' });
    expect(t.outbox.messages()).toHaveLength(1);
    // While a code is live, asking again sends no second message, which the unchanged outbox
    // confirms.
    expect((await login(t.app, '09120000001')).json()).toEqual({ status: '2' });
    expect(t.outbox.messages()).toHaveLength(1);

    const code = lastCode(t.outbox, '09120000001');
    // The guess must differ from the real code: if that happens to be 000000, 111111 is used
    // instead.
    const wrong = code === '000000' ? '111111' : '000000';
    // This uses up one of the three tries, and the right code must still work afterwards.
    const refused = await login(t.app, '09120000001', wrong);
    expect(refused.json()).toEqual({ error: 'Unauthorized' });

    const ok = await login(t.app, '09120000001', code);
    const body = ok.json();
    // The app takes an answer with neither `status` nor `error` for a token, so both must be
    // absent on success.
    expect(body.status).toBeUndefined();
    expect(body.error).toBeUndefined();
    expect(body.access_token).toMatch(/^[A-Za-z0-9_-]{40,}$/);

    // The code is spent with its first use.
    expect((await login(t.app, '09120000001', code)).json()).toEqual({ error: 'Unauthorized' });

    const user = await t.app.inject({
      method: 'GET',
      url: '/pa/api/auth/user',
      headers: { authorization: `Bearer ${body.access_token}` },
    });
    expect(user.statusCode).toBe(200);
    expect(user.json()).toMatchObject({
      fname: 'Sara Ann',
      lname: 'احمدی',
      age: '13950315',
      phone: '09120000001',
    });
    // The profile's other fields are text, but the id has to arrive as a number.
    expect(typeof user.json().id).toBe('number');
  });

  test('a code expires, and its tries run out', async () => {
    await register(t.app, '09120000001');
    await login(t.app, '09120000001');
    const code = lastCode(t.outbox, '09120000001');
    // One millisecond past the code's life of 180,000 ms.
    t.clock.advance(180_001);
    expect((await login(t.app, '09120000001', code)).json()).toEqual({ error: 'Unauthorized' });

    // An expired code no longer blocks a new one.
    expect((await login(t.app, '09120000001')).json()).toEqual({ status: '1' });
    const fresh = lastCode(t.outbox, '09120000001');
    // As above, the guess is chosen so that it can't equal the code just sent.
    const wrong = fresh === '999999' ? '888888' : '999999';
    for (let i = 0; i < 3; i += 1)
      expect((await login(t.app, '09120000001', wrong)).json()).toEqual({ error: 'Unauthorized' });
    // Three wrong tries void the code: the right one is refused too.
    expect((await login(t.app, '09120000001', fresh)).json()).toEqual({ error: 'Unauthorized' });
  });

  test.each([
    ['Persian', '۰۱۲۳۴۵۶۷۸۹'],
    ['Arabic-Indic', '٠١٢٣٤٥٦٧٨٩'],
  ])('a code typed in %s digits is the same code, not a wrong guess', async (_name, digits) => {
    await register(t.app, '09120000001');
    await login(t.app, '09120000001');
    const code = lastCode(t.outbox, '09120000001');
    // Each ASCII digit serves as an index into the other script's digits, so 4 picks the character
    // at index 4, that script's four.
    const typed = [...code].map((d) => digits[Number(d)]).join('');
    expect((await login(t.app, '09120000001', typed)).json()).toHaveProperty('access_token');
  });

  test('codes to one address are counted within the window, with a refusal the app reads as "try later"', async () => {
    await register(t.app, '09120000001');
    // Each turn moves on 181 seconds, just past the code's life, so the next request sends a new
    // code and does not answer "2". Three codes are thus sent within about nine minutes.
    for (let i = 0; i < 3; i += 1) {
      expect((await login(t.app, '09120000001')).json()).toEqual({ status: '1' });
      t.clock.advance(181_000);
    }
    // The previous code has expired, so what refuses this request is the count of codes and not a
    // live one.
    const throttled = await login(t.app, '09120000001');
    expect(throttled.statusCode).toBe(429);
    expect(throttled.json().status).toBe('5');
    // A full day later the earlier codes no longer count.
    t.clock.advance(86_400_000);
    expect((await login(t.app, '09120000001')).json()).toEqual({ status: '1' });
  });

  test('a code is six digits, sent in the text message', async () => {
    await register(t.app, '09120000001');
    await login(t.app, '09120000001');
    expect(t.outbox.messages().at(-1)?.text).toMatch(/^کد ورود شما به وارنیک: \d{6}$/);
  });

  test('the user endpoint answers 401 for a missing, unknown, malformed or expired token', async () => {
    const { auth } = await signIn(t, '09120000001');
    const get = (headers: Record<string, string>) =>
      t.app.inject({ method: 'GET', url: '/pa/api/auth/user', headers });
    expect((await get(auth)).statusCode).toBe(200);
    // In order: no header, a well-formed but unknown token, another scheme, and the scheme without
    // a token.
    for (const headers of [
      {} as Record<string, string>,
      { authorization: 'Bearer ' + 'x'.repeat(43) },
      { authorization: 'Basic abc' },
      { authorization: 'Bearer' },
    ]) {
      expect((await get(headers)).statusCode).toBe(401);
    }
    t.clock.advance(3_600_001);
    expect((await get(auth)).statusCode).toBe(401);
  });

  test('signing out revokes the token at once, also when it was just served from the cache; repeating it is harmless', async () => {
    const { auth } = await signIn(t, '09120000001');
    // A second sign-in to the same account gives a separate token, which must outlive the sign-out
    // of the first.
    const other = await signIn(t, '09120000001');
    const user = () => t.app.inject({ method: 'GET', url: '/pa/api/auth/user', headers: auth });
    const logout = (headers: Record<string, string>) =>
      t.app.inject({ method: 'POST', url: '/pa/api/auth/logout', headers });
    expect((await user()).statusCode).toBe(200);
    // The repeated call lets the token be answered from the cache, the case in which a revocation
    // could be missed.
    expect((await user()).statusCode).toBe(200);
    expect((await logout(auth)).statusCode).toBe(204);
    expect((await user()).statusCode).toBe(401);
    expect((await logout(auth)).statusCode).toBe(204);
    expect((await logout({ authorization: 'Bearer ' + 'x'.repeat(43) })).statusCode).toBe(204);
    // Only a request without a token is refused; an unknown or already revoked one gets 204.
    expect((await logout({})).statusCode).toBe(401);
    // The account's other devices stay signed in.
    expect(
      (await t.app.inject({ method: 'GET', url: '/pa/api/auth/user', headers: other.auth })).statusCode,
    ).toBe(200);
  });

  test('a sign-out while requests with the token are on their way: no 200 answers after its 204', async () => {
    const { auth } = await signIn(t, '09120000001');
    // Answers are noted in the order they arrive, so their position shows which came after the
    // sign-out.
    const answers: string[] = [];
    const send = (method: 'GET' | 'POST', url: string) =>
      t.app.inject({ method, url, headers: auth }).then((answer) => {
        answers.push(`${url} ${answer.statusCode}`);
      });
    const some = () =>
      Array.from({ length: 40 }, (_, i) =>
        i % 2 === 0 ? send('GET', '/pa/api/auth/user') : send('GET', '/pa/api/sync?last_pulled_at=null'),
      );
    // The token is checked (and cached) before, while and after the sign-out runs.
    await Promise.all([...some(), send('POST', '/pa/api/auth/logout'), ...some()]);
    // The sign-out has been answered by now, so these 40 answers surely follow it.
    await Promise.all(some());
    const signedOut = answers.indexOf('/pa/api/auth/logout 204');
    // `indexOf` gives -1 if the sign-out did not answer 204, and the slices below would then start
    // at the wrong place.
    expect(signedOut).toBeGreaterThanOrEqual(0);
    expect(answers.slice(signedOut + 1).filter((answer) => answer.endsWith(' 200'))).toEqual([]);
    // Guards the check above, which would also pass on an empty list.
    expect(answers.slice(signedOut + 1).length).toBeGreaterThanOrEqual(40);
  });

  test('a token that expires while cached is refused at once', async () => {
    // The token lives 30 seconds and its cache entry 60, so the entry is still there when the
    // token expires.
    const short = await startApp(backend, { tokenTtlMs: 30_000, tokenCacheMs: 60_000 });
    try {
      const { auth } = await signIn(short, '09120000001');
      const user = () => short.app.inject({ method: 'GET', url: '/pa/api/auth/user', headers: auth });
      expect((await user()).statusCode).toBe(200);
      short.clock.advance(29_000);
      expect((await user()).statusCode).toBe(200);
      // 29,000 + 1,001 = 30,001 ms, one past the token's life.
      short.clock.advance(1_001);
      expect((await user()).statusCode).toBe(401);
    } finally {
      await short.app.close();
    }
  });

  test('malformed login requests get a 4xx that still reads as a refusal', async () => {
    const noPhone = await t.app.inject({
      method: 'POST',
      url: '/pa/api/auth/login',
      headers: formHeaders,
      payload: 'password=123456',
    });
    expect(noPhone.statusCode).toBe(400);
    expect(noPhone.json().status).toBe('5');
    // The JSON breaks off in the middle, so it fails in the parser, before the schema or the
    // handler. That path must give status "5" as well.
    const json = await t.app.inject({
      method: 'POST',
      url: '/pa/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone":',
    });
    expect(json.statusCode).toBe(400);
    expect(json.json().status).toBe('5');
  });
});

describeEachBackend('address throttling', (backend) => {
  test('login requests from one address are limited', async () => {
    const t = await startApp(backend, {
      rate: {
        login: { max: 3, windowMs: 60_000 },
        register: { max: 10, windowMs: 60_000 },
        accessCode: { max: 10, windowMs: 60_000 },
        medaccess: { max: 10, windowMs: 60_000 },
      },
    });
    try {
      const answers = [];
      // Every request names a different number, so limits kept per number can't cause the refusal.
      // The numbers have no account, which still gives a 200, and the fourth request exceeds the
      // limit of 3.
      for (let i = 0; i < 4; i += 1) answers.push(await login(t.app, `0912000000${i}`));
      expect(answers.slice(0, 3).map((a) => a.statusCode)).toEqual([200, 200, 200]);
      expect(answers[3].statusCode).toBe(429);
      expect(answers[3].json().status).toBe('5');
    } finally {
      await t.app.close();
    }
  });
});
